import { centred, type Artwork, type Pen } from "../draw/art";
import { lit, screw, text } from "../draw/shapes";
import {
  FLAPS_LEVER_GRIP as GRIP,
  FLAPS_LEVER_OFFSET,
  FLAPS_LEVER_TRAVEL,
  FLAPS_MARKS,
  FLAPS_POINTER_OFFSET,
  flapsLeverGripY,
  flapsPointerOffset,
  flapsPointerY,
} from "../../../www/ardun/mappings/flaps";

/** Lever slot and pointer scale on a plate centred on the flap group. */
const PLATE = { width: 100, height: 136 } as const;
/** The lever's marks: short ticks right of its slot, clear of the grip, labels beyond them. */
export const LEVER_TICK = { from: 28, to: 32 } as const;
const LEVER_LABEL_X = 33.5;
/** The pointer's ticks, left of its travel. */
export const POINTER_TICK = { from: FLAPS_POINTER_OFFSET.x - 10, to: FLAPS_POINTER_OFFSET.x - 5 };

function plate(pen: Pen): void {
  const { ctx, pal } = pen;
  const { width, height } = PLATE;
  ctx.beginPath();
  ctx.roundRect(-width / 2 + 1, -height / 2 + 1, width - 2, height - 2, 6);
  ctx.fillStyle = pal.night ? "#0c0c0d" : "#232427";
  ctx.fill();
  ctx.strokeStyle = pal.night ? "#1c1c1e" : "#5d6066";
  ctx.lineWidth = 1;
  ctx.stroke();
  // Slot of the lever: its shaft runs from the up to the down position.
  const x = FLAPS_LEVER_OFFSET.x;
  ctx.beginPath();
  ctx.roundRect(x - 3.5, FLAPS_LEVER_OFFSET.y - 12, 7, FLAPS_LEVER_TRAVEL + 24, 3.5);
  ctx.fillStyle = "#000";
  ctx.fill();
  // Pointer scale: each mark where the pointer stops for that flap setting; beside the slot, each
  // lever step where the grip stands in it.
  lit(pen, () => {
    for (const m of FLAPS_MARKS) {
      const y = flapsPointerY(m.ratio);
      ctx.fillStyle = pal.mark;
      ctx.fillRect(POINTER_TICK.from, y - 0.6, POINTER_TICK.to - POINTER_TICK.from, 1.2);
      text(ctx, m.label, FLAPS_POINTER_OFFSET.x - 13, y, 6.5, pal.mark, { align: "right" });
      const ly = flapsLeverGripY(m.ratio);
      ctx.fillRect(LEVER_TICK.from, ly - 0.6, LEVER_TICK.to - LEVER_TICK.from, 1.2);
      text(ctx, m.label, LEVER_LABEL_X, ly, 6, pal.mark, { align: "left" });
    }
    ctx.fillStyle = pal.mark;
    ctx.fillRect(FLAPS_POINTER_OFFSET.x - 6, FLAPS_POINTER_OFFSET.y, 1, flapsPointerOffset(1));
  });
  for (const [sx, sy] of [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ] as const) {
    screw(pen, sx * (width / 2 - 7), sy * (height / 2 - 7), 2.6, 0.3 + sx);
  }
}

function pointer(pen: Pen): void {
  const { ctx, pal } = pen;
  lit(pen, () => {
    ctx.fillStyle = pal.mark;
    ctx.beginPath();
    ctx.moveTo(-5, 0);
    ctx.lineTo(3, -3.5);
    ctx.lineTo(3, 3.5);
    ctx.closePath();
    ctx.fill();
  });
}

/** The lever: a short shaft in the slot and a white flap-shaped grip. */
function lever(pen: Pen): void {
  const { ctx, pal } = pen;
  ctx.fillStyle = pal.night ? "#202022" : "#3a3b3e";
  ctx.fillRect(-2, GRIP.y, 4, -GRIP.y + 8);
  const g = ctx.createLinearGradient(0, GRIP.y - 6, 0, GRIP.y + 6);
  g.addColorStop(0, pal.night ? "#8a8170" : "#ffffff");
  g.addColorStop(1, pal.night ? "#4d473d" : "#b8bbbf");
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(GRIP.x - 13, GRIP.y + 1);
  ctx.quadraticCurveTo(GRIP.x - 12, GRIP.y - 6, GRIP.x + 2, GRIP.y - 5);
  ctx.lineTo(GRIP.x + 15, GRIP.y - 1);
  ctx.quadraticCurveTo(GRIP.x + 16, GRIP.y + 3, GRIP.x + 12, GRIP.y + 4);
  ctx.lineTo(GRIP.x - 10, GRIP.y + 5);
  ctx.quadraticCurveTo(GRIP.x - 13, GRIP.y + 4, GRIP.x - 13, GRIP.y + 1);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = "rgba(0,0,0,0.5)";
  ctx.lineWidth = 0.7;
  ctx.stroke();
}

export function flapsArt(): Artwork[] {
  return [
    centred("flaps/flaps_bg", PLATE.width, PLATE.height, plate),
    centred("flaps/flaps_label", 40, 12, (pen) =>
      lit(pen, () => text(pen.ctx, "FLAPS", 0, 0, 8, pen.pal.placard)),
    ),
    centred("flaps/flaps_pointer", 10, 8, pointer),
    centred("flaps/flaps_lever", 48, 44, lever),
    centred("flaps/flaps_text_panel", 84, 22, (pen) =>
      lit(pen, () => {
        text(pen.ctx, "MAX FLAP EXT SPEED", 0, -5, 5.5, pen.pal.placard);
        text(pen.ctx, "10° 110 KIAS   FULL 85 KIAS", 0, 4, 5.5, pen.pal.placard);
      }),
    ),
  ];
}
