/** Brightness of red and green along the red-to-green fill (before the 0..255 cap). */
const RED_GAIN = 1.5;
const GREEN_GAIN = 0.75;

/**
 * Red and green channels (0..255, unrounded) of the bar at `progress` 0..1: pure red at 0, orange
 * at one half, green at 1. The pair is normalised so the colour keeps its strength on the way.
 */
export function progressChannels(progress: number): [number, number] {
  const r = 1 - progress;
  const g = progress;
  const s = 1 / Math.sqrt(r * r + g * g);
  return [Math.min(r * s * RED_GAIN * 255, 255), Math.min(g * s * GREEN_GAIN * 255, 255)];
}

function hex2(channel: number): string {
  return Math.round(channel).toString(16).padStart(2, "0");
}

/** "#rrgg00" of the two channels scaled by `brightness` (the gradient's lower edge is 0.5). */
export function progressColor(progress: number, brightness = 1): string {
  const [red, green] = progressChannels(progress);
  return `#${hex2(red * brightness)}${hex2(green * brightness)}00`;
}
