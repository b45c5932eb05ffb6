/**
 * The digital clock: universal, local, flight and elapsed time under a line with the bus voltage
 * or the outside air temperature, worked by three buttons.
 */
import type {
  ControlOptions,
  Entry,
  GroupOptions,
  TypedFields,
  Control,
} from "../../common/instruments_base/record";
import {
  CLOCK_ARROW_OFFSET,
  CLOCK_BUTTONS,
  CLOCK_DISPLAY_OFFSET,
  CLOCK_GLYPH_COUNT,
  CLOCK_GLYPH_REMAP,
  CLOCK_LINE_SPACING,
  CLOCK_NARROW_CHARACTERS,
  CLOCK_NARROW_KERNING,
} from "../mappings/clock_display";
import {
  clockText,
  colonLit,
  countedTime,
  timeLine,
  untilColonTurns,
  untilNextCount,
  upperLine,
} from "../mappings/clock_text";
import { AUX_COL2_X, AUX_ROW1_Y } from "../mappings/layout";
import { CLOCK_ET, CLOCK_FT, CLOCK_LT, CLOCK_UT } from "../modes";
import type { PanelContext } from "../panel_context";
import { control as controlOf, deadBusTest, entry } from "./section_kit";

/** ms the control button is held in flight-time mode to restart the flight time */
export const FLIGHT_TIME_RESET_HOLD = 3000;
const CLOCK_MODES = 4;
const UPPER_MODES = 3;
const BUTTON_SIZE = 40;
/** s: the display shows hours and minutes, so a clock time is shown a minute at a time */
const SHOWN_TIME_STEP = 60;

/** The clock group's own state: its modes and its counts. */
export interface ClockState {
  clockMode: number;
  clockVoltageOATMode: number;
  /** frame time (ms) from which the flight time counts */
  flightTimeDelta: number;
  /** frame time (ms) at which the elapsed-time count started; undefined while stopped */
  clockEllapsedStart: number | undefined;
  /** frame time (ms) the control button went down in flight-time mode */
  clockControlDownTimestamp: number | undefined;
}

/**
 * Missing, NaN or infinite readings become 0. A NaN let through would never equal its cached copy,
 * so the text would be rebuilt on every call.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

const KERNING = Object.fromEntries(CLOCK_NARROW_CHARACTERS.map((ch) => [ch, CLOCK_NARROW_KERNING]));

export function clock(c: PanelContext): Entry[] {
  const t = c.types;
  const group = entry<GroupOptions, ClockState>(t.group, {
    ref: "clock",
    x: AUX_COL2_X,
    y: AUX_ROW1_Y,
    clockMode: CLOCK_UT,
    clockVoltageOATMode: 0,
    flightTimeDelta: 0,
    clockEllapsedStart: undefined,
    clockControlDownTimestamp: undefined,
  });

  const button = (
    at: { x: number; y: number },
    handlers: TypedFields<Control, ControlOptions, object>,
  ): Control =>
    controlOf(c.controlTypes.base, {
      x: at.x,
      y: at.y,
      w: BUTTON_SIZE,
      h: BUTTON_SIZE,
      ...handlers,
    });

  const oatVolts = button(CLOCK_BUTTONS.oatVolts, {
    onClick() {
      group.clockVoltageOATMode = (group.clockVoltageOATMode + 1) % UPPER_MODES;
    },
  });
  const select = button(CLOCK_BUTTONS.select, {
    onClick() {
      group.clockMode = (group.clockMode + 1) % CLOCK_MODES;
      group.clockControlDownTimestamp = undefined;
    },
  });
  const control = button(CLOCK_BUTTONS.control, {
    onMouseDown() {
      if (group.clockMode === CLOCK_FT) group.clockControlDownTimestamp = c.frame.time;
    },
    onMouseUp() {
      group.clockControlDownTimestamp = undefined;
    },
    onClick() {
      if (group.clockMode !== CLOCK_ET) return;
      group.clockEllapsedStart = group.clockEllapsedStart === undefined ? c.frame.time : undefined;
    },
  });

  // The display and its arrow are lit by the bus.
  const arrowDark = deadBusTest(c);
  const displayDark = deadBusTest(c);

  const arrow = entry(t.switchImages, {
    ref: "clock_mode_arrow",
    x: CLOCK_ARROW_OFFSET.x,
    y: CLOCK_ARROW_OFFSET.y,
    src: [
      "clock/clock_arrow_ut",
      "clock/clock_arrow_lt",
      "clock/clock_arrow_ft",
      "clock/clock_arrow_et",
    ],
    noAltImage: true,
    isHidden() {
      return arrowDark(this);
    },
    getFrame() {
      return group.clockMode;
    },
  });

  // The text is rebuilt only when what it shows changes, not in every frame.
  let shownUpper = "";
  let shownUpperKey = NaN;
  let shownUpperMode = -1;
  let shownSeconds = NaN;
  let shownColon = false;
  let shownText = "";

  const display = entry(t.text, {
    ref: "clock/h5_clock_numbers",
    src: "clock/h5_clock_numbers",
    noAltImage: true,
    x: CLOCK_DISPLAY_OFFSET.x,
    y: CLOCK_DISPLAY_OFFSET.y,
    listen: ["zulu_time", "local_time", "outside_air_temp", "bus_voltage"],
    isHidden() {
      return displayDark(this);
    },
    zulu_time: 0,
    local_time: 0,
    outside_air_temp: 0,
    bus_voltage: 0,
    glyphCount: CLOCK_GLYPH_COUNT,
    lineSpacing: CLOCK_LINE_SPACING,
    glyphRemap: CLOCK_GLYPH_REMAP,
    specialKerning: KERNING,
    getValueStep(key) {
      return key === "zulu_time" || key === "local_time" ? SHOWN_TIME_STEP : 0;
    },
    getDisplayedValue() {
      const time = c.frame.time;
      const down = group.clockControlDownTimestamp;
      if (down !== undefined && time - down > FLIGHT_TIME_RESET_HOLD) {
        group.flightTimeDelta = time;
        group.clockControlDownTimestamp = undefined;
      }
      let seconds: number;
      let steady = false;
      // The counting modes and the colon change with time alone: the loop is told when.
      switch (group.clockMode) {
        case CLOCK_LT:
          seconds = num(this.local_time);
          break;
        case CLOCK_FT:
          seconds = countedTime(time - group.flightTimeDelta);
          c.frame.changeDue?.(time + untilNextCount(time - group.flightTimeDelta));
          break;
        case CLOCK_ET: {
          const start = group.clockEllapsedStart;
          steady = start === undefined;
          seconds = start === undefined ? 0 : countedTime(time - start);
          if (start !== undefined) c.frame.changeDue?.(time + untilNextCount(time - start));
          break;
        }
        default:
          seconds = num(this.zulu_time);
      }
      const wall = c.frameWallTime();
      if (!steady) c.frame.changeDue?.(time + untilColonTurns(wall));
      const colon = steady || colonLit(wall);
      const mode = group.clockVoltageOATMode;
      const upperKey = mode === 0 ? num(this.bus_voltage) : num(this.outside_air_temp);
      const upperChanged = mode !== shownUpperMode || upperKey !== shownUpperKey;
      if (upperChanged) {
        shownUpper = upperLine(mode, num(this.bus_voltage), num(this.outside_air_temp));
        shownUpperMode = mode;
        shownUpperKey = upperKey;
      }
      if (upperChanged || seconds !== shownSeconds || colon !== shownColon) {
        shownSeconds = seconds;
        shownColon = colon;
        shownText = clockText(shownUpper, timeLine(seconds, colon));
      }
      return shownText;
    },
  });

  group.instruments = [oatVolts, select, control, arrow, display];
  group.readShown = () => ({
    text: display.getDisplayedValue(),
    mode: group.clockMode,
    upperMode: group.clockVoltageOATMode,
    arrow: arrow.getFrame?.(),
  });
  return [group];
}
