/** How far the view may grow and shrink around the laid-out panel, in logical units. */
export interface ViewLimits {
  readonly minWidth: number;
  readonly minHeight: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** Size of the laid-out panel; the view is centred on it horizontally. */
  readonly normalWidth: number;
  readonly normalHeight: number;
  /** An exact pixel mapping may leave black rows above the view on a taller screen. */
  readonly blackPixelsOnTop: boolean;
  /** Rows shown above the panel's top when the view is `maxHeight` high. */
  readonly addTop: number;
  /** Rows of the panel's top cut off (negative) when the view is `minHeight` high. */
  readonly trimTop: number;
  /** Zoom-in is offered only if it enlarges the panel by more than this ratio. */
  readonly zoomInThreshold: number;
  /** Zoom-out is offered only if it shows more of the panel by more than this ratio. */
  readonly zoomOutThreshold: number;
  /** Image pixels per logical unit in the double-resolution image set. */
  readonly hiRezCoordScale: number;
}
