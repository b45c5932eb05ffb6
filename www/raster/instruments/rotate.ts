/** Turning images: `rotate` (degrees) and `rotateRadians` (one turn per 2π). */
import type { BaseTypes } from "../../common/instruments_base/base_types";
import { deriveRotate } from "../../common/instruments_base/conversion";
import type { ModelEnv } from "../../common/instruments_base/env";
import {
  derive,
  isValueRecord,
  type Instrument,
  type ValueParams,
} from "../../common/instruments_base/record";
import { NO_SLOT, type ValueLane } from "../../common/instruments_base/value_lane";
import { shownNumber } from "./clip_draw";
import { turnStep } from "./sub_pixel_steps";

const DEGREES_TO_RADIANS = (2 * Math.PI) / 360;
/** degrees per turn, the convergence cycle of a repeating dial */
const TURN = 360;

/** Whether the record turns the other way: its `invert` and its control's differ. */
function turnsBack(ent: Instrument): boolean {
  return !!ent.invert !== !!ent.control?.invert;
}

export function createRotateTypes(env: ModelEnv, t: BaseTypes, lane: ValueLane) {
  const { graphics, view } = env;

  /** The record's slot on the value lane, where its `getRotate` may be worked out from it. */
  function laneSlot(ent: Instrument): number {
    return ent.getRotate === rotate.getRotate && ent.getValueProperty === t.base.getValueProperty
      ? lane.slotOf(ent)
      : NO_SLOT;
  }

  const rotate: Instrument = derive(t.base, {
    init() {
      const main = this.defaultValue ? this[this.defaultValue] : undefined;
      deriveRotate(isValueRecord(main) ? main : (this as ValueParams));
      t.base.init.call(this);
    },
    /** radians, clockwise */
    getRotate() {
      const cycle = this.getValueProperty("repeat") ? TURN : undefined;
      const angle =
        shownNumber(this.getDisplayedValue(this.getValue(), cycle)) * DEGREES_TO_RADIANS;
      return turnsBack(this) ? -angle : angle;
    },
    draw() {
      this.setInitialTransform();
      const image = this.image;
      if (!image) return;
      const x = this.getX();
      const y = this.getY();
      const hidden = this.hiddenBeyond;
      if (hidden !== undefined) {
        const half = hidden * view.coordScale;
        const about = this.hiddenAbout;
        const ox = about ? about.x * view.coordScale : 0;
        const oy = about ? about.y * view.coordScale : 0;
        graphics.clipLayer?.(x + ox - half, y + oy - half, 2 * half, 2 * half);
      }
      const cx = image.width / 2;
      const cy = image.height / 2;
      // The fractions put an unturned odd-sized image on the pixels a `static` one covers.
      graphics.translate(x + (cx - Math.trunc(cx)), y + (cy - Math.trunc(cy)));
      // `getRotate`, worked out here when it comes from the lane, so that the angle crosses no call.
      const slot = laneSlot(this);
      if (slot !== NO_SLOT) {
        lane.advance(slot, this.repeat ? TURN : 0);
        // −(v × k) and v × −k are the same number, −0 included.
        const toRadians = turnsBack(this) ? -DEGREES_TO_RADIANS : DEGREES_TO_RADIANS;
        if (graphics.rotateFrom) graphics.rotateFrom(lane.shownNow, slot, toRadians);
        else graphics.rotate(lane.shownNow[slot]! * toRadians);
      } else {
        graphics.rotate(this.getRotate?.() ?? 0);
      }
      const px = -(this.rotateCenterX ?? cx);
      const py = -(this.rotateCenterY ?? cy);
      // The hook as it stands draws straight away: no number crosses a call to it.
      if (this.drawImage === rotate.drawImage) graphics.drawImage(image, px, py);
      else this.drawImage?.(image, px, py);
    },
    drawImage(image, x = 0, y = 0) {
      graphics.drawImage(image, x, y);
    },
    /**
     * A declared step, else, for a record with `subPixelSteps`, the item's change that turns the
     * image by less than a fraction of a pixel: only where the angle is this type's own linear map
     * of the one value it holds, or of the value put on its face's scale by a `setValue` whose
     * steepest slope `faceSlope` gives (a record that maps, turns or shows its value its own way
     * otherwise shows every change).
     */
    getValueStep(key) {
      const declared = t.base.getValueStep.call(this, key);
      if (declared > 0) return declared;
      const image = this.image;
      const faceSlope = this.faceSlope ?? 1;
      if (
        !this.subPixelSteps ||
        !image ||
        !("value" in this) ||
        this.defaultValue !== undefined ||
        !(faceSlope > 0 && Number.isFinite(faceSlope)) ||
        (this.setValue !== rotate.setValue && this.faceSlope === undefined) ||
        this.getRotate !== rotate.getRotate ||
        this.getDisplayedValue !== rotate.getDisplayedValue ||
        this.getValue !== rotate.getValue ||
        this.draw !== rotate.draw ||
        this.drawImage !== rotate.drawImage
      ) {
        return 0;
      }
      return turnStep(view, this, (this.valueScale ?? 1) * faceSlope);
    },
  });

  const rotateRadians: Instrument = derive(rotate, {
    repeat: true,
    inputValueRange: [0, 2 * Math.PI],
    outputValueRange: [0, TURN],
  });

  return { rotate, rotateRadians };
}
