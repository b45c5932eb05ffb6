/** `rollCounter`: one drum per digit, rolling to each new digit by the shorter way. */
import type { HostImage } from "../../common/host/host";
import type { BaseTypes } from "../../common/instruments_base/base_types";
import {
  convergeValue,
  defaultIntepolateSpeed,
  lastMotionTime,
} from "../../common/instruments_base/conversion";
import type { ModelEnv } from "../../common/instruments_base/env";
import { derive, type Instrument } from "../../common/instruments_base/record";
import { NO_SLOT, type ValueLane } from "../../common/instruments_base/value_lane";
import { clipDrawImage, shownNumber } from "./clip_draw";

/** Offset into a digit strip of `stripHeight` pixels where `digit` of `base` starts. */
export function digitOffset(stripHeight: number, digit: number, base: number): number {
  // With a 200 pixel strip in base 10, digit 7 starts at 200 * 7 / 10 = 140.
  return (stripHeight * digit) / base;
}

export function createRollCounterType(env: ModelEnv, t: BaseTypes, lane: ValueLane): Instrument {
  const { graphics, view, frame, config } = env;

  function drawDrum(image: HostImage, roll: number, x: number, y: number, w: number, h: number) {
    if (graphics.supportsTiling) {
      graphics.drawActiveTiledImage(0, roll, x, y, w, h);
      return;
    }
    // Without tiling, a second copy one strip length away fills what the first leaves open. With H
    // = 200, roll 190 and h = 30, the first draw covers the strip's last 10 pixels and the second,
    // at -10, its first 20.
    const H = image.height;
    const r = roll % H;
    clipDrawImage(graphics, image, 0, r, x, y, w, h);
    clipDrawImage(graphics, image, 0, r < 0 ? r + H : r - H, x, y, w, h);
  }

  return derive(t.base, {
    draw() {
      const frames = this.imageFrames;
      const first = frames && frames.length > 1 ? frames[1] : this.image;
      const rest = this.image ?? first;
      if (!first || !rest) return;
      const b = this.base ?? 10;
      const digits = this.numDigits ?? 0;
      const L = this.leading ?? rest.width;
      const w = rest.width;
      const h = this.height ?? 0;
      // An `interpolateSpeed` of 0 also falls back to the default here, so it does not stop the
      // rolling.
      const speed = (this.interpolateSpeed || defaultIntepolateSpeed) / view.coordScale;
      const slot = lane.slotOf(this);
      let v: number;
      if (slot !== NO_SLOT) {
        lane.advance(slot, 0);
        v = lane.shownNow[slot]!;
      } else {
        v = shownNumber(this.getDisplayedValue(this.value));
      }
      // Starts at the right edge of the centred row, as the loop steps left before each drum. For
      // x = 100, L = 20 and 3 digits it is 130, and the drums land at 110, 90 and 70.
      let x0 = Math.trunc(this.getX() + (L * digits) / 2);
      const y0 = Math.trunc(this.getY() - h / 2);
      this.setInitialTransform();
      let image = first;
      if (graphics.supportsTiling) graphics.activateTiledImage(image);
      // With `fract` the lowest drum shows tenths: 12.34 becomes 123, which the loop takes apart
      // as 3, 2, 1.
      let n = Math.trunc(this.fract ? v * 10 : v);
      const states = (this.rollValues ??= []);
      for (let i = 0; i < digits; i++) {
        let roll = digitOffset(image.height, n % b, b);
        const state = states[i];
        // A drum without state appears directly on its digit; only later frames roll it.
        if (!state) {
          states[i] = { value: roll, time: frame.time };
        } else {
          if (!config.dontConvergeValues) {
            // The strip height is the cycle, so 9 to 0 on a 200 pixel strip goes 20 pixels onward
            // from 180 instead of 180 back.
            roll = convergeValue(
              roll,
              frame.time,
              state.value,
              lastMotionTime(frame, state.time),
              speed,
              true,
              image.height,
            ) as number;
          }
          // Kept even when convergence is off, because `rollCounterDigits` reads the shown digits
          // from here.
          state.value = roll;
          state.time = frame.time;
        }
        n = Math.trunc(n / b);
        x0 -= L;
        drawDrum(image, roll, x0, y0, w, h);
        // Only the lowest drum uses the second frame. The tiled image must be activated again, or
        // the higher drums would go on drawing the first strip.
        if (i === 0 && image !== rest) {
          image = rest;
          if (graphics.supportsTiling) graphics.activateTiledImage(image);
        }
      }
      if (graphics.supportsTiling) graphics.deactivateTiledImage();
    },
    adjustCoordinates(scale, atInit) {
      if (this.height !== undefined) this.height *= scale;
      if (this.leading !== undefined) this.leading *= scale;
      t.base.adjustCoordinates.call(this, scale, atInit);
    },
  });
}
