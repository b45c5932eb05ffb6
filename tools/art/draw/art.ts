import type { SKRSContext2D } from "@napi-rs/canvas";
import type { Palette } from "./palette";

export type Ctx = SKRSContext2D;

/** What a drawing gets: the context (in logical units), the colours and the resolution factor. */
export interface Pen {
  readonly ctx: Ctx;
  readonly pal: Palette;
  /** pixels per logical unit: 1 or 2 */
  readonly scale: number;
}

/**
 * One image of the panel. Sizes are logical units, the size of the normal-resolution file; the
 * double-resolution file is exactly twice as wide and high.
 */
export interface Artwork {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Drawing origin: the image centre (the pivot of a turning image) or the top-left corner. */
  readonly origin: "centre" | "corner";
  /** The image carries a needle hub at its centre. */
  readonly hub?: boolean;
  draw(pen: Pen): void;
}

export function centred(
  name: string,
  width: number,
  height: number,
  draw: (pen: Pen) => void,
  hub = false,
): Artwork {
  return { name, width, height, origin: "centre", hub, draw };
}

export function cornered(
  name: string,
  width: number,
  height: number,
  draw: (pen: Pen) => void,
): Artwork {
  return { name, width, height, origin: "corner", draw };
}

/** Smallest even whole size that holds a drawing reaching `extent` units from the centre. */
export function span(extent: number): number {
  return 2 * Math.ceil(extent);
}
