import { closeSync, constants, fstatSync, openSync, readSync } from "node:fs";

/** Longest line read; a data message of every item is about 2 KiB. */
export const MAX_LINE_BYTES = 1 << 20;
const CHUNK_BYTES = 64 * 1024;
const NEWLINE = 0x0a;

export interface ReadLine {
  /** 1 for the first line of the file */
  number: number;
  /** the line without its newline; undefined when it is longer than `MAX_LINE_BYTES` */
  text: string | undefined;
}

/**
 * Reads a text file one line at a time through a buffer of fixed size, so that a file of any size
 * takes the same little memory, and can start again from the top.
 */
export class LineReader {
  private readonly fd: number;
  private readonly chunk = Buffer.alloc(CHUNK_BYTES);
  /** File offset of the next read, and the unread part of `chunk`. */
  private position = 0;
  private start = 0;
  private end = 0;
  private lineNumber = 0;

  /**
   * Opens `path`; throws what the file system says when it cannot be read, and refuses anything
   * but a regular file: the reader starts again from the top, which a pipe cannot, and opening a
   * pipe that has no writer would wait for one with the whole server stopped.
   */
  constructor(path: string) {
    // Not blocking, so that a pipe opens at once and is refused below.
    this.fd = openSync(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
    if (!fstatSync(this.fd).isFile()) {
      closeSync(this.fd);
      throw new Error("it is not a regular file");
    }
  }

  /** The next line, or undefined at the end of the file. */
  next(): ReadLine | undefined {
    const parts: Buffer[] = [];
    let length = 0;
    let any = false;
    for (;;) {
      if (this.start >= this.end && !this.fill()) {
        if (!any) return undefined;
        break;
      }
      any = true;
      const newline = this.chunk.subarray(0, this.end).indexOf(NEWLINE, this.start);
      const stop = newline < 0 ? this.end : newline;
      length += stop - this.start;
      if (length <= MAX_LINE_BYTES) {
        // A line that lies in one chunk, the usual case, is decoded without a copy.
        if (newline >= 0 && parts.length === 0) {
          const text = this.chunk.toString("utf8", this.start, stop);
          this.start = stop + 1;
          return { number: ++this.lineNumber, text };
        }
        parts.push(Buffer.from(this.chunk.subarray(this.start, stop)));
      } else parts.length = 0;
      this.start = newline < 0 ? this.end : stop + 1;
      if (newline >= 0) break;
    }
    const text = length <= MAX_LINE_BYTES ? Buffer.concat(parts).toString("utf8") : undefined;
    return { number: ++this.lineNumber, text };
  }

  /** Starts again from the first line. */
  rewind(): void {
    this.position = 0;
    this.start = this.end = 0;
    this.lineNumber = 0;
  }

  close(): void {
    closeSync(this.fd);
  }

  private fill(): boolean {
    const n = readSync(this.fd, this.chunk, 0, CHUNK_BYTES, this.position);
    this.position += n;
    this.start = 0;
    this.end = n;
    return n > 0;
  }
}
