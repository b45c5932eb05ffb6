import type { Control } from "../../common/instruments_base/record";

/**
 * The control under a point (scaled units): strictly inside its rectangle, nearest centre first,
 * the earlier in `controls` on a tie.
 */
export function getControlAt(
  controls: readonly Control[],
  x: number,
  y: number,
): Control | undefined {
  let best: Control | undefined;
  let bestDistance = Infinity;
  for (const c of controls) {
    let cx = c.getX ? c.getX() : (c.x ?? 0);
    let cy = c.getY ? c.getY() : (c.y ?? 0);
    for (let p = c.parentInstrument; p; p = p.parentInstrument) {
      cx += p.x ?? 0;
      cy += p.y ?? 0;
    }
    const hw = (c.w ?? 0) / 2;
    const hh = (c.h ?? 0) / 2;
    if (!(cx - hw < x && x < cx + hw && cy - hh < y && y < cy + hh)) continue;
    const distance = Math.hypot(x - cx, y - cy);
    if (distance < bestDistance) {
      best = c;
      bestDistance = distance;
    }
  }
  return best;
}
