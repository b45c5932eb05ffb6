/**
 * The annunciator panel: warning lamps and the three-position switch that tests them (up, held)
 * or dims them (down, stays).
 */
import type {
  Entry,
  GroupOptions,
  Instrument,
  ItemFields,
} from "../../common/instruments_base/record";
import type { ItemKey } from "../../common/wire/protocol";
import { INSTRUMENT_CENTRES } from "../mappings/layout";
import type { PanelContext } from "../panel_context";
import { control, deadBusTest, entry } from "./section_kit";

/** Frames of the test/dim switch. */
export const SWITCH_DOWN = 0;
export const SWITCH_MID = 1;
export const SWITCH_UP = 2;
/** Logical units the finger must move from the middle to throw the switch. */
export const SWITCH_THROW = 12;
/** Opacity of the whole panel while the switch is down. */
export const ANNUNCIATOR_DIM_OPACITY = 0.7;

/** The group's modes: `testMode` lights every lamp, `dimMode` dims them. */
interface AnnunciatorModes {
  testMode: boolean;
  dimMode: boolean;
}

/** A warning condition: 0 is off; any other number is on. */
export function isOn(v: unknown): boolean {
  return typeof v === "number" && v !== 0;
}

interface LampSpec {
  readonly src: string;
  readonly left: number;
  readonly top: number;
  /** no keys: lit only in test mode */
  readonly keys: readonly ItemKey[];
}

const LAMPS: readonly LampSpec[] = [
  { src: "annunciator/annunciator_l", left: 0, top: 0, keys: ["low_fuel_l"] },
  { src: "annunciator/annunciator_low_fuel", left: 11, top: 0, keys: ["low_fuel_l", "low_fuel_r"] },
  { src: "annunciator/annunciator_r", left: 67, top: 0, keys: ["low_fuel_r"] },
  { src: "annunciator/annunciator_line", left: 77, top: 6, keys: [] },
  { src: "annunciator/annunciator_oil_pres", left: 0, top: 18, keys: ["low_oil_pressure"] },
  { src: "annunciator/annunciator_l", left: 60, top: 18, keys: ["low_vac_l"] },
  { src: "annunciator/annunciator_vac", left: 68, top: 18, keys: ["low_vac_l", "low_vac_r"] },
  { src: "annunciator/annunciator_r", left: 91, top: 18, keys: ["low_vac_r"] },
  { src: "annunciator/annunciator_volts", left: 103, top: 18, keys: ["low_voltage"] },
];

/** The lamps, lit by the bus: with it dead not even the test lights them. */
function lamp(c: PanelContext, group: AnnunciatorModes, def: LampSpec): Instrument {
  const { keys } = def;
  // Two conditions, each kept in a field of its own.
  const storage: ItemFields = {};
  if (keys.length > 1) for (const key of keys) storage[key] = 0;
  const deadBus = deadBusTest(c);
  return entry(c.types.static, {
    src: def.src,
    left: def.left,
    top: def.top,
    noAltImage: true,
    ...(keys.length === 1 ? { listen: keys[0] } : {}),
    ...(keys.length > 1 ? { listen: keys, ...storage } : {}),
    isHidden() {
      if (deadBus(this)) return true;
      if (group.testMode) return false;
      if (keys.length === 0) return true;
      if (keys.length === 1) return !isOn(this.value);
      // Indexed: this runs every frame, and an array's iterator is an object each time.
      for (let i = 0; i < keys.length; i++) if (isOn(this[keys[i]!])) return false;
      return true;
    },
  });
}

export function annunciator(c: PanelContext): Entry[] {
  const t = c.types;
  const group = entry<GroupOptions, AnnunciatorModes>(t.group, {
    ref: "annunciator",
    x: INSTRUMENT_CENTRES.annunciator.x,
    y: INSTRUMENT_CENTRES.annunciator.y,
    testMode: false,
    dimMode: false,
    draw() {
      const dim = this.dimMode;
      if (dim) c.graphics.setAlpha(ANNUNCIATOR_DIM_OPACITY);
      t.group.draw?.call(this);
      if (dim) c.graphics.setAlpha(1);
    },
  });

  const switchControl = control(c.controlTypes.drag, {
    x: 1,
    y: 0,
    w: 40,
    h: 60,
    onMouseDrag(_x, y) {
      const sw = this.parentInstrument;
      if (!sw) return;
      const d = y - (this.getAbsoluteY?.() ?? 0);
      if (Math.abs(d) < SWITCH_THROW) {
        sw.value = SWITCH_MID;
        group.testMode = false;
        group.dimMode = false;
      } else if (d < 0) {
        sw.value = SWITCH_UP;
        group.testMode = true;
      } else {
        sw.value = SWITCH_DOWN;
        group.dimMode = true;
      }
    },
    onMouseUp(x, y, dx, dy) {
      const sw = this.parentInstrument;
      // Up is momentary; down stays.
      if (sw?.value === SWITCH_UP) {
        sw.value = SWITCH_MID;
        group.testMode = false;
      }
      c.controlTypes.drag.onMouseUp?.call(this, x, y, dx, dy);
    },
  });

  const testSwitch = entry(t.switchImages, {
    ref: "annunciator_switch",
    x: 178,
    y: 24,
    src: ["switch/switch_down", "switch/switch_mid", "switch/switch_up"],
    value: SWITCH_MID,
    control: switchControl,
  });

  group.instruments = [testSwitch, ...LAMPS.map((def) => lamp(c, group, def))];
  group.readShown = () => ({
    switch: testSwitch.value,
    testMode: group.testMode,
    dimMode: group.dimMode,
    opacity: group.dimMode ? ANNUNCIATOR_DIM_OPACITY : 1,
  });
  return [group];
}
