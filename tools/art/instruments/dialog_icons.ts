/*
 * Builds the connect dialog's icons as SVG strings keyed by the file names in `DIALOG_ICONS`. The
 * shape functions supply only a body drawn on a 24-unit grid, and `svg` wraps it at the wanted
 * pixel size.
 */
import { DIALOG_ICONS } from "../../../www/ardun/mappings/image_catalog";

/**
 * The connect dialog's icons, written as SVG so they stay crisp at any density. The spinners
 * turn by themselves (an SVG animation), so the dialog needs no script for them.
 */
const GREEN = "#2fb24c";
const GREY = "#9aa0a6";

/**
 * The view box stays at 24 units whatever the size, so shapes scale with it: at size 16 a stroke 3
 * units wide comes out 2 pixels wide.
 */
function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>\n`;
}

function dot(color: string): string {
  return svg(
    16,
    `<circle cx="12" cy="12" r="7" fill="${color}"/><circle cx="10" cy="10" r="2.5" fill="#fff" fill-opacity="0.35"/>`,
  );
}

/**
 * A faint full ring with a solid quarter arc from the top to the right. The group turns about
 * 12,12, the ring's centre, so the ring stays still to the eye while the arc runs round.
 */
function spinner(color: string, size: number): string {
  return svg(
    size,
    `<g><circle cx="12" cy="12" r="9" fill="none" stroke="${color}" stroke-opacity="0.25" stroke-width="3"/>` +
      `<path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round"/>` +
      `<animateTransform attributeName="transform" type="rotate" from="0 12 12" to="360 12 12" dur="0.9s" repeatCount="indefinite"/></g>`,
  );
}

function serverSymbol(size: number): string {
  // `y` is the top edge of a box 6 high, so `y + 3` is its middle line. The boxes at 3 and 11 end
  // at 9 and 17, where the stand begins.
  const unit = (y: number) =>
    `<rect x="4" y="${y}" width="16" height="6" rx="1.5" fill="none" stroke="#3c4043" stroke-width="1.6"/>` +
    `<circle cx="16.5" cy="${y + 3}" r="1.2" fill="${GREEN}"/><path d="M7 ${y + 3}h5" stroke="#3c4043" stroke-width="1.6" stroke-linecap="round"/>`;
  return svg(
    size,
    unit(3) +
      unit(11) +
      `<path d="M12 17v3M7 21h10" stroke="#3c4043" stroke-width="1.6" stroke-linecap="round"/>`,
  );
}

/** File name → SVG text. */
export function dialogIcons(): Record<string, string> {
  return {
    [DIALOG_ICONS.dotGreen]: dot(GREEN),
    [DIALOG_ICONS.dotGrey]: dot(GREY),
    [DIALOG_ICONS.spinnerGreen]: spinner(GREEN, 16),
    [DIALOG_ICONS.spinnerGrey]: spinner(GREY, 16),
    [DIALOG_ICONS.spinnerGreenLarge]: spinner(GREEN, 28),
    [DIALOG_ICONS.spinnerGreyLarge]: spinner(GREY, 28),
    [DIALOG_ICONS.server]: serverSymbol(16),
    [DIALOG_ICONS.serverLarge]: serverSymbol(28),
  };
}
