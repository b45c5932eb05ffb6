import type { AppIcon } from "../../../www/app_manifest";
import { cornered, type Artwork } from "../draw/art";
import { disc } from "../draw/shapes";

/** Units of the square every icon is drawn in, whatever its pixel size. */
const UNITS = 100;

/**
 * The app's icon: the attitude ball of the panel in its black bezel, on the panel's grey. A
 * maskable icon keeps the ball inside the middle 80 % that every launcher's shape leaves whole.
 */
export function appIconArt(icon: AppIcon): Artwork {
  const name = icon.file.slice(icon.file.lastIndexOf("/") + 1, -".png".length);
  return cornered(name, icon.size, icon.size, ({ ctx, pal }) => {
    ctx.scale(icon.size / UNITS, icon.size / UNITS);
    ctx.fillStyle = pal.panel;
    ctx.beginPath();
    if (icon.bleed) ctx.rect(0, 0, UNITS, UNITS);
    else ctx.roundRect(4, 4, UNITS - 8, UNITS - 8, 20);
    ctx.fill();
    const c = UNITS / 2;
    const r = icon.purpose === "maskable" ? 27 : 33;
    disc(ctx, c, c, r + 5, pal.bezel);
    ctx.save();
    ctx.beginPath();
    ctx.arc(c, c, r, 0, Math.PI * 2);
    ctx.clip();
    // A gentle climbing turn to the right: the horizon lowered and banked.
    ctx.translate(c, c);
    ctx.rotate((-12 * Math.PI) / 180);
    ctx.fillStyle = pal.sky;
    ctx.fillRect(-r, -r, 2 * r, r + 0.1 * r);
    ctx.fillStyle = pal.ground;
    ctx.fillRect(-r, 0.1 * r, 2 * r, r);
    ctx.fillStyle = pal.white;
    ctx.fillRect(-r, 0.1 * r - 1, 2 * r, 2);
    ctx.restore();
    ctx.fillStyle = pal.orange;
    const w = r * 0.42;
    ctx.fillRect(c - r * 0.7, c - 1.8, w, 3.6);
    ctx.fillRect(c + r * 0.7 - w, c - 1.8, w, 3.6);
    disc(ctx, c, c, 3.2, pal.orange);
    ctx.beginPath();
    ctx.moveTo(c, c - r + 1);
    ctx.lineTo(c - 4, c - r + 8);
    ctx.lineTo(c + 4, c - r + 8);
    ctx.closePath();
    ctx.fill();
  });
}
