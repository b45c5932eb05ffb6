import { describe, expect, it } from "vitest";
import { centreReach, panelImageSize } from "./panel_images";
import { startPanel, type Panel } from "./panel_harness";

/** degrees the tachometer needle shows at 0 and 3500 rpm, from the panel's tachometer table */
const TACH_AT_0 = -36;
const TACH_AT_3500 = 216;
/** degrees the oil temperature needle shows at 100 and 245 °F, from the oil gauge's table */
const OIL_AT_100 = 47.2;
const OIL_AT_245 = -59;
/** degrees the fuel flow needle shows at 19 gph; the face's cubic, from the fuel flow table */
const FLOW_AT_19 = 67;

const drawnFrames = (p: Panel) => {
  const c = p.app.debugPanel.frames();
  return c.partial + c.full;
};

describe("what an instrument cannot show is no change", () => {
  // Each row: a needle, a slow climb of one step a message, each value held long enough to
  // converge, and the angle its table gives. The climbs keep clear of the running engine's rpm,
  // so that the hour meter's symbol stands still.
  it.each([
    {
      name: "tachometer",
      needle: "tachometer/tachometer_arrow",
      key: "engine_rpm",
      from: 0,
      by: 1,
      degrees: (rpm: number) => TACH_AT_0 + ((TACH_AT_3500 - TACH_AT_0) * rpm) / 3500,
      // 99 rpm turn the needle by 7.1°
      most: 20,
      far: [3000, 180] as const,
    },
    {
      name: "oil temperature, whose face is steeper above its knee",
      needle: "oil/oil_temp_arrow",
      key: "engine_oil_temp",
      from: 100,
      by: 0.05,
      degrees: (f: number) => OIL_AT_100 + ((OIL_AT_245 - OIL_AT_100) * (f - 100)) / 145,
      // 4.95 °F turn the needle by 3.6°
      most: 20,
      far: [245, OIL_AT_245] as const,
    },
    {
      name: "fuel flow, near the top of its cubic face",
      needle: "egt_fuel_flow/fuel_flow_arrow",
      key: "engine_fuel_flow",
      from: 18.5,
      by: 0.005,
      // Near the top the cubic is as good as its tangent: 2.28 face units per gph, 6.53° per unit.
      degrees: (gph: number) => FLOW_AT_19 - 6.526 * 2.2815 * (19 - gph),
      // 0.495 gph turn the needle by 7.4°
      most: 30,
      far: [10, -22.74] as const,
    },
  ])(
    "moves the $name needle's farthest pixel a quarter pixel at most behind the value, and draws nothing below that",
    ({ needle, key, from, by, degrees, most, far }) => {
      // The same panel with the needle held still draws what else changes (the clock's colon).
      const [p, still] = [startPanel(), startPanel()];
      for (const q of [p, still]) q.connect({ [key]: from }).show({ [key]: from });
      const ent = p.ref(needle);
      const image = ent.image!;
      const cx = ent.rotateCenterX ?? image.width / 2;
      const cy = ent.rotateCenterY ?? image.height / 2;
      const radius = Math.hypot(Math.max(cx, image.width - cx), Math.max(cy, image.height - cy));
      const zoom = p.app.view.widgetsZoom;
      const lagPixels = (v: number) =>
        (Math.abs((p.read(needle) as number) - degrees(v)) * Math.PI * radius * zoom) / 180;
      const before = drawnFrames(p) - drawnFrames(still);
      let worst = 0;
      let moves = 0;
      let shown = p.read(needle);
      for (let k = 1; k < 100; k++) {
        const v = from + k * by;
        p.show({ [key]: v }, 200);
        still.show({ [key]: from }, 200);
        worst = Math.max(worst, lagPixels(v));
        if (p.read(needle) !== shown) moves++;
        shown = p.read(needle);
      }
      // Within the tables' two decimals of a degree.
      expect(worst).toBeLessThanOrEqual(0.25 + (0.01 * Math.PI * radius * zoom) / 180);
      // A few quarter-pixel moves, not one for every message.
      expect(moves).toBeGreaterThan(0);
      expect(moves).toBeLessThan(most);
      // A move is drawn in the frames of its convergence; nothing else of the climb is.
      expect(drawnFrames(p) - drawnFrames(still) - before).toBeLessThanOrEqual(3 * moves);
      // A change it can show is shown at once, in full.
      p.show({ [key]: far[0] }, 1500);
      expect(p.read(needle)).toBeCloseTo(far[1], 2);
    },
  );

  // Each row: the values sent one after the other and what the instrument shows after each.
  it.each([
    {
      name: "the hour meter's tenths, counted as its drums count them (0.3 × 10 is 3)",
      key: "engine_elapsed_time",
      values: [0.29, 0.3, 0.34, 0.4, 1234.56, 1234.6],
      shown: ["00002", "00003", "00003", "00004", "12345", "12346"],
      read: (p: Panel) => {
        const h = p.read("hourmeter") as { hours: string; tenths: string };
        return h.hours + h.tenths;
      },
    },
    {
      name: "the clock's minutes",
      key: "zulu_time",
      values: [49_500, 49_559, 49_560, 49_619.9, 49_620],
      shown: ["13:45", "13:45", "13:46", "13:46", "13:47"],
      read: (p: Panel) => (p.read("clock") as { text: string }).text.split("\n")[1]!.slice(2, 7),
    },
  ])("shows every step of $name", ({ key, values, shown, read }) => {
    const p = startPanel({}, { framePeriod: 10 })
      .connect({ [key]: values[0] })
      .keepStreaming();
    const seen = values.map((v) => {
      p.show({ [key]: v }, 300);
      return read(p).replace(" ", ":");
    });
    expect(seen).toEqual(shown);
  });
});

/** The cubic through four (x, y) marks of a face, as Lagrange writes it. */
function throughMarks(marks: readonly (readonly [number, number])[]): (x: number) => number {
  return (x) =>
    marks.reduce((sum, [xi, yi], i) => {
      let term = yi;
      marks.forEach(([xj], j) => {
        if (j !== i) term *= (x - xj) / (xi - xj);
      });
      return sum + term;
    }, 0);
}

/** The airspeed dial's marks: knots to degrees clockwise from straight up. */
const ASI_FACE = throughMarks([
  [40, 30],
  [80, 112.5],
  [120, 207],
  [200, 317.5],
]);
/** The vertical speed dial: its stretched marks at 500, 1000 and 1500 ft/min, 177.3° at 2050. */
const VSI_STRETCH = throughMarks([
  [0, 0],
  [500, 405],
  [1000, 923],
  [1500, 1500],
]);
const VSI_FACE = (fpm: number) => (VSI_STRETCH(fpm) * 177.3) / 2050;
/** Logical units: half the square of a dial face that the front panel leaves in view. */
const FACE_CLIP_HALF = 83;
/** The ball rises by this share of its sideways travel in its curved tube. */
const BALL_RISE = 0.06;

/** Where the face puts one row's image, and how it moves. */
interface Drawn {
  /** degrees of a turning image, or logical units of a sliding one, for a value */
  readonly face: (v: number) => number;
  /** a turning image that the front panel leaves in view only as far as a dial face's square */
  readonly clipped?: boolean;
  /** a sliding image: how it reads (its debug reading by default), pixels moved per unit read */
  readonly slide?: { readonly read?: (p: Panel) => number; readonly along?: number };
}

const degreesApart = (a: number, b: number) => ((((a - b) % 360) + 540) % 360) - 180;

describe("flight and navigation instruments show what a pilot could see, and no finer", () => {
  // Each row: the items a slow change sends (a twentieth of a quarter pixel or so a message), and
  // where the face puts the image for each value. The needles get their real images' sizes.
  it.each<{
    name: string;
    src: string;
    items: (v: number) => Record<string, number>;
    from: number;
    by: number;
    drawn: Drawn;
    /** false where the items move other images too, whose frames then count as well */
    alone?: boolean;
  }>([
    {
      name: "airspeed needle, where its scale is steepest",
      src: "asi/asi_arrow",
      items: (v) => ({ indicated_airspeed: v }),
      from: 96,
      by: 0.005,
      drawn: { face: ASI_FACE },
    },
    {
      name: "altimeter's hundreds pointer",
      src: "altimeter/altimeter_x100_arrow",
      items: (v) => ({ indicated_altitude: v }),
      from: 3000,
      by: 0.05,
      drawn: { face: (ft) => (360 * ft) / 1000 },
    },
    {
      name: "altimeter's ten-thousands pointer",
      src: "altimeter/altimeter_x10000_arrow",
      items: (v) => ({ indicated_altitude: v }),
      from: 3000,
      by: 5,
      drawn: { face: (ft) => (360 * ft) / 100_000 },
      // The hundreds pointer turns 1.8° a message meanwhile.
      alone: false,
    },
    {
      name: "vertical speed needle, where its stretch is steepest",
      src: "vsi/vsi_arrow",
      items: (v) => ({ vertical_speed: v }),
      from: 1400,
      by: 0.2,
      drawn: { face: VSI_FACE },
    },
    {
      name: "attitude indicator's horizon, by the bank",
      src: "ai/ai_bg",
      items: (v) => ({ ai_bank: v }),
      from: 10,
      by: 0.01,
      drawn: { face: (bank) => bank, clipped: true },
    },
    {
      name: "heading card, heading and gyro drift moving together",
      src: "dir_gyro/dir_gyro_dial",
      items: (v) => ({ plane_heading_magnetic: v, gyro_drift_angle: v - 90 }),
      from: 90,
      by: 0.005,
      drawn: { face: (v) => -(v + (v - 90)), clipped: true },
      // The heading bug rides on the card.
      alone: false,
    },
    {
      name: "turn coordinator's aircraft, 7° a unit",
      src: "turn_slip/turn_slip_arrow",
      items: (v) => ({ turn_coordinator_bank: v }),
      from: 1,
      by: 0.002,
      drawn: { face: (u) => 7 * u },
    },
    {
      name: "VOR 1's deviation needle, 0.005 rad a unit",
      src: "vor/vor_cdi_arrow",
      items: (v) => ({ nav1_cdi: v }),
      from: 10,
      by: 0.01,
      drawn: { face: (cdi) => -cdi * 0.005 * (180 / Math.PI) },
    },
    {
      name: "ADF needle, pointing at the radial",
      src: "adf/adf_arrow",
      items: (v) => ({ adf1_radial: v }),
      from: 200,
      by: 0.01,
      drawn: { face: (radial) => radial },
    },
    {
      name: "attitude dial's pitch ladder, 95 px a radian",
      src: "ai/ai_dial",
      items: (v) => ({ ai_pitch: v }),
      from: 5,
      by: 0.002,
      drawn: {
        face: (deg) => (95 * deg * Math.PI) / 180,
        slide: {
          read: (p) => {
            const dial = p.ref("ai/ai_dial");
            return Number(dial.getDisplayedValue(dial.ai_pitch));
          },
        },
      },
    },
    {
      name: "slip ball, 34.29 units for 127, rising as it runs out",
      src: "turn_slip/turn_slip_ball",
      items: (v) => ({ turn_coordinator_ball: v }),
      from: 20,
      by: 0.05,
      drawn: { face: (ball) => (34.29 * ball) / 127, slide: { along: Math.hypot(1, BALL_RISE) } },
    },
  ])(
    "the $name lags a quarter pixel at most and draws nothing below that",
    ({ src, items, from, by, drawn, alone = true }) => {
      const sizes: Record<string, [number, number]> = {};
      const [w, h] = panelImageSize(src);
      const slash = src.lastIndexOf("/");
      const night = `${src.slice(0, slash + 1)}night_${src.slice(slash + 1)}`;
      for (const name of [src, night]) sizes[`ardun/images/${name}.png`] = [w, h];
      // The same panel with the image held still draws what else changes.
      const p = startPanel({}, { imageSizes: sizes });
      const still = startPanel({}, { imageSizes: sizes });
      for (const q of [p, still]) q.connect(items(from)).show(items(from));
      const zoom = p.app.view.widgetsZoom;
      const reach = drawn.clipped
        ? Math.min(centreReach(src), Math.SQRT2 * FACE_CLIP_HALF)
        : centreReach(src);
      const slide = drawn.slide;
      const shownNow = () => slide?.read?.(p) ?? (p.read(src) as number);
      const lagPixels = (v: number): number => {
        if (slide) return Math.abs(shownNow() - drawn.face(v)) * (slide.along ?? 1) * zoom;
        const off = degreesApart(shownNow(), drawn.face(v));
        return (Math.abs(off) * Math.PI * reach * zoom) / 180;
      };
      // Shown in full after a jump.
      expect(lagPixels(from)).toBeLessThan(0.01);
      const before = drawnFrames(p) - drawnFrames(still);
      let worst = 0;
      let moves = 0;
      let shown = shownNow();
      const steps = 99;
      for (let k = 1; k <= steps; k++) {
        const v = from + k * by;
        p.show(items(v), 200);
        still.show(items(from), 200);
        worst = Math.max(worst, lagPixels(v));
        if (shownNow() !== shown) moves++;
        shown = shownNow();
      }
      expect(worst).toBeLessThanOrEqual(0.25 + 1e-6);
      // It moves, in steps of a good part of a quarter pixel, not at every message.
      expect(moves).toBeGreaterThan(0);
      expect(moves).toBeLessThan(steps / 4);
      if (alone) {
        expect(drawnFrames(p) - drawnFrames(still) - before).toBeLessThanOrEqual(3 * moves);
      }
    },
  );
});
