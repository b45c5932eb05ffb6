/**
 * Fits the panel to the window: how much of the logical plane is visible, the surface's pixel
 * size, the drawing scale, the image resolution and where the logical origin lies on the surface.
 */
import type { Config } from "../../common/config/config";
import type { ImageSet } from "../../common/config/image_set";
import type { ViewLimits } from "../../common/config/view_limits";
import type { Host, Surface } from "../../common/host/host";
import type { Logger } from "../../common/main/logging";
import type { Session } from "../../common/main/session";
import { findExactZoom } from "./exact_zoom";
import { calculateViewSize } from "./view_size";
import type { ViewState } from "./view_state";

/** Persisted zoom preference: "true" or "false". */
export const ZOOM_IN_KEY = "zoomIn";

/** Tolerance of the resolution switch thresholds. */
const SWITCH_TOLERANCE = 0.001;
/** Logical rows cleared below the black band, so no seam of the last frame remains. */
const CLEAR_TOP_MARGIN = 2;

/** What view sizing needs of the image loader. */
export interface SizingImages {
  isLoadingImages(): boolean;
  /** A load has begun. */
  readonly loadedImages: boolean;
  /** Starts the first load of the panel's images. */
  loadImages(): void;
  reloadImages(scale: number): void;
}

export interface ViewSizingDeps {
  readonly host: Host;
  readonly config: Pick<Config, "useHiRez" | "constantDrawLoop">;
  readonly limits: ViewLimits;
  readonly imageSet: ImageSet;
  readonly view: ViewState;
  readonly logger: Logger;
  readonly session: Session;
  readonly getCanvas: () => Surface;
  readonly images: SizingImages;
  /** Draws one frame outside the loop. */
  readonly draw: () => void;
}

/** A view size, how it meets the window, and the zoom it maps at (exact) or implies. */
interface ChosenView {
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly fit: "exact" | "width" | "height";
  readonly z: number;
}

/** The vertical origin, in logical units, for a view that fills the window's height. */
export function verticalOrigin(viewHeight: number, limits: ViewLimits): number {
  const { normalHeight, maxHeight, minHeight, addTop, trimTop } = limits;
  if (viewHeight >= normalHeight) {
    return (addTop * (viewHeight - normalHeight)) / (maxHeight - normalHeight);
  }
  return (trimTop * (viewHeight - normalHeight)) / (minHeight - normalHeight);
}

function readZoomIn(host: Host): boolean | undefined {
  const stored = host.storage.getItem(ZOOM_IN_KEY);
  if (stored === "true") return true;
  if (stored === "false") return false;
  return undefined;
}

export class ViewSizing {
  constructor(private readonly d: ViewSizingDeps) {
    d.view.zoomIn = readZoomIn(d.host);
    d.view.coordScale = d.imageSet.hiRez ? d.limits.hiRezCoordScale : 1;
  }

  /** Recomputes and applies the view; `event` is present when the window reported a change. */
  resizeCanvas(event?: unknown): void {
    const { host, config, limits, imageSet, view, logger } = this.d;
    if (this.d.images.isLoadingImages()) {
      logger.log("postponing resize");
      view.postponeResize = true;
      return;
    }
    const m = host.windowMetrics();
    const W = m.width * m.devicePixelRatio;
    const H = m.height * m.devicePixelRatio;
    logger.log("------------Calculate viewport size------------");
    logger.log(`window size: (${m.width}x${m.height})*${m.devicePixelRatio}`);
    if (!(W > 0 && H > 0 && Number.isFinite(W) && Number.isFinite(H))) {
      // A window without a size (hidden, or not laid out yet) keeps the last view; the next
      // size notification sizes it. The images still start loading.
      logger.log("window has no size, view kept");
      if (!this.d.images.loadedImages) this.d.images.loadImages();
      return;
    }

    const chosen = this.chooseView(W, H);
    const { viewWidth, viewHeight, fit, z } = chosen;
    const surfaceSize = this.drawingScale(chosen, W, H);
    const reloadScale = this.switchResolution(view.widgetsZoom);
    if (imageSet.hiRez) view.widgetsZoom /= limits.hiRezCoordScale;

    logger.log(
      `Canvas size: ${Math.round(surfaceSize.width)}x${Math.round(surfaceSize.height)}` +
        (z !== 1 ? `, zoomed ${z}` : ""),
    );
    logger.log(`View size: ${Math.round(viewWidth)}x${Math.round(viewHeight)}`);
    const surfaceHeight = this.placeOrigin(viewWidth, viewHeight, surfaceSize.height, H);
    view.fit = fit;
    view.viewWidth = viewWidth;
    view.viewHeight = viewHeight;

    const surface = this.d.getCanvas();
    const pixelWidth = Math.round(surfaceSize.width);
    const pixelHeight = Math.round(surfaceHeight);
    // Setting a size clears the surface, even the same size: only on a change.
    if (surface.width !== pixelWidth) surface.width = pixelWidth;
    if (surface.height !== pixelHeight) surface.height = pixelHeight;
    // Shown at the window's full height, so that one surface pixel covers one physical pixel.
    surface.setDisplaySize((pixelWidth * m.height) / pixelHeight, m.height);
    logger.log(`y origin: ${view.drawYOrigin}, x origin: ${view.drawXOrigin}`);

    if (!this.d.images.loadedImages) {
      this.d.images.loadImages();
    } else if (reloadScale !== undefined) {
      logger.log("Reload images, scale: " + reloadScale);
      this.d.images.reloadImages(reloadScale);
    }
    logger.log("------------------------");

    if (!config.constantDrawLoop && event !== undefined && !this.d.session.connected) this.d.draw();
  }

  /**
   * The visible part of the logical plane for a window of W x H physical pixels: at an exact
   * whole-ratio zoom z where one exists, else the best-aspect view (z is then only reported).
   */
  private chooseView(W: number, H: number): ChosenView {
    const { host, config, limits, view, logger } = this.d;
    const exact = findExactZoom(W, H, limits, config.useHiRez);
    if (exact !== undefined) {
      const viewWidth = W / exact;
      const viewHeight = Math.min(H / exact, limits.maxHeight);
      view.showZoomIcon = false;
      logger.assert(
        viewWidth >= limits.minWidth &&
          viewWidth <= limits.maxWidth &&
          viewHeight >= limits.minHeight,
        "view does not fit in",
      );
      logger.log("Canvas zoom is 1:" + exact);
      return { viewWidth, viewHeight, fit: "exact", z: exact };
    }
    logger.log("Can not use exact pixel mapping, using best-aspect size");
    const size = calculateViewSize(W / H, view.zoomIn, limits, logger.log);
    logger.assert(size.fitWidth || size.fitHeight, "neighter witdth or height are fit to window");
    view.showZoomIcon = size.showZoomIcon;
    if (size.showZoomIcon) {
      view.zoomIn = size.zoomIn;
      host.storage.setItem(ZOOM_IN_KEY, String(size.zoomIn));
    } else {
      // The in-memory choice stays for the run, should the window offer a choice again.
      host.storage.removeItem(ZOOM_IN_KEY);
    }
    return {
      viewWidth: size.viewWidth,
      viewHeight: size.viewHeight,
      fit: size.fitWidth ? "width" : "height",
      z: size.viewWidth / W,
    };
  }

  /** Sets `widgetsZoom` (before any resolution switch) and returns the surface's pixel size. */
  private drawingScale(v: ChosenView, W: number, H: number): { width: number; height: number } {
    const view = this.d.view;
    if (v.fit === "width") {
      view.widgetsZoom = W / v.viewWidth;
      return { width: W, height: v.viewHeight * view.widgetsZoom };
    }
    if (v.fit === "height") {
      view.widgetsZoom = H / v.viewHeight;
      return { width: v.viewWidth * view.widgetsZoom, height: H };
    }
    view.widgetsZoom = v.z;
    return { width: v.z * v.viewWidth, height: v.z * v.viewHeight };
  }

  /**
   * Sets the origins and the black band; returns the surface height, which grows to the
   * window's when the view does not fill it, the view then sitting at the bottom.
   */
  private placeOrigin(
    viewWidth: number,
    viewHeight: number,
    surfaceHeight: number,
    H: number,
  ): number {
    const { limits, view, logger } = this.d;
    const unitPixels = view.widgetsZoom * view.coordScale;
    let yOrigin: number;
    if (surfaceHeight < H) {
      yOrigin = (H - surfaceHeight) / unitPixels;
      logger.log("canvas black pixels: " + yOrigin);
      view.clearTop = yOrigin + CLEAR_TOP_MARGIN;
      surfaceHeight = H;
    } else {
      view.clearTop = 0;
      yOrigin = verticalOrigin(viewHeight, limits);
    }
    view.drawXOrigin = Math.round(((viewWidth - limits.normalWidth) / 2) * unitPixels);
    view.drawYOrigin = Math.round(yOrigin * unitPixels);
    return surfaceHeight;
  }

  /** Flips the zoom preference (none yet counts as zoomed out), stores it and resizes. */
  toggleZoom(): void {
    const view = this.d.view;
    view.zoomIn = !view.zoomIn;
    this.d.host.storage.setItem(ZOOM_IN_KEY, String(view.zoomIn));
    this.resizeCanvas();
  }

  /**
   * Picks the image set for `widgetsZoom` surface pixels per logical unit; returns the factor
   * by which coordinates must change when the set changes. Between the thresholds the current set
   * stays, so a window near the boundary does not flip between sets.
   */
  private switchResolution(widgetsZoom: number): number | undefined {
    const { config, imageSet, limits, view, logger } = this.d;
    if (config.useHiRez && !imageSet.hiRez && widgetsZoom > 1 + SWITCH_TOLERANCE) {
      imageSet.hiRez = true;
      imageSet.imagePostfix = imageSet.hiRezPostfix;
      view.coordScale = limits.hiRezCoordScale;
      logger.log("switch to hi-Rez textures");
      return limits.hiRezCoordScale;
    }
    if (imageSet.hiRez && widgetsZoom <= 1 / limits.hiRezCoordScale + SWITCH_TOLERANCE) {
      imageSet.hiRez = false;
      imageSet.imagePostfix = imageSet.loRezPostfix;
      view.coordScale = 1;
      logger.log("switch to lo-Rez textures");
      return 1 / limits.hiRezCoordScale;
    }
    return undefined;
  }
}
