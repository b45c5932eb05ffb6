import type { Host } from "../host/host";
import type { Logger } from "./logging";

/**
 * Asks for full screen once, at the pilot's first touch on the page (the dialog's included),
 * unless the browser cannot or the installed app already fills the screen. A browser grants full
 * screen only from within such a touch, never at start-up.
 */
export function fullScreenOnFirstTouch(host: Host, logger: Logger): void {
  let done = false;
  host.screen.onUserGesture((kind) => {
    // A mouse's click on a desktop browser is no request to fill the screen.
    if (done || kind !== "touch") return;
    done = true;
    if (!host.screen.fullScreenPossible()) return;
    host.screen.requestFullScreen((granted) =>
      logger.log(granted ? "Full screen on first touch" : "Full screen refused"),
    );
  });
}
