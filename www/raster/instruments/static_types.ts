/** Fixed images: `static`, its moving form `slide` and its frame choice `switchImages`. */
import type { BaseTypes } from "../../common/instruments_base/base_types";
import { deriveSlide } from "../../common/instruments_base/conversion";
import type { ModelEnv } from "../../common/instruments_base/env";
import { derive, type Instrument } from "../../common/instruments_base/record";
import { shownNumber } from "./clip_draw";
import { DrawErrors } from "../../common/render/draw_error";

/** The corner at which an image of `size` pixels is drawn centred on `pos`. */
export function centredCorner(pos: number, size: number): number {
  // Truncating half the size keeps a whole `pos` on whole pixels: 100 with size 25 gives 88, not
  // 87.5.
  return pos - Math.trunc(size / 2);
}

export function createStaticTypes(env: ModelEnv, t: BaseTypes) {
  const { graphics, logger, view } = env;
  const drawErrors = new DrawErrors(logger);

  const staticType: Instrument = derive(t.base, {
    getLeft() {
      return this.left ?? 0;
    },
    getTop() {
      return this.top ?? 0;
    },
    draw() {
      this.setInitialTransform();
      const image = this.image;
      if (!image) return;
      // `top` alone selects corner placement: a record with only `left` is still drawn centred on
      // its x and y.
      if (this.top !== undefined) {
        graphics.drawImage(image, this.getLeft?.() ?? 0, this.getTop?.() ?? 0);
        return;
      }
      const x = centredCorner(this.getX(), image.width);
      const y = centredCorner(this.getY(), image.height);
      // A throw from a centred draw is caught and goes to `drawErrors` with the image's source and
      // position.
      try {
        graphics.drawImage(image, x, y);
      } catch (e) {
        drawErrors.report(image, this.src, e, x, y);
      }
    },
  });

  const slide: Instrument = derive(staticType, {
    init() {
      deriveSlide(this);
      t.base.init.call(this);
    },
    /** scaled units */
    getSlide() {
      return shownNumber(this.getDisplayedValue(this.getValue())) * view.coordScale;
    },
    // The inherited `draw` asks `getX` and `getY` for the centre, so overriding these two is
    // enough to move the image. The slide is already in scaled units: a shown value of 15 at
    // `coordScale` 2 shifts it by 30.
    getX() {
      return (this.x ?? 0) + (this.horizontal ? (this.getSlide?.() ?? 0) : 0);
    },
    getY() {
      return (this.y ?? 0) + (this.horizontal ? 0 : (this.getSlide?.() ?? 0));
    },
  });

  const switchImages: Instrument = derive(staticType, {
    interpolateSpeed: 0,
    getFrame() {
      const count = this.imageFrames?.length ?? 0;
      if (count === 0) return 0;
      const n = Math.trunc(shownNumber(this.getDisplayedValue(this.getValue())));
      // The remainder is taken twice so that negative numbers wrap too: with 4 frames, 5 gives 1
      // and -1 gives 3.
      return ((n % count) + count) % count;
    },
    draw() {
      const frames = this.imageFrames;
      // The chosen frame is stored as `image` before the static draw, which reads it and centres
      // by that frame's own size. Without frames the record's existing image is drawn.
      if (frames && frames.length > 0) this.image = frames[this.getFrame?.() ?? 0];
      staticType.draw?.call(this);
    },
  });

  return { static: staticType, slide, switchImages };
}
