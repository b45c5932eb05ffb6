/** `slideTexture`: a scale strip seen through a window, plain or endless. */
import type { HostImage } from "../../common/host/host";
import type { BaseTypes } from "../../common/instruments_base/base_types";
import { deriveSlideTexture } from "../../common/instruments_base/conversion";
import type { ModelEnv } from "../../common/instruments_base/env";
import { derive, type Instrument } from "../../common/instruments_base/record";
import { clipDrawImage, shownNumber } from "./clip_draw";

/**
 * Length along the sliding axis; it serves both as the scale's length in `init` and as the
 * convergence cycle in `getSlide`.
 */
function stripLength(ent: Instrument, image: HostImage): number {
  return ent.horizontal ? image.width : image.height;
}

export function createSlideTextureType(env: ModelEnv, t: BaseTypes): Instrument {
  const { graphics, view, logger } = env;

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
      // The remainder keeps its sign, so the offset ends strictly between −W and W, and the copy
      // one width away fills what the first draw leaves blank.
      sx %= W;
      clipDrawImage(graphics, image, sx, sy, x, y, w, h);
      if (sx < 0) clipDrawImage(graphics, image, sx + W, sy, x, y, w, h);
      else if (sx + w >= W) clipDrawImage(graphics, image, sx - W, sy, x, y, w, h);
      return;
    }
    const H = image.height;
    sy %= H;
    clipDrawImage(graphics, image, sx, sy, x, y, w, h);
    // On a 200-pixel strip with a 50-pixel window, offset −20 draws rows 0 to 30 lower in the
    // window, and this copy at 180 fills the top 20.
    if (sy < 0) clipDrawImage(graphics, image, sx, sy + H, x, y, w, h);
    // Offset 170 leaves 20 pixels uncovered at the far end; the copy at −30 fills them with rows 0
    // to 20.
    if (sy + h >= H) clipDrawImage(graphics, image, sx, sy - H, x, y, w, h);
  }

  return derive(t.base, {
    init() {
      // Without an input range, the value scale and offset stay as the instrument gives them.
      if (this.inputValueRange) {
        const image = this.image;
        if (image) {
          // `peekSize` is multiplied by the scale here, so this has to run before
          // `adjustCoordinates` scales the field itself; otherwise the scale would count twice.
          deriveSlideTexture(this, {
            stripLength: stripLength(this, image),
            windowLength: (this.peekSize ?? 0) * view.coordScale,
            repeat: this.repeat,
            edgeRange: this.edgeRange,
            textureNotCentered: this.textureNotCentered,
          });
        } else {
          // A missing image is only logged: the base `init` still runs, with no scale derived.
          logger.error(`slideTexture ${String(this.src)} has no image to derive its scale from`);
        }
      }
      t.base.init.call(this);
    },
    /** pixels of the loaded image: minus the strip offset under the window's near edge */
    getSlide() {
      const image = this.image;
      const cycle = this.repeat && image ? stripLength(this, image) : undefined;
      const v = shownNumber(this.getDisplayedValue(this.getValue(), cycle));
      // For an endless strip the value refers to the middle of the window. With a 50-pixel window,
      // value −35 gives −10: row 10 lies under the near edge and row 35 under the centre.
      return this.repeat ? v + (this.peekSize ?? 0) / 2 : v;
    },
    draw() {
      this.setInitialTransform();
      const image = this.image;
      if (!image) return;
      const peek = this.peekSize ?? 0;
      const slide = this.getSlide?.() ?? 0;
      if (this.horizontal) {
        // The window is centred on the position along the sliding axis and spans the full image
        // across it. `getSlide` is negated because it holds minus the source offset.
        const y = this.getY() - image.height / 2;
        this.drawImage?.(image, -slide, 0, this.getX() - peek / 2, y, peek, image.height);
      } else {
        const x = this.getX() - image.width / 2;
        this.drawImage?.(image, 0, -slide, x, this.getY() - peek / 2, image.width, peek);
      }
    },
    drawImage(image, sx = 0, sy = 0, x = 0, y = 0, w = 0, h = 0) {
      // A plain strip leaves blank whatever part of the window lies beyond its ends; only a
      // repeating one is tiled or wrapped.
      if (!this.repeat) this.clipDrawImage?.(image, sx, sy, x, y, w, h);
      else if (graphics.supportsTiling) graphics.drawTiledImage(image, sx, sy, x, y, w, h);
      else drawWrapped(this, image, sx, sy, x, y, w, h);
    },
    clipDrawImage(image, sx, sy, x, y, w, h) {
      clipDrawImage(graphics, image, sx, sy, x, y, w, h);
    },
    adjustCoordinates(scale, atInit) {
      if (this.peekSize !== undefined) this.peekSize *= scale;
      // At init the value scale and offset are left alone; only a later change of scale multiplies
      // them, together with the window size.
      if (!atInit) {
        if (this.valueOffset) this.valueOffset *= scale;
        if (this.valueScale) this.valueScale *= scale;
      }
      t.base.adjustCoordinates.call(this, scale, atInit);
    },
  });
}
