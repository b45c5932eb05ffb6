/*
 * Hands view sizing the same view state and image set that drawing and the image loader use, so a
 * size change reaches both without copying.
 */
import { viewLimits } from "../ardun/view_limits";
import { ViewSizing } from "../raster/resize/view_sizing";
import type { Configuration, Drawing, ImageLoading, Later, Sizing } from "./parts";

/** View sizing, within the panel's view limits. */
export function createViewSizing(
  c: Configuration,
  d: Drawing,
  l: ImageLoading,
  later: Later,
): Sizing {
  const sizing = new ViewSizing({
    host: c.host,
    config: c.config,
    limits: viewLimits,
    imageSet: l.imageSet,
    view: d.view,
    logger: c.logger,
    session: c.session,
    getCanvas: () => d.graphics.getCanvas(),
    images: l.images,
    // Looked up at each call, so no draw may be requested while the parts are still being built.
    draw: () => later().loop.draw(),
  });
  return { sizing };
}
