/** The `base` instrument type, from which every instrument type inherits, and `group`. */
import { ValueConversion } from "./conversion";
import type { ModelEnv } from "./env";
import type { ItemReader } from "./value_access";
import { ValueLane } from "./value_lane";
import {
  derive,
  isValueRecord,
  itemField,
  listenKeys,
  setItemField,
  setNumberField,
  type BaseOptions,
  type Entry,
  type GroupOptions,
  type Instrument,
  type InstrumentType,
  type ValueRecord,
} from "./record";

export interface BaseTypes {
  readonly base: InstrumentType<BaseOptions>;
  readonly group: InstrumentType<GroupOptions>;
}

/** Whether an entry of a list is an instrument (inherits from `base`) rather than a control. */
export type InstrumentTest = (entry: Entry) => entry is Instrument;

/**
 * Each call builds its own `base` and `group` around one `env`. The methods work on `this`, so
 * records that inherit from `base` share the code while their values and convergence state stay
 * their own.
 */
export function createBaseTypes(
  env: ModelEnv,
  reader: ItemReader,
): BaseTypes & { isInstrument: InstrumentTest; lane: ValueLane } {
  const conversion = new ValueConversion(env);
  const { view, graphics, logger } = env;

  const base: Instrument = {
    init() {
      // `in` also sees inherited fields, so a type that declares `value` skips this. Otherwise
      // each listened key that exists is prepared, and only a record with none of them gets a
      // `value` of its own.
      if (!("value" in this)) {
        let anyField = false;
        for (const key of listenKeys(this)) if (this.initProperty(key)) anyField = true;
        if (!anyField) setNumberField(this, "value", 0);
      }
      // Scales in place, so `init` may run only once per instrument: at scale 2 an x of 100
      // becomes 200, and a second run would make it 400.
      if (view.coordScale !== 1) this.adjustCoordinates(view.coordScale, true);
      logger.assert(
        !this.repeat || !!this.inputValueRange,
        `Instrument(${String(this.src)}) has 'repeat', but no inputValueRange`,
      );
    },

    // True for a plain field as well as for a value record; only the record is given a starting 0.
    initProperty(key) {
      if (!(key in this)) return false;
      const field = itemField(this, key);
      if (isValueRecord(field) && !("value" in field)) setNumberField(field, "value", 0);
      return true;
    },

    adjustCoordinates(scale) {
      if (this.x !== undefined) this.x *= scale;
      if (this.y !== undefined) this.y *= scale;
      // `left` and `top` count only without an `x`; beside one they keep their unscaled numbers.
      if (this.x === undefined) {
        if (this.left !== undefined) this.left *= scale;
        if (this.top !== undefined) this.top *= scale;
      }
    },

    // Sums the ancestors' offsets; the instrument's own x and y are not included. With zoom 0.5,
    // parents at 100 and 20 and an origin of 8, ox is 50 + 10 + 8 = 68.
    setInitialTransform() {
      const zoom = view.widgetsZoom;
      let ox = 0;
      let oy = 0;
      let zx = zoom;
      let zy = zoom;
      let screen = !!this.screenPositioning;
      for (let g = this.parentInstrument; g; g = g.parentInstrument) {
        if (!g.instruments) continue;
        // Width and height act as percentages: w 50 halves zx, a missing w leaves it. The offsets
        // are not affected.
        if (g.fitContents) {
          zx *= (g.w ?? 100) / 100;
          zy *= (g.h ?? 100) / 100;
        }
        ox += g.getX() * zoom;
        oy += g.getY() * zoom;
        if (g.screenPositioning) screen = true;
      }
      // One screen-positioned group anywhere up the chain is enough to leave out the panel origin.
      if (!screen) {
        ox += view.drawXOrigin;
        oy += view.drawYOrigin;
      }
      graphics.setPositionAndScale(ox, oy, zx, zy);
    },

    getX() {
      return Math.trunc(this.x ?? 0);
    },
    getY() {
      return Math.trunc(this.y ?? 0);
    },

    setValue(value, key) {
      // Most records hold one value: then the item's field is not looked for (a miss walks the
      // whole chain of types on every call).
      if ("value" in this) {
        this.value = conversion.convertObjectValue(this, value);
        return;
      }
      const field = key === undefined ? undefined : itemField(this, key);
      const holder: ValueRecord = isValueRecord(field) ? field : this;
      const converted = conversion.convertObjectValue(holder, value);
      // An unknown or absent key creates `value` on the holder. If that is the instrument itself,
      // later calls take the early return above and ignore their key.
      if ("value" in holder || key === undefined || !(key in holder)) holder.value = converted;
      else setItemField(holder, key, converted);
    },

    getValueProperty(name, key) {
      const field =
        key === undefined ? this.defaultValue && this[this.defaultValue] : itemField(this, key);
      // A value record answers for itself even when it lacks the property; the instrument's own is
      // not a fallback.
      return isValueRecord(field) ? field[name] : this[name];
    },

    getValueStep(key) {
      const step = this.getValueProperty("valueStep", key);
      return typeof step === "number" ? step : 0;
    },

    getValue() {
      if (this.defaultValue) {
        const field = this[this.defaultValue];
        return isValueRecord(field) ? field.value : field;
      }
      return this.value;
    },

    getDisplayedValue(value, cycle) {
      if (isValueRecord(value)) return conversion.timeAdjustObjectValue(value, value.value, cycle);
      // Plain numbers share this instrument's single convergence state: a second, different number
      // in the same frame gets the first one's result back.
      if (typeof value === "number") return conversion.timeAdjustObjectValue(this, value, cycle);
      return value;
    },

    convertValue(value) {
      return conversion.convertObjectValue(this, value);
    },
    timeAdjustValue(value, cycle) {
      return conversion.timeAdjustObjectValue(this, value, cycle);
    },

    getInstrumentValue(key) {
      return reader.getInstrumentValue(this, key);
    },

    getAbsoluteX() {
      // Dividing by `coordScale` returns to logical units, and only the sum is truncated: 21 and
      // 10 at scale 2 give 10.5 + 5, so 15.
      let sum = this.getX() / view.coordScale;
      for (let g = this.parentInstrument; g; g = g.parentInstrument) {
        if (g.instruments) sum += g.getX() / view.coordScale;
      }
      return Math.trunc(sum);
    },
    getAbsoluteY() {
      let sum = this.getY() / view.coordScale;
      for (let g = this.parentInstrument; g; g = g.parentInstrument) {
        if (g.instruments) sum += g.getY() / view.coordScale;
      }
      return Math.trunc(sum);
    },
  };

  const isInstrument: InstrumentTest = (e): e is Instrument =>
    e === base || Object.prototype.isPrototypeOf.call(base, e);

  const group = derive(base, {
    setValue(value, key) {
      base.setValue.call(this, value, key);
      const children = this.instruments;
      if (!this.setChildValues || !children) return;
      // Indexed, as in `draw`: this runs for every value of every frame.
      for (let i = 0; i < children.length; i++) {
        const child = children[i]!;
        // Children receive the value as it came, not the group's converted one, so each applies
        // its own offset and scale. A child with its own `listen` is left alone.
        if (isInstrument(child) && child.listen === undefined) child.setValue(value, key);
      }
    },
    draw() {
      const children = this.instruments;
      if (!children) return;
      for (let i = 0; i < children.length; i++) {
        const child = children[i]!;
        // Skipping a hidden group skips everything inside it, since its children are drawn only
        // from its own `draw`.
        if (!isInstrument(child) || child.hide || child.isHidden?.()) continue;
        child.draw?.();
      }
    },
  });

  return { base, group, isInstrument, lane: new ValueLane(env, base) };
}
