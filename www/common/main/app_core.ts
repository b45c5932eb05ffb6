/*
 * Turns life-cycle events into calls on the collaborators handed in as one dependency object; the
 * class keeps no state of its own and reads the ready and connected flags from the session.
 * Start-up sets up graphics before the UI, and the ready step then attaches touch input to the
 * canvas and starts the draw loop. After that, connecting hides the UI and disconnecting shows it
 * again, while ping results only pass through as UI messages.
 */
import type { Config, ConnectDialogSettings } from "../config/config";
import type { Graphics } from "../graphics/graphics";
import type { Host } from "../host/host";
import { recordConnection } from "./connection_history";
import type { Logger } from "./logging";
import type { FrameLoop, ImageLoading, PanelHooks, Pings, TouchInput, UiBridge } from "./seams";
import type { Session } from "./session";

export const RECONNECT_ON_START_KEY = "reconnectOnStart";

export interface AppCoreDeps {
  readonly host: Host;
  readonly config: Config;
  readonly settings: ConnectDialogSettings;
  readonly logger: Logger;
  readonly session: Session;
  readonly graphics: Graphics;
  readonly ui: UiBridge;
  readonly images: ImageLoading;
  readonly pings: Pings;
  readonly loop: FrameLoop;
  readonly input: TouchInput;
  readonly panel: PanelHooks;
  /** The accelerated backend's text manager; start-up waits for its font. */
  readonly textManager?: { init(done: () => void): void };
}

/** Start-up, the link's connect and disconnect handlers, ping results and restart. */
export class AppCore {
  constructor(private readonly d: AppCoreDeps) {}

  init(): void {
    const d = this.d;
    d.logger.log(`Init, platform=${d.host.platformName}`);
    if (!d.textManager) {
      d.graphics.init();
      d.ui.init();
      return;
    }
    // The surface, and with its first sizing the image load, wait for the font too: so nothing
    // is drawn with a stand-in font, and the dialog is never shown before its bridge is set up.
    d.textManager.init(() => {
      d.graphics.init();
      d.ui.init();
    });
  }

  onReady(): void {
    const d = this.d;
    // The session flag lets this run once; a second pass would register the touch handlers again,
    // so each touch would be handled twice.
    if (d.session.isVYRReady) return;
    d.session.isVYRReady = true;
    const surface = d.graphics.getCanvas();
    surface.onTouch("start", (e) => d.input.onTouchStart(e));
    surface.onTouch("move", (e) => d.input.onTouch(e, true));
    surface.onTouch("end", (e) => d.input.onTouch(e, false));
    surface.onTouch("cancel", (e) => d.input.onTouchCancel(e));
    d.logger.log("Starting draw loop from onReady");
    // DrawLoop ends on its first pass when there is no connection and `constantDrawLoop` is off,
    // which is why `onConnect` starts it again.
    d.loop.startDrawLoop();
    if (!d.config.coldStartUI) {
      d.logger.uiLog("onReady showing UI");
      d.ui.show(true);
    } else if (d.ui.isReady()) {
      d.pings.startPingLoop();
      d.ui.sendMessage("ready", d.settings);
    }
  }

  onConnect(address: string, serverName: string, flightSim: string): void {
    const d = this.d;
    // An empty address skips the panel hook and the history, but the UI is still told and hidden.
    if (address !== "") {
      d.panel.onConnectionEstablished?.(address);
      recordConnection(d.host.storage, address);
    }
    d.graphics.resize();
    d.ui.sendMessage("connect", { address, serverName, flightSim });
    d.logger.uiLog("onConnect hiding UI");
    d.ui.show(false);
    if (!d.config.constantDrawLoop && !d.images.isLoadingActiveImages()) d.loop.startDrawLoop();
  }

  onDisconnect(address: string | undefined, reconnect: boolean): void {
    const d = this.d;
    d.logger.uiLog("onDisconnect show UI");
    d.ui.show(true);
    // With an undefined or empty address the UI is shown but gets no message.
    if (address) d.ui.sendMessage(reconnect ? "reconnect" : "disconnect", address);
  }

  onPing(address: string, serverName: string, flightSim: string): void {
    this.d.ui.sendMessage("ping-ok", {
      address,
      serverName,
      flightSim,
      connected: this.d.session.connected,
    });
  }

  onFailPing(address: string): void {
    this.d.ui.sendMessage("ping-fail", address);
  }

  restart(): void {
    const d = this.d;
    // Stored before the reload, since the page's state is lost with it. When not connected, a
    // value stored earlier stays as it is.
    if (d.session.connected) d.host.storage.setItem(RECONNECT_ON_START_KEY, "true");
    if (!d.host.reloadPage()) d.logger.error("---Error reloading location.href---");
  }
}
