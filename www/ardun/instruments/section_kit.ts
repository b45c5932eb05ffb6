/**
 * What a section module of the panel needs to write its entries: the type tables, the knob type,
 * the angle unit, and the one way a control writes an item.
 */
import {
  derive,
  type Control,
  type Instrument,
  type RecordFields,
} from "../../common/instruments_base/record";
import type { ItemValue } from "../../common/instruments_base/value_access";
import type { ViewTransform } from "../../common/instruments_base/env";
import type { ItemKey, SentKey } from "../../common/wire/protocol";
import type { ControlTypes } from "../../raster/controls/control_types";
import type { InstrumentTypes } from "../../raster/instruments/raster_types";
import type { KnobControl } from "../knob_control";
import { angleRef } from "../layout";

export interface SectionDeps {
  readonly types: InstrumentTypes;
  readonly controlTypes: ControlTypes;
  readonly knobControl: KnobControl;
  /** Angle data items are in degrees (else radians). */
  readonly useDegrees: boolean;
  /** The view transform, for entries that draw in scaled units of their own. */
  readonly view: ViewTransform;
  /** Writes an item: a panel-local one in place, any other through the value store, which sends it. */
  readonly setInstrumentValue: (value: ItemValue, key: ItemKey | SentKey) => void;
}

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
