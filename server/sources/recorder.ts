import { createWriteStream, openSync, statSync, unlinkSync, type WriteStream } from "node:fs";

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

/** Saves data records as JSON Lines, one record per line, for a later replay. */
export class Recorder {
  private readonly out: WriteStream;
  private failed = false;

  private constructor(
    readonly path: string,
    fd: number,
    /** Whether this recorder made the file, rather than replaced one. */
    private readonly created: boolean,
    log: (line: string) => void,
  ) {
    this.out = createWriteStream(path, { fd });
    this.out.on("error", (e) => {
      if (!this.failed) log(`recording to ${path} stopped: ${e.message}`);
      this.failed = true;
    });
  }

  /**
   * Creates the file at `path`. Throws an error that names the file when it exists (unless
   * `overwrite`), when it is the recording being replayed, or when it cannot be created.
   */
  static open(path: string, options: RecorderOptions, log: (line: string) => void): Recorder {
    const fail = (why: string, cause?: unknown): never => {
      throw new Error(`Cannot record to ${path}: ${why}`, { cause });
    };
    if (options.replaying !== undefined && sameFile(path, options.replaying))
      fail("it is the recording being replayed");
    let existed = false;
    try {
      statSync(path);
      existed = true;
    } catch {
      // Not there: it is made below.
    }
    if (existed && !options.overwrite) fail("the file exists (--overwrite replaces it)");
    let fd: number;
    try {
      fd = openSync(path, options.overwrite ? "w" : "wx");
    } catch (e) {
      return fail((e as Error).message, e);
    }
    return new Recorder(path, fd, !existed, log);
  }

  write(record: Readonly<Record<string, number>>): void {
    if (!this.failed) this.out.write(JSON.stringify(record) + "\n");
  }

  /** Writes what is buffered and closes the file. */
  close(): Promise<void> {
    return new Promise((done) => this.out.end(() => done()));
  }

  /** Closes the file and, when this recorder made it, removes it: nothing was recorded. */
  async discard(): Promise<void> {
    await this.close();
    if (this.created) unlinkSync(this.path);
  }
}
