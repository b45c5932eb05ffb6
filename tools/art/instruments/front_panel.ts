/*
 * Paints the whole front panel in view coordinates and delivers it as two images, a left and a
 * right half. Surface, bezels, clock body, annunciator frame and placards go down first; then the
 * instrument openings are erased to transparency, and last come the parts that must lie over the
 * holes, the bank index and the glass sheen. openings() supplies the holes and the rectangular
 * bezels, while round bezels take the same centres and radius directly. Changing the order of
 * steps in frontPanel changes what survives the cutting.
 */
import { cornered, type Artwork, type Pen } from "../draw/art";
import { disc, glassSheen, lit, screw, text } from "../draw/shapes";
import {
  DIAL_OPENING_RADIUS,
  FRONT_PANEL_LEFT,
  FRONT_PANEL_RIGHT,
  INSTRUMENT_CENTRES,
  VIEW_BOTTOM,
  VIEW_LEFT,
  VIEW_RIGHT,
  VIEW_TOP,
  type Point,
} from "../../../www/ardun/mappings/layout";
import { CLOCK_BUTTONS } from "../../../www/ardun/mappings/clock_display";
import { ANNUNCIATOR_FIELD, LAMP_HEIGHT, LAMPS } from "./annunciator";
import { COMPASS_CASE } from "./compass";
import { GAUGE_CASE } from "./gauges";

/** An opening of the front panel through which an instrument beneath shows. */
export type Opening =
  | { readonly kind: "circle"; readonly at: Point; readonly r: number }
  | {
      readonly kind: "rect";
      /**
       * Centre of the rectangle, not its corner; openingPath and rectBezel subtract half the size.
       */
      readonly at: Point;
      readonly w: number;
      readonly h: number;
      readonly r: number;
    };

/**
 * A key listed here gets both a bezel and a hole, so it needs an entry in INSTRUMENT_CENTRES.
 */
const ROUND = [
  "asi",
  "ai",
  "altimeter",
  "vor",
  "turn_slip",
  "dir_gyro",
  "vsi",
  "vor2",
  "tachometer",
  "adf",
] as const;
const SMALL = ["fuel_qty", "egt_fuel_flow", "oil", "vac_amp"] as const;
/** Instruments that have no glass image of their own get their sheen from the panel. */
const BARE = new Set(["asi", "ai", "altimeter", "turn_slip", "vsi", "tachometer"]);
/** Corners where a knob sits instead of a screw: -1 left, 1 right (lower corners). */
const KNOB_CORNERS: Readonly<Record<string, readonly number[]>> = {
  asi: [-1],
  ai: [],
  altimeter: [-1],
  vor: [-1],
  dir_gyro: [-1, 1],
  vor2: [-1],
  adf: [-1],
};

/**
 * Rectangular openings are 8 units smaller than the case behind them, so 4 units of case stay
 * hidden under the panel on each side: the compass case of 132 by 84 gets an opening of 124 by 76.
 * The clock and the annunciator are absent here, so what is painted for them stays opaque.
 */
export function openings(): Opening[] {
  return [
    ...ROUND.map((k) => ({
      kind: "circle" as const,
      at: INSTRUMENT_CENTRES[k],
      r: DIAL_OPENING_RADIUS,
    })),
    {
      kind: "rect" as const,
      at: INSTRUMENT_CENTRES.compass,
      w: COMPASS_CASE.width - 8,
      h: COMPASS_CASE.height - 8,
      r: COMPASS_CASE.radius - 3,
    },
    ...SMALL.map((k) => ({
      kind: "rect" as const,
      at: INSTRUMENT_CENTRES[k],
      w: GAUGE_CASE.width - 8,
      h: GAUGE_CASE.height - 8,
      r: GAUGE_CASE.radius - 3,
    })),
  ];
}

function openingPath(pen: Pen, o: Opening): void {
  const { ctx } = pen;
  ctx.beginPath();
  if (o.kind === "circle") ctx.arc(o.at.x, o.at.y, o.r, 0, Math.PI * 2);
  else ctx.roundRect(o.at.x - o.w / 2, o.at.y - o.h / 2, o.w, o.h, o.r);
}

const GLARESHIELD_BOTTOM = 62;

function panelSurface(pen: Pen): void {
  const { ctx, pal } = pen;
  const g = ctx.createLinearGradient(0, VIEW_TOP, 0, VIEW_BOTTOM);
  g.addColorStop(0, pal.panelShade);
  g.addColorStop(0.18, pal.panelLight);
  g.addColorStop(0.7, pal.panel);
  g.addColorStop(1, pal.panelShade);
  ctx.fillStyle = g;
  ctx.fillRect(VIEW_LEFT, VIEW_TOP, VIEW_RIGHT - VIEW_LEFT, VIEW_BOTTOM - VIEW_TOP);
  // Glareshield: a padded black lip over the panel's top, casting a soft shadow.
  const shadow = ctx.createLinearGradient(0, GLARESHIELD_BOTTOM - 4, 0, GLARESHIELD_BOTTOM + 26);
  shadow.addColorStop(0, "rgba(0,0,0,0.55)");
  shadow.addColorStop(1, "rgba(0,0,0,0)");
  ctx.fillStyle = shadow;
  // Begins 4 units above the glareshield's lower edge, and the pad painted next covers that
  // overlap, so no unshaded line is left under the straight part of the lip.
  ctx.fillRect(VIEW_LEFT, GLARESHIELD_BOTTOM - 4, VIEW_RIGHT - VIEW_LEFT, 30);
  const pad = ctx.createLinearGradient(0, VIEW_TOP, 0, GLARESHIELD_BOTTOM);
  pad.addColorStop(0, pal.night ? "#050506" : "#101012");
  pad.addColorStop(0.85, pal.night ? "#0b0b0c" : "#222326");
  pad.addColorStop(1, pal.night ? "#060607" : "#141416");
  ctx.beginPath();
  ctx.moveTo(VIEW_LEFT, VIEW_TOP);
  ctx.lineTo(VIEW_RIGHT, VIEW_TOP);
  ctx.lineTo(VIEW_RIGHT, GLARESHIELD_BOTTOM - 10);
  ctx.quadraticCurveTo(VIEW_RIGHT - 4, GLARESHIELD_BOTTOM, VIEW_RIGHT - 30, GLARESHIELD_BOTTOM);
  ctx.lineTo(VIEW_LEFT + 30, GLARESHIELD_BOTTOM);
  ctx.quadraticCurveTo(VIEW_LEFT + 4, GLARESHIELD_BOTTOM, VIEW_LEFT, GLARESHIELD_BOTTOM - 10);
  ctx.closePath();
  ctx.fillStyle = pad;
  ctx.fill();
  // Lower edge of the panel and the dark space beneath it.
  ctx.fillStyle = pal.night ? "#070708" : "#1a1b1d";
  ctx.fillRect(VIEW_LEFT, 790, VIEW_RIGHT - VIEW_LEFT, VIEW_BOTTOM - 790);
  ctx.fillStyle = pal.night ? "#1b1c1f" : "#5b5e64";
  ctx.fillRect(VIEW_LEFT, 788, VIEW_RIGHT - VIEW_LEFT, 2);
}

function roundBezel(pen: Pen, key: string, c: Point): void {
  const { ctx, pal } = pen;
  const r = DIAL_OPENING_RADIUS;
  // Recess shadow around the bezel, then the bezel ring with light on its upper rim.
  disc(ctx, c.x + 1.5, c.y + 2.5, r + 10, "rgba(0,0,0,0.35)");
  const g = ctx.createLinearGradient(c.x, c.y - r - 9, c.x, c.y + r + 9);
  g.addColorStop(0, pal.bezelEdge);
  g.addColorStop(0.12, pal.bezel);
  g.addColorStop(1, pal.bezel);
  disc(ctx, c.x, c.y, r + 9, g);
  ctx.beginPath();
  ctx.arc(c.x, c.y, r + 0.8, 0, Math.PI * 2);
  ctx.strokeStyle = pal.night ? "#000" : "#050505";
  ctx.lineWidth = 1.6;
  ctx.stroke();
  // Keys without an entry, such as turn_slip, get all four screws.
  const corners = KNOB_CORNERS[key] ?? [];
  for (const [sx, sy] of [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ] as const) {
    // Knobs take lower corners only: asi loses its lower left screw, dir_gyro both lower ones.
    if (sy === 1 && corners.includes(sx)) continue;
    screw(pen, c.x + sx * 72, c.y + sy * 72, 3.6, 0.4 + sx * 0.7 + sy);
  }
}

function rectBezel(pen: Pen, o: Extract<Opening, { kind: "rect" }>, screws: boolean): void {
  const { ctx, pal } = pen;
  const { x, y } = o.at;
  ctx.beginPath();
  ctx.roundRect(x - o.w / 2 - 6 + 1.5, y - o.h / 2 - 6 + 2.5, o.w + 12, o.h + 12, o.r + 6);
  ctx.fillStyle = "rgba(0,0,0,0.35)";
  ctx.fill();
  const g = ctx.createLinearGradient(x, y - o.h / 2 - 6, x, y + o.h / 2 + 6);
  g.addColorStop(0, pal.bezelEdge);
  g.addColorStop(0.12, pal.bezel);
  g.addColorStop(1, pal.bezel);
  ctx.beginPath();
  // Size grows by 6 units on each side and the corner radius by the same 6, so the rim keeps its
  // width around the corners. For the compass that is 136 by 88 with radius 29.
  ctx.roundRect(x - o.w / 2 - 6, y - o.h / 2 - 6, o.w + 12, o.h + 12, o.r + 6);
  ctx.fillStyle = g;
  ctx.fill();
  if (screws) {
    for (const [sx, sy] of [
      [-1, -1],
      [1, -1],
      [-1, 1],
      [1, 1],
    ] as const) {
      // Placed just outside the opening's square corners; its rounded corners leave room there for
      // the screw heads.
      screw(pen, x + sx * (o.w / 2 + 1), y + sy * (o.h / 2 + 1), 2.4, sx + sy * 0.6);
    }
  }
}

function clockBody(pen: Pen): void {
  const { ctx, pal } = pen;
  const c = INSTRUMENT_CENTRES.clock;
  const w = 122;
  const h = 148;
  ctx.beginPath();
  ctx.roundRect(c.x - w / 2 + 1.5, c.y - h / 2 + 2.5, w, h, 12);
  ctx.fillStyle = "rgba(0,0,0,0.35)";
  ctx.fill();
  const g = ctx.createLinearGradient(0, c.y - h / 2, 0, c.y + h / 2);
  g.addColorStop(0, pal.bezelEdge);
  g.addColorStop(0.08, pal.bezel);
  g.addColorStop(1, pal.bezel);
  ctx.beginPath();
  ctx.roundRect(c.x - w / 2, c.y - h / 2, w, h, 12);
  ctx.fillStyle = g;
  ctx.fill();
  // The display window behind the glowing segments.
  ctx.beginPath();
  ctx.roundRect(c.x - 48, c.y - 34, 96, 60, 4);
  ctx.fillStyle = pal.night ? "#0b0504" : "#160907";
  ctx.fill();
  ctx.strokeStyle = pal.night ? "#1a1a1b" : "#3b3d41";
  ctx.lineWidth = 1.2;
  ctx.stroke();
  // Typed by the keys of CLOCK_BUTTONS, so a button added there without a label here fails to
  // compile.
  const labels: Record<keyof typeof CLOCK_BUTTONS, string> = {
    oatVolts: "OAT/VOLTS",
    select: "SELECT",
    control: "CONTROL",
  };
  for (const [key, b] of Object.entries(CLOCK_BUTTONS) as [keyof typeof CLOCK_BUTTONS, Point][]) {
    // Button positions are offsets from the clock's centre.
    const bx = c.x + b.x;
    const by = c.y + b.y;
    // The inner circle sits 2 units up and left of the button's centre, which puts the highlight
    // there.
    const bg = ctx.createRadialGradient(bx - 2, by - 2, 1, bx, by, 7.5);
    bg.addColorStop(0, pal.night ? "#3a3b3e" : "#a7abb0");
    bg.addColorStop(1, pal.night ? "#1b1c1e" : "#55585d");
    disc(ctx, bx, by, 8.5, "#000");
    disc(ctx, bx, by, 7.5, bg);
    lit(pen, () =>
      text(ctx, labels[key], bx, key === "oatVolts" ? by + 13 : by - 12, 5, pal.placard),
    );
  }
  lit(pen, () => text(ctx, "CLOCK", c.x, c.y + 66, 5.5, pal.placardDim));
}

function annunciatorFrame(pen: Pen): void {
  const { ctx, pal } = pen;
  // Unlike the other centres used here, this point is the lamp field's top left corner.
  const o = INSTRUMENT_CENTRES.annunciator;
  const pad = 4;
  ctx.beginPath();
  ctx.roundRect(
    o.x - pad,
    o.y - pad,
    ANNUNCIATOR_FIELD.width + 2 * pad,
    ANNUNCIATOR_FIELD.height + 2 * pad,
    3,
  );
  ctx.fillStyle = pal.bezel;
  ctx.fill();
  ctx.strokeStyle = pal.bezelEdge;
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.fillStyle = pal.night ? "#060606" : "#0b0b0c";
  ctx.fillRect(o.x, o.y, ANNUNCIATOR_FIELD.width, ANNUNCIATOR_FIELD.height);
  // Unlit legends: readable when the light is on the panel, invisible in the dark.
  for (const l of Object.values(LAMPS)) {
    // L and R appear at two places each, hence the inner loop. The text is centred in its lamp as
    // in the lit image: LOW FUEL, at 11 and 56 wide, is centred 39 units from the field's left.
    for (const [left, top] of l.at) {
      text(
        ctx,
        l.text,
        o.x + left + l.width / 2,
        o.y + top + LAMP_HEIGHT / 2,
        7.5,
        pal.night ? "#1a1a1a" : "#3a3a3a",
      );
    }
  }
  // The test/dim switch's plate.
  const s = { x: 799, y: 140 };
  // The plate and TST hang from the annunciator's top, while DIM and the horizontal position come
  // from s, so moving one means checking the other.
  ctx.beginPath();
  ctx.roundRect(s.x - 14, o.y - pad, 28, 50, 4);
  ctx.fillStyle = pal.bezel;
  ctx.fill();
  lit(pen, () => {
    text(ctx, "TST", s.x, o.y + 2, 5.5, pal.placard);
    text(ctx, "DIM", s.x, s.y + 21, 5.5, pal.placard);
  });
}

function placards(pen: Pen): void {
  const { ctx, pal } = pen;
  lit(
    pen,
    () => {
      const lines = [
        "THIS AIRPLANE MUST BE OPERATED AS A",
        "NORMAL OR UTILITY CATEGORY AIRPLANE",
        "IN COMPLIANCE WITH THE OPERATING",
        "LIMITATIONS STATED IN THE FORM OF",
        "PLACARDS, MARKINGS AND MANUALS.",
      ];
      lines.forEach((l, i) => text(ctx, l, 110, 690 + i * 7.5, 5, pal.placardDim));
      text(ctx, "MANEUVERING SPEED 99 KIAS", 110, 735, 5, pal.placardDim);
      // Compass deviation card under the compass.
      const c = INSTRUMENT_CENTRES.compass;
      // Middle of the card, 16 units below the compass case; the card's top edge is then 7 units
      // below the case.
      const y = c.y + COMPASS_CASE.height / 2 + 16;
      ctx.fillStyle = pal.night ? "#101012" : "#d9d6cc";
      ctx.fillRect(c.x - 46, y - 9, 92, 19);
      const ink = pal.night ? pal.placardDim : "#222";
      // Spaces in the two strings line up the columns, heading above and course to steer below, as
      // in 30 over 29.
      text(ctx, "FOR  N   30  60   E  120 150", c.x, y - 4, 4.5, ink, { bold: false });
      text(ctx, "STEER 0  29  59  91  121 152", c.x, y + 4, 4.5, ink, { bold: false });
    },
    0.5,
  );
}

function frontPanel(pen: Pen): void {
  const { ctx } = pen;
  panelSurface(pen);
  const all = openings();
  for (const key of ROUND) roundBezel(pen, key, INSTRUMENT_CENTRES[key]);
  for (const o of all) if (o.kind === "rect") rectBezel(pen, o, true);
  clockBody(pen);
  annunciatorFrame(pen);
  placards(pen);
  for (const o of all) {
    ctx.save();
    // This mode erases what is already painted wherever the new shape is opaque, so the fill's
    // colour does not matter but its full alpha does. Restoring afterwards returns to normal
    // painting.
    ctx.globalCompositeOperation = "destination-out";
    openingPath(pen, o);
    ctx.fillStyle = "#000";
    ctx.fill();
    ctx.restore();
  }
  // Fixed bank index of the attitude indicator, reaching into its window.
  const ai = INSTRUMENT_CENTRES.ai;
  lit(pen, () => {
    ctx.fillStyle = pen.pal.orange;
    ctx.beginPath();
    // The tip reaches 8 units into the opening and the base lies 1 unit outside it; drawn before
    // the cutting, the tip would be erased.
    ctx.moveTo(ai.x, ai.y - DIAL_OPENING_RADIUS + 8);
    ctx.lineTo(ai.x - 5, ai.y - DIAL_OPENING_RADIUS - 1);
    ctx.lineTo(ai.x + 5, ai.y - DIAL_OPENING_RADIUS - 1);
    ctx.closePath();
    ctx.fill();
  });
  for (const key of ROUND) {
    // The others bring their own glass; dir_gyro, for one, paints its sheen in its glass image,
    // and a second here would double it.
    if (!BARE.has(key)) continue;
    const c = INSTRUMENT_CENTRES[key];
    ctx.save();
    // The sheen is drawn about the origin, so the origin moves to the instrument's centre.
    ctx.translate(c.x, c.y);
    glassSheen(pen, DIAL_OPENING_RADIUS);
    ctx.restore();
  }
}

/**
 * Both images run the full drawing, shifted so that their half's top left corner lands on the
 * origin; the rest falls outside the canvas. Shapes crossing the join therefore match. The names
 * go by index, so the left half must stay first.
 */
export function frontPanelArt(): Artwork[] {
  return [FRONT_PANEL_LEFT, FRONT_PANEL_RIGHT].map((half, i) =>
    cornered(i === 0 ? "h5_front_panel_l" : "h5_front_panel_r", half.width, half.height, (pen) => {
      pen.ctx.translate(-half.left, -half.top);
      frontPanel(pen);
    }),
  );
}
