import { cornered, centred, type Artwork, type Pen } from "../draw/art";
import { cut, lit, text } from "../draw/shapes";
import {
  COMPASS_RANGE,
  COMPASS_STRIP_LENGTH,
  COMPASS_WINDOW,
} from "../../../www/ardun/mappings/navigation";
import { repeatingStripCentre } from "../../../www/ardun/mappings/strip";
import { HEADING_LABELS } from "./dir_gyro";

export const ROSE_HEIGHT = 40;
/** The compass case, and the window in it through which the rose shows. */
export const COMPASS_CASE = { width: 132, height: 84, radius: 26 } as const;
const WINDOW_HEIGHT = 36;

/** The rose: heading h is under the window's centre at the strip point the mapping gives. */
function rose(pen: Pen): void {
  const { ctx, pal } = pen;
  const L = COMPASS_STRIP_LENGTH;
  ctx.fillStyle = pal.night ? "#0c0c0d" : "#1c1c1e";
  ctx.fillRect(0, 0, L, ROSE_HEIGHT);
  const x = (h: number) => repeatingStripCentre(h, COMPASS_RANGE, L);
  lit(pen, () => {
    // Each mark is drawn once more a strip length away, so the ends join without a seam.
    for (const shift of [-L, 0, L]) {
      for (let h = 0; h < 360; h += 5) {
        const long = h % 10 === 0;
        ctx.fillStyle = pal.mark;
        ctx.fillRect(x(h) + shift - 0.6, ROSE_HEIGHT - (long ? 12 : 7), 1.2, long ? 12 : 7);
      }
      HEADING_LABELS.forEach((l, i) =>
        text(ctx, l, x(i * 30) + shift, 15, l.length > 1 ? 15 : 18, pal.mark),
      );
    }
  });
}

function frame(pen: Pen): void {
  const { ctx, pal } = pen;
  const { width, height, radius } = COMPASS_CASE;
  const g = ctx.createLinearGradient(0, -height / 2, 0, height / 2);
  g.addColorStop(0, pal.night ? "#151517" : "#2a2b2e");
  g.addColorStop(1, pal.night ? "#0a0a0b" : "#121214");
  ctx.beginPath();
  ctx.roundRect(-width / 2, -height / 2, width, height, radius);
  ctx.fillStyle = g;
  ctx.fill();
  cut(ctx, () => {
    ctx.beginPath();
    ctx.roundRect(
      -(COMPASS_WINDOW - 2) / 2,
      -WINDOW_HEIGHT / 2,
      COMPASS_WINDOW - 2,
      WINDOW_HEIGHT,
      5,
    );
  });
  // Curved glass: darker towards both ends of the window.
  const shade = ctx.createLinearGradient(-COMPASS_WINDOW / 2, 0, COMPASS_WINDOW / 2, 0);
  shade.addColorStop(0, "rgba(0,0,0,0.75)");
  shade.addColorStop(0.25, "rgba(0,0,0,0)");
  shade.addColorStop(0.75, "rgba(0,0,0,0)");
  shade.addColorStop(1, "rgba(0,0,0,0.75)");
  ctx.fillStyle = shade;
  ctx.beginPath();
  ctx.roundRect(
    -(COMPASS_WINDOW - 2) / 2,
    -WINDOW_HEIGHT / 2,
    COMPASS_WINDOW - 2,
    WINDOW_HEIGHT,
    5,
  );
  ctx.fill();
  ctx.fillStyle = `rgba(255,255,255,${pal.glass})`;
  ctx.fillRect(-(COMPASS_WINDOW - 8) / 2, -WINDOW_HEIGHT / 2 + 2, COMPASS_WINDOW - 8, 3);
  lit(pen, () => {
    ctx.fillStyle = pal.orange;
    ctx.fillRect(-0.9, -WINDOW_HEIGHT / 2, 1.8, WINDOW_HEIGHT);
  });
}

export function compassArt(): Artwork[] {
  return [
    cornered("compass/h5_compass_rose", COMPASS_STRIP_LENGTH, ROSE_HEIGHT, rose),
    centred("compass/compass_bg", COMPASS_CASE.width, COMPASS_CASE.height, frame),
  ];
}
