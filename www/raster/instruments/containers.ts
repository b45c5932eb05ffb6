/** `area`, an invisible holder of controls, and `canvas`, a container drawn straight on the surface. */
import type { BaseTypes, InstrumentTest } from "../../common/instruments_base/base_types";
import { derive, type Instrument } from "../../common/instruments_base/record";

export function createContainerTypes(t: BaseTypes, isInstrument: InstrumentTest) {
  const area: Instrument = derive(t.base, {
    draw() {},
    adjustCoordinates(scale, atInit) {
      if (this.w) this.w *= scale;
      if (this.h) this.h *= scale;
      t.base.adjustCoordinates.call(this, scale, atInit);
    },
  });

  const canvas: Instrument = derive(t.base, {
    // A container has no value, and its own position is not scaled at initialisation; the
    // parent link is already set by `initInstruments`.
    init() {},
    draw() {
      // Indexed: this runs for the panel's largest group in every frame.
      const children = this.instruments;
      if (!children) return;
      for (let i = 0; i < children.length; i++) {
        const child = children[i]!;
        if (isInstrument(child) && !child.isHidden?.()) child.draw?.();
      }
    },
  });

  return { area, canvas };
}
