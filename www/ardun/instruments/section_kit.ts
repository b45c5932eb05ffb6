/**
 * Shorthands for the section modules of the panel: entries named by their image, controls, knob
 * areas, the angle unit.
 */
import {
  controlOf,
  instrumentOf,
  type BaseOptions,
  type Control,
  type Instrument,
  type InstrumentType,
  type RecordOf,
  type TypedFields,
} from "../../common/instruments_base/record";
import { ListenedKey } from "../../common/instruments_base/value_access";
import { busDead } from "../mappings/bus_power";
import type { KnobControlOptions } from "../knob_control";
import { knobFields, knobImageScale, type KnobGear } from "../knob_gears";
import { TURN_DEGREES } from "../knob_law";
import type { ItemKey, ItemValue, SentKey } from "../../common/wire/protocol";
import { angleRef } from "../modes";
import type { PanelContext } from "../panel_context";

/**
 * An entry of the list, with the fields its type takes (and `S`, its own run-time fields, when
 * given). Its `ref` is its image name unless it sets one, so entries sharing an image form one
 * list in the registry.
 */
export function entry<O extends BaseOptions, S extends object = object>(
  type: InstrumentType<O>,
  fields: TypedFields<Instrument, O, S>,
): RecordOf<Instrument, O, S> {
  const f = fields as BaseOptions;
  const ref = f.ref ?? (typeof f.src === "string" ? f.src : undefined);
  const named = ref === undefined || f.ref !== undefined ? fields : { ref, ...fields };
  return instrumentOf<O, S>(type, named as TypedFields<Instrument, O, S>);
}

/** A control record, with the fields its type takes (and `S`, its own run-time fields). */
export { controlOf as control } from "../../common/instruments_base/record";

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
export function sectionKit(d: Pick<SectionDeps, "types" | "knobControl" | "useDegrees">) {
  const t = d.types;
  /** The angle items' unit per degree. */
  const angleUnit = angleRef(d.useDegrees) / (TURN_DEGREES / 2);
  return {
    t,
    /** Half a turn in the unit of the angle items. */
    AngleRef: angleRef(d.useDegrees),
    /** Knob images turn by an angle item's value in either unit. */
    rotateKnob: d.useDegrees ? t.rotate : t.rotateRadians,
    /**
     * `knobSpeed` and `step` of a knob on an angle item, which spans a turn, with its detent in
     * the item's unit.
     */
    angleGear(gear: KnobGear) {
      return knobFields(gear, TURN_DEGREES, angleUnit);
    },
    /** A knob's touch area, relative to the entry that carries it. */
    knob<S extends object = object>(fields: TypedFields<Control, KnobControlOptions, S>): Control {
      return controlOf<KnobControlOptions, S>(d.knobControl, fields);
    },
    /**
     * The fields of a knob image on an angle item that carries its knob: the image turns with the
     * finger, and the knob sets the item with `gear`.
     */
    angleKnob(gear: KnobGear, options: { intValue?: boolean } = {}) {
      const fields = { ...knobFields(gear, TURN_DEGREES, angleUnit), ...options };
      return { valueScale: knobImageScale(gear), control: controlOf(d.knobControl, fields) };
    },
  };
}

/**
 * Applies an entry's own mapping to a received value; anything but a number passes through
 * unchanged, as the types' own conversion lets it.
 */
export function mapItem(value: unknown, mapping: (v: number) => number): unknown {
  return typeof value === "number" ? mapping(value) : value;
}

/**
 * Whether the bus is dead as one entry reads it. Lamps and the clock ask in every frame; the
 * voltage is read into an array of the test's own, so that no number is made for the answer.
 */
export function deadBusTest(c: PanelContext): (ent: Instrument) => boolean {
  const out = new Float64Array(1);
  let key: ListenedKey | undefined;
  return (ent) => {
    if (key?.ent !== ent) key = new ListenedKey(ent, "bus_voltage");
    return c.values.readListened(key, out) && busDead(out[0]);
  };
}
