import { randomBytes } from "node:crypto";
import {
  createWriteStream,
  openSync,
  renameSync,
  statSync,
  unlinkSync,
  type WriteStream,
} from "node:fs";
import { basename, dirname, join } from "node:path";

export interface RecorderOptions {
  /** Whether a file that exists may be replaced. */
  overwrite?: boolean;
  /** The recording being replayed, which is never written over. */
  replaying?: string;
}

function sameFile(a: string, b: string): boolean {
  try {
    const x = statSync(a);
    const y = statSync(b);
    return x.dev === y.dev && x.ino === y.ino;
  } catch {
    return false;
  }
}

/** A new file in the folder of `path`, so that renaming it onto `path` replaces it in one step. */
function besidePath(path: string): string {
  return join(dirname(path), `.${basename(path)}.${randomBytes(6).toString("hex")}.part`);
}

/**
 * Saves data records as JSON Lines, one record per line, for a later replay.
 *
 * A file it replaces stays as it was until `start`: the new recording is written beside it and
 * renamed onto it only once the server really runs, so a start that fails (the port in use) loses
 * nothing of an earlier flight.
 */
export class Recorder {
  private readonly out: WriteStream;
  private failed = false;

  private constructor(
    readonly path: string,
    fd: number,
    /** Whether this recorder made the file at `path`, rather than replaced one. */
    private readonly created: boolean,
    /** The file written beside `path` until `start` renames it there. */
    private pending: string | undefined,
    log: (line: string) => void,
  ) {
    this.out = createWriteStream(pending ?? path, { fd });
    this.out.on("error", (e) => {
      if (!this.failed) log(`recording to ${path} stopped: ${e.message}`);
      this.failed = true;
    });
  }

  /**
   * Creates the file at `path`, or with `overwrite` a file beside the one there. Throws an error
   * that names the file when it exists (unless `overwrite`), when it is the recording being
   * replayed, or when it cannot be created.
   */
  static open(path: string, options: RecorderOptions, log: (line: string) => void): Recorder {
    const fail = (why: string, cause?: unknown): never => {
      throw new Error(`Cannot record to ${path}: ${why}`, { cause });
    };
    if (options.replaying !== undefined && sameFile(path, options.replaying))
      fail("it is the recording being replayed");
    let existed = false;
    try {
      // Known now rather than when the renaming fails after the server has started.
      if (statSync(path).isDirectory()) fail("it is a folder");
      existed = true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
      // Not there: it is made below.
    }
    if (existed && !options.overwrite) fail("the file exists (--overwrite replaces it)");
    const pending = existed ? besidePath(path) : undefined;
    let fd: number;
    try {
      fd = openSync(pending ?? path, "wx");
    } catch (e) {
      return fail((e as Error).message, e);
    }
    return new Recorder(path, fd, !existed, pending, log);
  }

  /** The recording begins: a file it replaces gives way to it now. Throws naming the file. */
  start(): void {
    if (this.pending === undefined) return;
    try {
      renameSync(this.pending, this.path);
    } catch (e) {
      throw new Error(`Cannot record to ${this.path}: ${(e as Error).message}`, { cause: e });
    }
    this.pending = undefined;
  }

  write(record: Readonly<Record<string, number>>): void {
    if (!this.failed) this.out.write(JSON.stringify(record) + "\n");
  }

  /** Writes what is buffered and closes the file; a recording never started leaves nothing. */
  async close(): Promise<void> {
    await new Promise<void>((done) => this.out.end(() => done()));
    if (this.pending !== undefined) unlinkSync(this.pending);
    this.pending = undefined;
  }

  /** Closes the file and removes what this recorder made: nothing was recorded. */
  async discard(): Promise<void> {
    const made = this.pending === undefined && this.created;
    await this.close();
    if (made) unlinkSync(this.path);
  }
}
