import { createWriteStream, type WriteStream } from "node:fs";

/** Saves data records as JSON Lines, one record per line, for a later replay. */
export class Recorder {
  private readonly out: WriteStream;
  private failed = false;

  constructor(
    readonly path: string,
    log: (line: string) => void,
  ) {
    this.out = createWriteStream(path, { flags: "w" });
    this.out.on("error", (e) => {
      if (!this.failed) log(`recording to ${path} stopped: ${e.message}`);
      this.failed = true;
    });
  }

  write(record: Readonly<Record<string, number>>): void {
    if (!this.failed) this.out.write(JSON.stringify(record) + "\n");
  }

  /** Writes what is buffered and closes the file. */
  close(): Promise<void> {
    return new Promise((done) => this.out.end(() => done()));
  }
}
