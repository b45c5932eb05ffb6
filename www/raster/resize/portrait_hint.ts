import type { Host, Surface } from "../../common/host/host";
import type { ViewState } from "./view_state";

export const PORTRAIT_HINT = "Turn the tablet on its side to see the whole panel";

/**
 * On a window taller than wide the panel sits at the bottom under a black band (view sizing
 * places it so); the band then carries a plain hint to turn the tablet over. Called after every
 * sizing of the view.
 */
export function updatePortraitHint(
  host: Host,
  view: Readonly<ViewState>,
  surface: Surface | undefined,
): void {
  const { width, height } = host.windowMetrics();
  const band =
    view.clearTop > 0 && surface && surface.height > 0 ? view.drawYOrigin / surface.height : 0;
  if (height > width && band > 0) host.screen.showBandHint(PORTRAIT_HINT, band);
  else host.screen.showBandHint(null, 0);
}
