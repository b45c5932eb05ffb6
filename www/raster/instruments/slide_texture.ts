/** `slideTexture`: a scale strip seen through a window, plain or endless. */
import type { HostImage } from "../../common/host/host";
import type { BaseTypes } from "../../common/instruments_base/base_types";
import { deriveSlideTexture } from "../../common/instruments_base/conversion";
import type { ModelEnv } from "../../common/instruments_base/env";
import { derive, type Instrument } from "../../common/instruments_base/record";
import { NO_SLOT, type ValueLane } from "../../common/instruments_base/value_lane";
import { clipDrawImage, shownNumber } from "./clip_draw";

/**
 * Length along the sliding axis; it serves both as the scale's length in `init` and as the
 * convergence cycle in `getSlide`.
 */
function stripLength(ent: Instrument, image: HostImage): number {
  return ent.horizontal ? image.width : image.height;
}

/** The convergence cycle of a strip: its length when it is endless. */
function stripCycle(ent: Instrument, image: HostImage | undefined): number | undefined {
  return ent.repeat && image ? stripLength(ent, image) : undefined;
}

/** `getSlide` from a shown value: an endless strip's window is centred on it. */
function slideOf(ent: Instrument, shown: number): number {
  return ent.repeat ? shown + (ent.peekSize ?? 0) / 2 : shown;
}

export function createSlideTextureType(env: ModelEnv, t: BaseTypes, lane: ValueLane): Instrument {
  const { graphics, view, logger } = env;

  /** An endless strip through the window: tiled where the backend tiles, else wrapped. */
  function drawEndless(
    ent: Instrument,
    image: HostImage,
    sx: number,
    sy: number,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void {
    if (graphics.supportsTiling) graphics.drawTiledImage(image, sx, sy, x, y, w, h);
    else drawWrapped(ent, image, sx, sy, x, y, w, h);
  }

  /** Without tiling: the strip drawn up to twice so that the window is always covered. */
  function drawWrapped(
    ent: Instrument,
    image: HostImage,
    sx: number,
    sy: number,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void {
    if (ent.horizontal) {
      const W = image.width;
      sx %= W;
      clipDrawImage(graphics, image, sx, sy, x, y, w, h);
      if (sx < 0) clipDrawImage(graphics, image, sx + W, sy, x, y, w, h);
      else if (sx + w >= W) clipDrawImage(graphics, image, sx - W, sy, x, y, w, h);
      return;
    }
    const H = image.height;
    sy %= H;
    clipDrawImage(graphics, image, sx, sy, x, y, w, h);
    if (sy < 0) clipDrawImage(graphics, image, sx, sy + H, x, y, w, h);
    if (sy + h >= H) clipDrawImage(graphics, image, sx, sy - H, x, y, w, h);
  }

  const slideTexture: Instrument = derive(t.base, {
    init() {
      if (this.inputValueRange) {
        const image = this.image;
        if (image) {
          deriveSlideTexture(this, {
            stripLength: stripLength(this, image),
            windowLength: (this.peekSize ?? 0) * view.coordScale,
            repeat: this.repeat,
            edgeRange: this.edgeRange,
            textureNotCentered: this.textureNotCentered,
          });
        } else {
          logger.error(`slideTexture ${String(this.src)} has no image to derive its scale from`);
        }
      }
      t.base.init.call(this);
    },
    /** pixels of the loaded image: minus the strip offset under the window's near edge */
    getSlide() {
      const cycle = stripCycle(this, this.image);
      return slideOf(this, shownNumber(this.getDisplayedValue(this.getValue(), cycle)));
    },
    draw() {
      this.setInitialTransform();
      const image = this.image;
      if (!image) return;
      // With `getSlide` and the hooks as they are, the value comes from the value lane and the
      // hooks' work is done here, so that no number of the window crosses a call.
      const slot =
        this.getSlide === slideTexture.getSlide &&
        this.drawImage === slideTexture.drawImage &&
        this.clipDrawImage === slideTexture.clipDrawImage
          ? lane.slotOf(this)
          : NO_SLOT;
      const peek = this.peekSize ?? 0;
      let slide: number;
      if (slot !== NO_SLOT) {
        lane.advance(slot, stripCycle(this, image) ?? 0);
        const shown = lane.shownNow[slot]!;
        // `slideOf`, written out: a number returned from a call may be a new heap number.
        slide = this.repeat ? shown + peek / 2 : shown;
      } else {
        slide = this.getSlide?.() ?? 0;
      }
      let x: number;
      let y: number;
      if (this.horizontal) {
        y = this.getY() - image.height / 2;
        x = this.getX() - peek / 2;
      } else {
        x = this.getX() - image.width / 2;
        y = this.getY() - peek / 2;
      }
      const sx = this.horizontal ? -slide : 0;
      const sy = this.horizontal ? 0 : -slide;
      const w = this.horizontal ? peek : image.width;
      const h = this.horizontal ? image.height : peek;
      if (slot === NO_SLOT) this.drawImage?.(image, sx, sy, x, y, w, h);
      else if (this.repeat) drawEndless(this, image, sx, sy, x, y, w, h);
      else clipDrawImage(graphics, image, sx, sy, x, y, w, h);
    },
    drawImage(image, sx = 0, sy = 0, x = 0, y = 0, w = 0, h = 0) {
      if (!this.repeat) this.clipDrawImage?.(image, sx, sy, x, y, w, h);
      else drawEndless(this, image, sx, sy, x, y, w, h);
    },
    clipDrawImage(image, sx, sy, x, y, w, h) {
      clipDrawImage(graphics, image, sx, sy, x, y, w, h);
    },
    adjustCoordinates(scale, atInit) {
      if (this.peekSize !== undefined) this.peekSize *= scale;
      if (!atInit) {
        if (this.valueOffset) this.valueOffset *= scale;
        if (this.valueScale) this.valueScale *= scale;
      }
      t.base.adjustCoordinates.call(this, scale, atInit);
    },
  });
  return slideTexture;
}
