import type { HostImage } from "../host";

/** An image of the fake host: its path and size, and whether its memory was released. */
export class FakeImage implements HostImage {
  constructor(
    readonly path: string,
    readonly width: number,
    readonly height: number,
  ) {}
  released = false;
}
