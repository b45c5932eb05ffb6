/**
 * Shorthands for the section modules of the panel: entries named by their image, knob areas, the
 * angle unit.
 */
import {
  derive,
  type Control,
  type Instrument,
  type RecordFields,
} from "../../common/instruments_base/record";
import type { KnobControl } from "../knob_control";
import type { ItemValue } from "../../common/instruments_base/value_access";
import type { ItemKey, SentKey } from "../../common/wire/protocol";
import { angleRef } from "../layout";
import type { PanelContext } from "../panel_context";

/**
 * The part of the panel context the flight and navigation sections use; their writes take only
 * the keys of the data set, so a misspelt key does not compile.
 */
export type SectionDeps = Pick<
  PanelContext,
  "types" | "controlTypes" | "knobControl" | "useDegrees" | "view"
> & {
  readonly values: { setInstrumentValue(value: ItemValue, key: ItemKey | SentKey): void };
};

/** Shorthands every section module uses. */
export function sectionKit(d: SectionDeps) {
  const t = d.types;
  /** Half a turn in the unit of the angle items. */
  const AngleRef = angleRef(d.useDegrees);
  return {
    t,
    AngleRef,
    /** Knob images turn by an angle item's value in either unit. */
    rotateKnob: d.useDegrees ? t.rotate : t.rotateRadians,
    /**
     * An entry of the list. Its `ref` is its image name, so entries sharing an image form one list
     * in the registry.
     */
    entry(type: Instrument, fields: RecordFields<Instrument>): Instrument {
      const ref = fields.ref ?? (typeof fields.src === "string" ? fields.src : undefined);
      return derive(type, ref === undefined ? fields : { ref, ...fields });
    },
    /** A knob's touch area, relative to the entry that carries it. */
    knob(fields: RecordFields<KnobControl>): Control {
      return derive<KnobControl>(d.knobControl, fields);
    },
  };
}

/**
 * Applies an entry's own mapping to a received value; anything but a number (or a boolean, as 0
 * or 1) passes through unchanged, as the types' own conversion lets it.
 */
export function mapItem(value: unknown, mapping: (v: number) => number): unknown {
  if (typeof value === "boolean") return mapping(value ? 1 : 0);
  return typeof value === "number" ? mapping(value) : value;
}
