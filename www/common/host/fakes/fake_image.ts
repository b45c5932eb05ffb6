import type { HostImage } from "../host";

/** An image of the fake host: its path and size, and whether its memory was released. */
export class FakeImage implements HostImage {
  constructor(
    readonly path: string,
    readonly width: number,
    readonly height: number,
  ) {}
  released = false;
  /** Its load failed: a browser's context then refuses to draw it or make a pattern of it. */
  broken = false;
}
