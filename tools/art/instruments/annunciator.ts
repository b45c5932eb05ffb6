import { centred, cornered, type Artwork, type Pen } from "../draw/art";
import { disc, text } from "../draw/shapes";

/** The lamp legends with their places in the annunciator (left, top) and sizes. */
export const LAMPS = {
  annunciator_l: {
    text: "L",
    width: 8,
    color: "amber",
    at: [
      [0, 0],
      [60, 18],
    ],
  },
  annunciator_low_fuel: { text: "LOW FUEL", width: 56, color: "amber", at: [[11, 0]] },
  annunciator_r: {
    text: "R",
    width: 10,
    color: "amber",
    at: [
      [67, 0],
      [91, 18],
    ],
  },
  annunciator_oil_pres: { text: "OIL PRESS", width: 60, color: "red", at: [[0, 18]] },
  annunciator_vac: { text: "VAC", width: 23, color: "amber", at: [[68, 18]] },
  annunciator_volts: { text: "VOLTS", width: 40, color: "red", at: [[103, 18]] },
} as const;
export const LAMP_HEIGHT = 16;
export const LINE = { left: 77, top: 6, width: 66, height: 3 } as const;
/** Size of the whole lamp field, from the annunciator's origin. */
export const ANNUNCIATOR_FIELD = { width: 143, height: 34 } as const;

const LIT = { amber: "#ffb020", red: "#ff3a26" } as const;

/** A lit legend: coloured text with a soft glow on the dark lens. Lamps look the same day and night. */
function lamp(pen: Pen, legend: string, width: number, color: keyof typeof LIT): void {
  const { ctx, scale } = pen;
  ctx.fillStyle = color === "red" ? "rgba(90,10,6,0.85)" : "rgba(80,48,4,0.85)";
  ctx.fillRect(0.5, 0.5, width - 1, LAMP_HEIGHT - 1);
  ctx.save();
  ctx.shadowColor = LIT[color];
  ctx.shadowBlur = 3 * scale;
  text(ctx, legend, width / 2, LAMP_HEIGHT / 2, 7.5, LIT[color], {
    spacing: legend.length > 3 ? 0.3 : 0,
  });
  ctx.restore();
}

export function annunciatorArt(): Artwork[] {
  const lamps = Object.entries(LAMPS).map(([file, l]) =>
    cornered(`annunciator/${file}`, l.width, LAMP_HEIGHT, (pen) =>
      lamp(pen, l.text, l.width, l.color),
    ),
  );
  return [
    ...lamps,
    // The unlit rest of the top row's lens: a faint groove in the glass, not a lamp, so the test
    // lights nothing there that could be taken for a warning.
    cornered("annunciator/annunciator_line", LINE.width, LINE.height, (pen) => {
      const { ctx } = pen;
      ctx.fillStyle = "rgba(0,0,0,0.45)";
      ctx.fillRect(1, 1, LINE.width - 2, 1);
      ctx.fillStyle = "rgba(255,255,255,0.07)";
      ctx.fillRect(1, 2, LINE.width - 2, 0.6);
    }),
  ];
}

/** The three frames of the test/dim toggle: lever down, centred, up. */
export function switchArt(): Artwork[] {
  const frame = (name: string, lever: -1 | 0 | 1) =>
    centred(`switch/${name}`, 20, 40, (pen) => {
      const { ctx, pal } = pen;
      disc(ctx, 0, 0, 7, pal.night ? "#2a2b2d" : "#b9bcc0");
      disc(ctx, 0, 0, 5, pal.night ? "#1a1a1b" : "#7d8085");
      const g = ctx.createLinearGradient(-3, 0, 3, 0);
      g.addColorStop(0, pal.night ? "#3a3b3d" : "#f2f3f5");
      g.addColorStop(1, pal.night ? "#1c1c1e" : "#8f9296");
      ctx.fillStyle = g;
      if (lever === 0) {
        disc(ctx, 0, 0, 3.6, g);
      } else {
        ctx.beginPath();
        ctx.moveTo(-2, 0);
        ctx.lineTo(-3.2, -lever * 16);
        ctx.quadraticCurveTo(0, -lever * 19.5, 3.2, -lever * 16);
        ctx.lineTo(2, 0);
        ctx.closePath();
        ctx.fill();
      }
    });
  return [frame("switch_down", -1), frame("switch_mid", 0), frame("switch_up", 1)];
}
