import type { ViewScale } from "../../common/graphics/graphics";

/** The view transform and the zoom state; written by view sizing, read by drawing and input. */
export interface ViewState extends ViewScale {
  /** image pixels per logical unit: 1, or 2 with the double-resolution set */
  coordScale: number;
  /** surface pixels per image pixel */
  widgetsZoom: number;
  /** surface pixel column of logical x = 0 */
  drawXOrigin: number;
  /** surface pixel row of logical y = 0 */
  drawYOrigin: number;
  /** Touches are mapped back through the view transform. */
  transformInputCoordinates: boolean;
  /** logical units of black band at the top plus 2; 0 for none */
  clearTop: number;
  /** A resize came while images were loading; the loader carries it out afterwards. */
  postponeResize: boolean;
  /** The user's zoom preference: true zoomed in, false zoomed out, undefined none yet. */
  zoomIn: boolean | undefined;
  /** A zoom choice exists for the current window. */
  showZoomIcon: boolean;
  /** How the view meets the window: an exact pixel mapping, or one side fitted. */
  fit: "exact" | "width" | "height";
  /** The visible part of the logical plane, in logical units. */
  viewWidth: number;
  viewHeight: number;
}

/** The band above the panel in surface pixels: `clearTop` logical units at the current scale. */
export function clearTopPixels(view: ViewScale): number {
  return view.clearTop * view.widgetsZoom * view.coordScale;
}

export function createViewState(hiRez: boolean, hiRezCoordScale: number): ViewState {
  return {
    coordScale: hiRez ? hiRezCoordScale : 1,
    widgetsZoom: 1,
    drawXOrigin: 0,
    drawYOrigin: 0,
    transformInputCoordinates: true,
    clearTop: 0,
    postponeResize: false,
    zoomIn: undefined,
    showZoomIcon: false,
    fit: "exact",
    viewWidth: 0,
    viewHeight: 0,
  };
}
