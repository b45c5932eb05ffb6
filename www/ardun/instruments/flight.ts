/**
 * The six flight instruments: airspeed, attitude, altimeter, turn coordinator, directional gyro
 * and vertical speed, each a stack of entries drawn in order, and their knob images, which lie
 * over the front panel.
 */
import type { Entry, Instrument } from "../../common/instruments_base/record";
import { DELTA_UNITS } from "../../common/wire/protocol";
import { shownNumber } from "../../raster/instruments/clip_draw";
import {
  COL1_X,
  COL2_X,
  COL3_X,
  KNOB_OFFSET_X,
  KNOB_OFFSET_Y,
  ROW1_Y,
  ROW2_Y,
  DIAL_CLIP_HALF,
} from "../mappings/layout";
import {
  AIRSPEED_RANGE,
  AIRSPEED_STEEPEST_SLOPE,
  airspeedNeedleAngle,
  tasRingAngle,
  TEMPERATURE_STRIP_RANGE,
  TEMPERATURE_STRIP_WINDOW,
  temperatureStripValue,
} from "../mappings/airspeed";
import {
  ALTIMETER_TURN_FEET,
  lowAltitudeCover,
  LOW_ALTITUDE_STRIP_LENGTH,
  LOW_ALTITUDE_WINDOW,
  LOW_ALTITUDE_WINDOW_OFFSET,
  PRESSURE_RANGE,
  PRESSURE_WINDOW,
  PRESSURE_WINDOW_OFFSET,
} from "../mappings/altimeter";
import {
  BARS_RANGE,
  BARS_SCALE,
  FAIL_FLAG_INPUT,
  FAIL_FLAG_OUTPUT,
  FAIL_FLAG_PIVOT,
  PITCH_PX_PER_RADIAN,
} from "../mappings/attitude";
import {
  BALL_RANGE,
  BALL_RISE,
  BALL_TRAVEL,
  ballRise,
  TURN_SYMBOL_RANGE,
} from "../mappings/turn_coordinator";
import {
  VERTICAL_SPEED_ANGLE_RANGE,
  VERTICAL_SPEED_RANGE,
  verticalSpeedNeedleAngle,
  VSI_STEEPEST_SLOPE,
} from "../mappings/vertical_speed";
import { slideStep, turnStep, turningReach } from "../../raster/instruments/sub_pixel_steps";
import { gyroCardAngle, headingBugAngle } from "../mappings/directional_gyro";
import { KNOB_GEARS, knobFields, knobImageScale } from "../knob_gears";
import { control, entry, mapItem, sectionKit, type SectionDeps } from "./section_kit";

/** Spans of the knobs' ranges that are not angles. */
const ASI_KNOB_SPAN = TEMPERATURE_STRIP_RANGE[1] - TEMPERATURE_STRIP_RANGE[0];
const AI_KNOB_SPAN = BARS_RANGE[1] - BARS_RANGE[0];
const ALTIMETER_KNOB_SPAN = PRESSURE_RANGE[1] - PRESSURE_RANGE[0];
/** Units sent per +1 of bar height: the server adds delta / units to the bars. */
const AI_BARS_DELTA_SCALE = DELTA_UNITS.ai_bars_position ?? -20;
/** Side of the square face of the directional gyro that a tap resets. */
const GYRO_RESET_SIZE = 183;

export function createFlightSections(d: SectionDeps) {
  const { t, AngleRef, rotateKnob, knob, angleGear, angleKnob } = sectionKit(d);
  const bankRange: [number, number] = [-AngleRef, AngleRef];
  const headingRange: [number, number] = [0, 2 * AngleRef];
  const plain = (x: number, y: number, src: string) => entry(t.static, { x, y, src });
  const tasRing = (calibration: number) => tasRingAngle(calibration, d.useDegrees);

  const airspeed: Entry[] = [
    entry(t.rotate, {
      x: COL1_X,
      y: ROW1_Y,
      src: "asi/asi_tas",
      listen: "airspeed_calibration_angle",
      // The ring is set by hand and jumps with the knob.
      interpolateSpeed: 0,
      setValue(v, key) {
        t.rotate.setValue.call(this, mapItem(v, tasRing), key);
      },
    }),
    entry(t.slideTexture, {
      x: COL1_X + 2,
      y: ROW1_Y - 50,
      src: "asi/h5_asi_temp",
      horizontal: true,
      listen: "airspeed_calibration_angle",
      peekSize: TEMPERATURE_STRIP_WINDOW,
      inputValueRange: TEMPERATURE_STRIP_RANGE,
      setValue(v, key) {
        t.slideTexture.setValue.call(this, mapItem(v, temperatureStripValue), key);
      },
      control: knob({
        x: -2 - KNOB_OFFSET_X,
        y: 50 + KNOB_OFFSET_Y,
        ...knobFields(KNOB_GEARS.airspeed, ASI_KNOB_SPAN),
      }),
    }),
    plain(COL1_X, ROW1_Y, "asi/asi_dial"),
    entry(t.rotate, {
      x: COL1_X,
      y: ROW1_Y,
      src: "asi/asi_arrow",
      listen: "indicated_airspeed",
      // Without an output range the type keeps the angle as the own mapping gives it.
      inputValueRange: AIRSPEED_RANGE,
      setValue(v, key) {
        t.rotate.setValue.call(this, mapItem(v, airspeedNeedleAngle), key);
      },
      subPixelSteps: true,
      faceSlope: AIRSPEED_STEEPEST_SLOPE,
    }),
  ];

  const attitude: Entry[] = [
    entry(t.rotate, {
      x: COL2_X,
      y: ROW1_Y,
      src: "ai/ai_bg",
      hiddenBeyond: DIAL_CLIP_HALF,
      listen: "ai_bank",
      inputValueRange: bankRange,
      repeat: true,
      subPixelSteps: true,
    }),
    entry(t.rotate, {
      x: COL2_X,
      y: ROW1_Y,
      src: "ai/ai_dial",
      hiddenBeyond: DIAL_CLIP_HALF,
      listen: ["ai_bank", "ai_pitch"],
      defaultValue: "ai_bank",
      ai_bank: { inputValueRange: bankRange, repeat: true },
      ai_pitch: {
        valueScale: (PITCH_PX_PER_RADIAN * Math.PI) / AngleRef,
        inputValueRange: [-AngleRef / 8, AngleRef / 8],
      },
      // Turned by the bank, the dial then moves along its own vertical by the pitch.
      drawImage(image, x = 0, y = 0) {
        const pitch = shownNumber(this.getDisplayedValue(this.ai_pitch)) * d.view.coordScale;
        t.rotate.drawImage?.call(this, image, x, y - pitch);
      },
      // Bank and pitch move the dial's pixels together: each may lag half the quarter pixel.
      getValueStep(key) {
        const scale = (item: string) => Number(this.getValueProperty("valueScale", item) ?? 1);
        const pitchPx = Math.abs(scale("ai_pitch")) * d.view.coordScale;
        if (key === "ai_pitch") return slideStep(d.view, this, pitchPx, 1 / 2);
        const reach = turningReach(d.view, this, pitchPx * (AngleRef / 8));
        return turnStep(d.view, this, scale("ai_bank"), reach, 1 / 2);
      },
    }),
    plain(COL2_X, ROW1_Y, "ai/ai_bank_ring_shadow"),
    entry(t.slide, {
      x: COL2_X,
      y: ROW1_Y,
      src: "ai/ai_bars",
      listen: "ai_bars_position",
      inputValueRange: BARS_RANGE,
      valueScale: BARS_SCALE,
      control: knob({
        x: 0,
        y: KNOB_OFFSET_Y,
        ...knobFields(KNOB_GEARS.attitude, AI_KNOB_SPAN),
        sendDelta: true,
        intValue: true,
        deltaScale: AI_BARS_DELTA_SCALE,
      }),
    }),
    entry(t.rotate, {
      x: COL2_X,
      y: ROW1_Y,
      src: "ai/ai_bank_ring",
      hiddenBeyond: DIAL_CLIP_HALF,
      listen: "ai_bank",
      inputValueRange: bankRange,
      repeat: true,
      subPixelSteps: true,
    }),
    entry(t.rotate, {
      x: COL2_X + FAIL_FLAG_PIVOT.x,
      y: ROW1_Y + FAIL_FLAG_PIVOT.y,
      src: "ai/ai_fail_flag",
      // Turned out of view the flag reaches past the bezel, over the airspeed indicator's
      // window: it is cut to its own instrument.
      hiddenBeyond: DIAL_CLIP_HALF,
      hiddenAbout: { x: -FAIL_FLAG_PIVOT.x, y: -FAIL_FLAG_PIVOT.y },
      listen: "ai_fail",
      inputValueRange: FAIL_FLAG_INPUT,
      outputValueRange: FAIL_FLAG_OUTPUT,
    }),
  ];

  const pointer = (turn: keyof typeof ALTIMETER_TURN_FEET): Instrument =>
    entry(t.rotate, {
      x: COL3_X,
      y: ROW1_Y,
      src: `altimeter/altimeter_${turn}_arrow`,
      listen: "indicated_altitude",
      inputValueRange: [0, ALTIMETER_TURN_FEET[turn]],
      repeat: true,
      // The pointers wrap, the altitude does not: extrapolation keeps whole turns.
      nocycle: true,
      subPixelSteps: true,
    });
  const altimeter: Entry[] = [
    entry(t.slideTexture, {
      x: COL3_X + PRESSURE_WINDOW_OFFSET.x,
      y: ROW1_Y + PRESSURE_WINDOW_OFFSET.y,
      src: "altimeter/h5_altimeter_pressure",
      listen: "kohlsman_setting",
      peekSize: PRESSURE_WINDOW,
      inputValueRange: PRESSURE_RANGE,
      control: knob({
        x: -PRESSURE_WINDOW_OFFSET.x - KNOB_OFFSET_X,
        y: -PRESSURE_WINDOW_OFFSET.y + KNOB_OFFSET_Y,
        ...knobFields(KNOB_GEARS.altimeter, ALTIMETER_KNOB_SPAN),
      }),
    }),
    // Under the face, showing through its window.
    entry(t.slideTexture, {
      x: COL3_X + LOW_ALTITUDE_WINDOW_OFFSET.x,
      y: ROW1_Y + LOW_ALTITUDE_WINDOW_OFFSET.y,
      src: "altimeter/h5_altimeter_low_altitude",
      listen: "indicated_altitude",
      peekSize: LOW_ALTITUDE_WINDOW,
      // The strip moves up by the shutter's length as it covers the stripes.
      valueScale: -(LOW_ALTITUDE_STRIP_LENGTH - LOW_ALTITUDE_WINDOW),
      setValue(v, key) {
        t.slideTexture.setValue.call(this, mapItem(v, lowAltitudeCover), key);
      },
    }),
    plain(COL3_X, ROW1_Y, "altimeter/altimeter_bg"),
    pointer("x10000"),
    pointer("x1000"),
    pointer("x100"),
  ];

  const turnCoordinator: Entry[] = [
    plain(COL1_X, ROW2_Y, "turn_slip/turn_slip_back"),
    // The back is drawn twice, the second over the first.
    plain(COL1_X, ROW2_Y, "turn_slip/turn_slip_back"),
    entry(t.slide, {
      x: COL1_X,
      y: ROW2_Y,
      src: "turn_slip/turn_slip_ball",
      horizontal: true,
      listen: "turn_coordinator_ball",
      inputValueRange: BALL_RANGE,
      outputValueRange: BALL_TRAVEL,
      // The ball runs in a curved tube: it rises as it moves out.
      getY() {
        return (this.y ?? 0) - ballRise(this.getSlide?.() ?? 0);
      },
      getValueStep() {
        const along = Math.abs(this.valueScale ?? 0) * d.view.coordScale;
        return slideStep(d.view, this, along * Math.hypot(1, BALL_RISE));
      },
    }),
    plain(COL1_X, ROW2_Y, "turn_slip/turn_slip_front"),
    entry(t.rotate, {
      x: COL1_X,
      y: ROW2_Y,
      src: "turn_slip/turn_slip_arrow",
      listen: "turn_coordinator_bank",
      inputValueRange: [-AngleRef / 4, AngleRef / 4],
      outputValueRange: TURN_SYMBOL_RANGE,
      subPixelSteps: true,
    }),
  ];

  const directionalGyro: Entry[] = [
    entry(t.rotate, {
      x: COL2_X,
      y: ROW2_Y,
      src: "dir_gyro/dir_gyro_dial",
      hiddenBeyond: DIAL_CLIP_HALF,
      listen: ["gyro_drift_angle", "plane_heading_magnetic"],
      inputValueRange: headingRange,
      repeat: true,
      plane_heading_magnetic: 0,
      gyro_drift_angle: 0,
      getDisplayedValue() {
        const target = gyroCardAngle(
          shownNumber(this.plane_heading_magnetic),
          shownNumber(this.gyro_drift_angle),
        );
        return this.timeAdjustValue(target, 360);
      },
      // The card turns one degree per degree of each item, the two lags adding up.
      getValueStep() {
        return turnStep(d.view, this, this.valueScale ?? 1, undefined, 1 / 2);
      },
    }),
    // A control in the list: it moves to the controls at initialisation and draws nothing.
    control(d.controlTypes.base, {
      ref: "dirGyroResetArea",
      x: COL2_X,
      y: ROW2_Y,
      w: GYRO_RESET_SIZE,
      h: GYRO_RESET_SIZE,
      onClick() {
        d.values.setInstrumentValue(true, "gyro_drift_reset");
      },
    }),
    plain(COL2_X, ROW2_Y, "dir_gyro/dir_gyro_glass"),
    entry(t.rotate, {
      x: COL2_X,
      y: ROW2_Y,
      src: "dir_gyro/dir_gyro_heading_bug",
      listen: ["plane_heading_bug", "plane_heading_magnetic", "gyro_drift_angle"],
      inputValueRange: headingRange,
      repeat: true,
      plane_heading_magnetic: 0,
      gyro_drift_angle: 0,
      plane_heading_bug: 0,
      getDisplayedValue() {
        const target = headingBugAngle(
          shownNumber(this.plane_heading_magnetic),
          shownNumber(this.gyro_drift_angle),
          shownNumber(this.plane_heading_bug),
        );
        return this.timeAdjustValue(target, 360);
      },
      getValueStep() {
        return turnStep(d.view, this, this.valueScale ?? 1, undefined, 1 / 3);
      },
      // The bug's side of the face works as the heading knob does.
      control: knob({ x: KNOB_OFFSET_X, y: 0, ...angleGear(KNOB_GEARS.course) }),
    }),
  ];

  const verticalSpeed: Entry[] = [
    plain(COL3_X, ROW2_Y, "vsi/vsi_bg"),
    entry(t.rotate, {
      x: COL3_X,
      y: ROW2_Y,
      src: "vsi/vsi_arrow",
      listen: "vertical_speed",
      inputValueRange: VERTICAL_SPEED_RANGE,
      outputValueRange: VERTICAL_SPEED_ANGLE_RANGE,
      // The mapping holds the stretched scale and its linear part, so the angle is stored as is.
      setValue(v) {
        this.value = mapItem(v, verticalSpeedNeedleAngle);
      },
      getValueStep() {
        return turnStep(d.view, this, VSI_STEEPEST_SLOPE);
      },
    }),
  ];

  const flightKnobs: Entry[] = [
    entry(t.rotate, {
      x: COL1_X - KNOB_OFFSET_X,
      y: ROW1_Y + KNOB_OFFSET_Y,
      src: "asi/asi_knob",
      listen: "airspeed_calibration_angle",
      valueScale: knobImageScale(KNOB_GEARS.airspeed),
    }),
    plain(COL1_X - KNOB_OFFSET_X, ROW1_Y + KNOB_OFFSET_Y, "asi/asi_knob_reflection"),
    entry(t.rotate, {
      x: COL2_X,
      y: ROW1_Y + KNOB_OFFSET_Y,
      src: "ai/ai_knob",
      listen: "ai_bars_position",
      valueScale: knobImageScale(KNOB_GEARS.attitude),
    }),
    plain(COL2_X, ROW1_Y + KNOB_OFFSET_Y, "ai/ai_knob_reflection"),
    entry(t.rotate, {
      x: COL3_X - KNOB_OFFSET_X,
      y: ROW1_Y + KNOB_OFFSET_Y,
      src: "altimeter/altimeter_knob",
      listen: "kohlsman_setting",
      valueScale: knobImageScale(KNOB_GEARS.altimeter),
    }),
    plain(COL3_X - KNOB_OFFSET_X, ROW1_Y + KNOB_OFFSET_Y, "altimeter/altimeter_knob_reflection"),
    entry(rotateKnob, {
      x: COL2_X - KNOB_OFFSET_X,
      y: ROW2_Y + KNOB_OFFSET_Y,
      src: "dir_gyro/dir_gyro_set_knob",
      listen: "gyro_drift_angle",
      ...angleKnob(KNOB_GEARS.course, { intValue: true }),
    }),
    plain(COL2_X - KNOB_OFFSET_X, ROW2_Y + KNOB_OFFSET_Y, "dir_gyro/dir_gyro_set_knob_reflection"),
    entry(rotateKnob, {
      x: COL2_X + KNOB_OFFSET_X,
      y: ROW2_Y + KNOB_OFFSET_Y,
      src: "dir_gyro/dir_gyro_heading_knob",
      listen: "plane_heading_bug",
      ...angleKnob(KNOB_GEARS.course),
    }),
    plain(
      COL2_X + KNOB_OFFSET_X,
      ROW2_Y + KNOB_OFFSET_Y,
      "dir_gyro/dir_gyro_heading_knob_reflection",
    ),
  ];

  return {
    sections: { airspeed, attitude, altimeter, turnCoordinator, directionalGyro, verticalSpeed },
    flightKnobs,
  };
}
