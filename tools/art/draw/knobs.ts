import { centred, span, type Artwork, type Pen } from "./art";
import { disc } from "./shapes";

/**
 * A knob seen from the front: a knurled rim that shows it turning, a dished cap and one index
 * line. Its light (the reflection) is a separate image that does not turn.
 */
export function knob(name: string, r: number): Artwork {
  return centred(name, span(r + 1), span(r + 1), (pen) => drawKnob(pen, r), true);
}

function drawKnob(pen: Pen, r: number): void {
  const { ctx, pal } = pen;
  disc(ctx, 0, 0, r, pal.knob);
  const ridges = Math.round(r * 2.6);
  ctx.strokeStyle = pal.knobRidge;
  ctx.lineWidth = Math.max(0.7, (Math.PI * r) / ridges / 1.6);
  for (let i = 0; i < ridges; i++) {
    const a = (i / ridges) * Math.PI * 2;
    ctx.beginPath();
    ctx.moveTo(Math.cos(a) * r * 0.8, Math.sin(a) * r * 0.8);
    ctx.lineTo(Math.cos(a) * (r - 0.4), Math.sin(a) * (r - 0.4));
    ctx.stroke();
  }
  const g = ctx.createRadialGradient(0, 0, r * 0.2, 0, 0, r * 0.72);
  g.addColorStop(0, pal.knobCap);
  g.addColorStop(1, pal.knob);
  disc(ctx, 0, 0, r * 0.72, g);
  ctx.fillStyle = pal.night ? "#8d826c" : "#d8d8d8";
  ctx.fillRect(-0.6, -r * 0.7, 1.2, r * 0.4);
  disc(ctx, 0, 0, 0.8, pal.knob);
}

/** The knob's light: a highlight at the upper left and a shade at the lower right. */
export function knobReflection(name: string, r: number): Artwork {
  return centred(name, span(r + 1), span(r + 1), (pen) => {
    const { ctx, pal } = pen;
    const a = pal.night ? 0.1 : 0.35;
    const g = ctx.createRadialGradient(-r * 0.45, -r * 0.5, 0, -r * 0.2, -r * 0.25, r * 1.05);
    g.addColorStop(0, `rgba(255,255,255,${a})`);
    g.addColorStop(0.45, `rgba(255,255,255,${a * 0.25})`);
    g.addColorStop(1, "rgba(255,255,255,0)");
    disc(ctx, 0, 0, r, g);
    ctx.beginPath();
    ctx.arc(0, 0, r - 0.5, Math.PI * 1.05, Math.PI * 1.55);
    ctx.strokeStyle = `rgba(255,255,255,${a * 1.2})`;
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(0, 0, r - 0.5, Math.PI * 0.05, Math.PI * 0.6);
    ctx.strokeStyle = "rgba(0,0,0,0.45)";
    ctx.lineWidth = 1.2;
    ctx.stroke();
  });
}
