/**
 * The best-aspect view for a window that no exact pixel mapping suits, and the zoomed views the
 * user may choose instead. Sizes are logical units; aspects are width / height.
 */
import type { ViewLimits } from "../../common/config/view_limits";

/** A view size and the window side it is fitted to. */
export interface FittedSize {
  viewWidth: number;
  viewHeight: number;
  fitWidth: boolean;
  fitHeight: boolean;
}

export interface ViewSizeResult extends FittedSize {
  /** The zoom preference, defaulted where a zoom choice exists. */
  zoomIn: boolean | undefined;
  /** A zoom choice exists for this window. */
  showZoomIcon: boolean;
}

type Log = (...values: unknown[]) => void;

function byWidth(width: number, aspect: number, limits: ViewLimits): FittedSize {
  let viewWidth = width;
  let viewHeight = width / aspect;
  if (viewHeight > limits.maxHeight) {
    viewWidth *= limits.maxHeight / viewHeight;
    viewHeight = limits.maxHeight;
    if (viewWidth < limits.minWidth) viewWidth = limits.minWidth;
  }
  return { viewWidth, viewHeight, fitWidth: true, fitHeight: false };
}

function byHeight(height: number, aspect: number, limits: ViewLimits): FittedSize {
  let viewHeight = height;
  let viewWidth = aspect * height;
  if (viewWidth > limits.maxWidth) {
    viewHeight *= limits.maxWidth / viewWidth;
    viewWidth = limits.maxWidth;
    if (viewHeight < limits.minHeight) viewHeight = limits.minHeight;
  }
  return { viewWidth, viewHeight, fitWidth: false, fitHeight: true };
}

/**
 * A size fitted to the window from a width (narrower window) or a height (wider window), with
 * the log line that names the choice.
 */
function zoomSize(
  aspect: number,
  desiredAspect: number,
  [width, height]: readonly [number, number],
  [byWidthText, byHeightText]: readonly [string, string],
  limits: ViewLimits,
  log: Log,
): FittedSize {
  if (aspect < desiredAspect) {
    log(byWidthText);
    return byWidth(width, aspect, limits);
  }
  log(byHeightText);
  return byHeight(height, aspect, limits);
}

/** The largest instruments the limits allow: the minimum size fitted to the window. */
export function getZoomInSize(
  aspect: number,
  desiredAspect: number,
  limits: ViewLimits,
  log: Log,
): FittedSize {
  const texts = [
    "Zoom-in size: higher than desired, fit min width",
    "Zoom-in size: wider than desired, fit min height",
  ] as const;
  return zoomSize(aspect, desiredAspect, [limits.minWidth, limits.minHeight], texts, limits, log);
}

/** The whole normal panel fitted to the window. */
export function getZoomOutSize(
  aspect: number,
  desiredAspect: number,
  limits: ViewLimits,
  log: Log,
): FittedSize {
  const texts = [
    "Zoom-out size: higher than desired, fit normal width",
    "Zoom-out size: wider than desired, fit normal height",
  ] as const;
  const normal = [limits.normalWidth, limits.normalHeight] as const;
  return zoomSize(aspect, desiredAspect, normal, texts, limits, log);
}

function baseSize(a: number, limits: ViewLimits): FittedSize & { text: string } {
  const { minWidth, minHeight, maxWidth, maxHeight, normalWidth, normalHeight } = limits;
  const sized = (w: number, h: number, fitWidth: boolean, text: string) => ({
    viewWidth: w,
    viewHeight: h,
    fitWidth,
    fitHeight: !fitWidth,
    text,
  });
  if (a > maxWidth / minHeight) {
    return sized(
      maxWidth,
      minHeight,
      false,
      "Too wide, black pixels on left/right, fit at: minHeight",
    );
  }
  if (a < minWidth / maxHeight) {
    return sized(minWidth, maxHeight, true, "Too high, black pixels on top, fit at: minWidth");
  }
  if (a > maxWidth / maxHeight) {
    if (a * normalHeight <= maxWidth) {
      return sized(a * normalHeight, normalHeight, false, "Fit at: normalHeight");
    }
    return sized(maxWidth, maxWidth / a, true, "Fit at: maxWidth");
  }
  if (normalWidth / a <= maxHeight) {
    return sized(normalWidth, normalWidth / a, true, "Fit at: normalWidth");
  }
  return sized(maxHeight * a, maxHeight, true, "Fit at: maxHeight + some black pixels on top");
}

/** How much a zoomed size differs from the base, measured on the side the zoomed size fits. */
function zoomRatio(larger: FittedSize, smaller: FittedSize, fitted: FittedSize): number {
  return fitted.fitWidth
    ? larger.viewWidth / smaller.viewWidth
    : larger.viewHeight / smaller.viewHeight;
}

function fitted(s: FittedSize): FittedSize {
  return {
    viewWidth: s.viewWidth,
    viewHeight: s.viewHeight,
    fitWidth: s.fitWidth,
    fitHeight: s.fitHeight,
  };
}

/**
 * The view for a window of aspect `aspect`, given the zoom preference `zoomIn` (unset: none yet).
 * Where a zoom choice exists, an unset preference defaults to the base size.
 */
export function calculateViewSize(
  aspect: number,
  zoomIn: boolean | undefined,
  limits: ViewLimits,
  log: Log,
): ViewSizeResult {
  const base = baseSize(aspect, limits);
  let chosen: FittedSize | undefined;
  let showZoomIcon = false;
  let p = zoomIn;

  const zoomInSize = getZoomInSize(aspect, limits.minWidth / limits.minHeight, limits, log);
  if (zoomRatio(base, zoomInSize, zoomInSize) > limits.zoomInThreshold) {
    log(`Zoom-in is possible, ${zoomInSize.fitWidth ? "fit minWidth" : "fit minHeight"}`);
    if (p === undefined) p = false;
    if (p) chosen = zoomInSize;
    showZoomIcon = true;
  } else {
    const zoomOutSize = getZoomOutSize(aspect, limits.maxWidth / limits.maxHeight, limits, log);
    if (zoomRatio(zoomOutSize, base, zoomOutSize) > limits.zoomOutThreshold) {
      log(`Zoom-out is possible, ${zoomOutSize.fitWidth ? "fit normalWidth" : "fit normalHeight"}`);
      if (p === undefined) p = true;
      if (!p) {
        chosen = zoomOutSize;
        log("Zooming out");
      }
      showZoomIcon = true;
    } else {
      log("Zoom in/out is not needed");
    }
  }
  if (!chosen) log(base.text);
  return { ...fitted(chosen ?? base), zoomIn: p, showZoomIcon };
}
