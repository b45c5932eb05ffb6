/*
 * Draws the logo as a single centred image, with the ball shifted 200 to the left to leave room
 * for the words.
 */
import { centred, type Artwork } from "../draw/art";
import { disc, text } from "../draw/shapes";

/** The loading screen's logo, on the screen's white: an attitude ball beside the name. */
export function logoArt(): Artwork {
  return centred("logo", 640, 180, ({ ctx }) => {
    const cx = -200;
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, 0, 66, 0, Math.PI * 2);
    // Sky, ground and horizon are plain rectangles; the clip makes them round and must be lifted
    // before the ring is stroked.
    ctx.clip();
    ctx.fillStyle = "#2f7dc4";
    ctx.fillRect(cx - 70, -70, 140, 70);
    ctx.fillStyle = "#8b5a2b";
    ctx.fillRect(cx - 70, 0, 140, 70);
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(cx - 70, -2, 140, 4);
    ctx.restore();
    ctx.beginPath();
    // A stroke of 8 on radius 70 covers 66 to 74, so it meets the clipped ball at 66.
    ctx.arc(cx, 0, 70, 0, Math.PI * 2);
    ctx.strokeStyle = "#005387";
    ctx.lineWidth = 8;
    ctx.stroke();
    ctx.fillStyle = "#f08a24";
    ctx.fillRect(cx - 44, -3, 30, 6);
    ctx.fillRect(cx + 14, -3, 30, 6);
    disc(ctx, cx, 0, 5, "#f08a24");
    text(ctx, "Vyr Ardun", 90, -8, 84, "#005387");
    text(ctx, "INSTRUMENT PANEL", 90, 56, 22, "#5a6b78", { spacing: 4 });
  });
}
