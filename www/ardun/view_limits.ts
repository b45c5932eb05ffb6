/*
 * Supplies the frozen size and zoom limits for the view of a panel laid out at 1024 by 768.
 */
import type { ViewLimits } from "../common/config/view_limits";

export const viewLimits: ViewLimits = Object.freeze({
  minWidth: 980,
  minHeight: 640,
  maxWidth: 1280,
  maxHeight: 840,
  normalWidth: 1024,
  normalHeight: 768,
  blackPixelsOnTop: true,
  addTop: 12,
  trimTop: -108,
  zoomInThreshold: 1.1,
  zoomOutThreshold: 1.15,
  hiRezCoordScale: 2,
});
