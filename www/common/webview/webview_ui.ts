/**
 * The bridge between the panel view and the connect dialog in the UI web view: loads, shows and
 * hides the dialog page, forwards UI messages both ways, turns the dialog's requests into link
 * actions, keeps the Auto setting and rebuilds the page after a return from the background.
 */
import type { Config, ConnectDialogSettings } from "../config/config";
import type { Host } from "../host/host";
import type { AppClock } from "../main/app_clock";
import { RECONNECT_ON_START_KEY } from "../main/app_core";
import { readHistory } from "../main/connection_history";
import type { Logger } from "../main/logging";
import type { UiBridge } from "../main/seams";
import type { Session } from "../main/session";

export const AUTO_CONNECT_KEY = "autoConnect";
/** The dialog page, relative to the app's root folder. */
export const DIALOG_PAGE_URL = "common/ui/index.html";

/** What the bridge asks of the simulator link. */
export interface LinkActions {
  /** Starts a connection attempt to the address (host or host:port). */
  netInit(address: string): void;
  /** While set, the next failure of the link starts no new attempt. */
  setNetStopReconnect(on: boolean): void;
  /** In Auto mode the dialog, not the link, decides when and where to connect again. */
  setAutoMode(on: boolean): void;
  startPingLoop(): void;
  endPingLoop(): void;
  /** Starts (true) or stops (false) the demo data player. */
  setDemo(on: boolean): void;
}

export interface WebViewUIDeps {
  readonly host: Host;
  readonly config: Pick<Config, "coldStartUI" | "debugMode">;
  readonly settings: ConnectDialogSettings;
  readonly logger: Logger;
  readonly session: Session;
  readonly clock: AppClock;
  readonly link: LinkActions;
  /** Address of the dialog page; `DIALOG_PAGE_URL` by default. */
  readonly pageUrl?: string;
  /** The Vyr Server that served the panel page, if one did: the field's start without a history. */
  readonly pageServer?: string;
}

/** The part of the bridge state that every page load starts afresh. */
interface PageState {
  showingUI: boolean | undefined;
  showingNews: boolean;
  postponeHide: boolean;
  isWebViewReady: boolean;
  webViewInitReceived: boolean;
  isUIReady: boolean;
  waitAutoConnect: boolean;
  autoConnecting: boolean;
}

function freshPageState(): PageState {
  return {
    showingUI: undefined,
    showingNews: false,
    postponeHide: false,
    isWebViewReady: false,
    webViewInitReceived: false,
    isUIReady: false,
    waitAutoConnect: false,
    autoConnecting: false,
  };
}

/** Only web links leave the app; anything else (javascript:, file:, app schemes) is refused. */
export function isOpenableUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

function readConnectRequest(value: unknown): { address: string; autoConnecting: boolean } | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as { address?: unknown; autoConnecting?: unknown };
  if (typeof v.address !== "string") return null;
  return { address: v.address, autoConnecting: v.autoConnecting === true };
}

export class WebViewUI implements UiBridge {
  private page: PageState = freshPageState();
  private suspended = false;
  private reloadUI = false;
  private showAfterReload = false;
  private autoConnect = false;
  /**
   * The address the link last reported as reconnecting, until it reports that address connected
   * or ended. A page that starts afresh hears of it again, so it shows "connecting", not "offline".
   */
  private reconnecting: string | undefined;
  private readonly pageUrl: string;

  constructor(private readonly d: WebViewUIDeps) {
    this.pageUrl = d.pageUrl ?? DIALOG_PAGE_URL;
  }

  init(): void {
    const { host, settings, logger } = this.d;
    this.page = freshPageState();
    this.suspended = false;
    this.reloadUI = false;
    this.showAfterReload = false;
    this.autoConnect = host.storage.getItem(AUTO_CONNECT_KEY) === "true";
    this.d.link.setAutoMode(this.autoConnect);
    settings.reconnectOnStart = host.storage.getItem(RECONNECT_ON_START_KEY) === "true";
    host.storage.removeItem(RECONNECT_ON_START_KEY);

    host.webView.onMessage((command, value) => this.onMessage(command, value));
    host.webView.onLoaded(() => this.onPageLoaded());
    host.webView.onLoadFailed((details) => {
      logger.error("Cannot show the Webview for some reason :/");
      logger.error(JSON.stringify(details));
    });
    host.onSuspend((suspended) => (suspended ? this.onSuspend() : this.onActivated()));

    if (this.d.config.coldStartUI) {
      logger.uiLog("Show UI on cold-start");
      this.show(true);
    }
  }

  show(on: boolean): void {
    const { host, logger, session, link } = this.d;
    const p = this.page;
    logger.uiLog(
      `Call webview.show(${on}) reload=${this.reloadUI} connected=${session.connected} news=${p.showingNews}`,
    );
    if (!on && p.showingNews) {
      logger.uiLog("Postponing hide till news are closed");
      p.postponeHide = true;
      return;
    }
    p.postponeHide = false;
    if (p.showingUI === undefined) host.webView.load(this.pageUrl);
    if (p.showingUI === on) return;
    p.showingUI = on;
    if (on) {
      host.webView.show(true);
      if (p.isUIReady && session.isVYRReady) link.startPingLoop();
    } else {
      host.webView.show(false);
      link.endPingLoop();
    }
  }

  sendMessage(command: string, value?: unknown): void {
    const { host, logger, clock } = this.d;
    const started = clock.getTime();
    const forwarded = value === undefined ? null : value;
    this.noteLinkReport(command, forwarded);
    host.webView.postMessage(command, forwarded);
    logger.uiLog(
      "Forwarding message: " +
        `onMessage(${JSON.stringify({ data: { command, value: forwarded } })})`,
    );
    logger.uiLog(`WebViewUI.SendMessage is done, t=${clock.getTime() - started}`);
  }

  onMessage(command: string, value: unknown): void {
    const { host, logger, session, link, clock } = this.d;
    const p = this.page;
    logger.uiLog(
      `(${Math.round(clock.getTime())}) Main: Received message, command=${command}, value=${JSON.stringify(value ?? null)}`,
    );
    switch (command) {
      case "init":
        p.webViewInitReceived = true;
        this.startWebView();
        return;
      case "connect": {
        const request = readConnectRequest(value);
        if (!request) {
          logger.error("Dropping a connect request without an address:", value);
          return;
        }
        let address = request.address;
        if (p.waitAutoConnect) {
          if (session.connected) return;
          p.waitAutoConnect = false;
          if (address === "") address = this.lastAddress();
        }
        if (address !== "") {
          link.setNetStopReconnect(false);
          link.netInit(address);
          p.autoConnecting = request.autoConnecting;
        } else {
          if (!session.connected && p.autoConnecting) link.setNetStopReconnect(true);
          p.autoConnecting = false;
        }
        return;
      }
      case "hide-ui":
        logger.uiLog("Hiding UI on hide-ui message");
        this.show(false);
        return;
      case "show-news":
        if (typeof value !== "boolean") return;
        this.onShowNews(value);
        return;
      case "auto":
        if (typeof value !== "boolean") return;
        logger.uiLog("auto:", this.autoConnect);
        this.autoConnect = value;
        host.storage.setItem(AUTO_CONNECT_KEY, String(value));
        link.setAutoMode(value);
        if (value) p.waitAutoConnect = true;
        return;
      case "open-url":
        if (typeof value === "string" && isOpenableUrl(value)) host.openUrl(value);
        else logger.error("Refusing to open a link that is not http or https:", value);
        return;
      case "demo":
        // The Demo box is a debug control; a normal run never plays canned data.
        if (this.d.config.debugMode && typeof value === "boolean") link.setDemo(value);
        return;
      default:
        return;
    }
  }

  reloadWebView(): void {
    const { host, logger } = this.d;
    this.showAfterReload = this.page.showingUI === true;
    logger.uiLog("Reload web view, showingUI:", this.page.showingUI);
    this.page = freshPageState();
    this.reloadUI = true;
    host.webView.reload();
    host.webView.show(this.showAfterReload);
    this.sendMessage("reload-ui", this.autoConnect);
  }

  isShown(): boolean {
    return this.page.showingUI === true;
  }

  isReady(): boolean {
    return this.page.isUIReady;
  }

  autoConnectOn(): boolean {
    return this.autoConnect;
  }

  private noteLinkReport(command: string, value: unknown): void {
    if (command === "reconnect" && typeof value === "string") this.reconnecting = value;
    else if (command === "connect" || (command === "disconnect" && value === this.reconnecting)) {
      this.reconnecting = undefined;
    }
  }

  private lastAddress(): string {
    return readHistory(this.d.host.storage)[0] ?? "";
  }

  private onPageLoaded(): void {
    const { logger } = this.d;
    logger.uiLog("load WebView success");
    // The page start clears the reload mark; whether this load belongs to a reload is known now.
    const reloading = this.reloadUI;
    this.page.isWebViewReady = true;
    this.startWebView();
    if (reloading && !this.showAfterReload) {
      logger.uiLog("onload: not showing the WebView UI because reloading and UI is not needed");
      this.page.showingUI = false;
    } else {
      logger.uiLog("onload: show the WebView UI");
      this.page.showingUI = false;
      this.show(true);
    }
  }

  /** The page start: runs once both the page's "init" and the host's load report are in. */
  private startWebView(): void {
    const { settings, session, config, link, logger } = this.d;
    const p = this.page;
    if (!p.webViewInitReceived || !p.isWebViewReady) return;
    p.isUIReady = true;
    logger.uiLog("auto:", this.autoConnect);
    this.sendMessage("auto", this.autoConnect);
    this.sendMessage("setaddr", this.lastAddress() || (this.d.pageServer ?? ""));
    if (this.reloadUI) settings.noAutoconnect = session.connected;
    if (session.isVYRReady) this.sendMessage("ready", settings);
    if (!this.reloadUI) {
      if (!config.coldStartUI || session.isVYRReady) link.startPingLoop();
    } else if (session.connected) {
      // The connection the page knew before its reload, not a new one: `resumed` says so.
      this.sendMessage("connect", {
        address: this.lastAddress(),
        serverName: "",
        flightSim: "",
        resumed: true,
      });
    } else if (p.showingUI === true && session.isVYRReady) {
      // The load report came first and showed the dialog before its page had started.
      link.startPingLoop();
    }
    if (!session.connected && this.reconnecting !== undefined) {
      this.sendMessage("reconnect", this.reconnecting);
    }
    // Chromium reports the load before the page's "init", so the reload ends here, whichever of
    // the two came last.
    this.reloadUI = false;
  }

  private onShowNews(shown: boolean): void {
    const { logger, session } = this.d;
    const p = this.page;
    logger.uiLog("Show news:", shown, "postponeHide=" + String(p.postponeHide));
    p.showingNews = shown;
    if (shown) {
      if (this.reloadUI) {
        this.reloadUI = false;
        logger.uiLog("Hiding UI on news reload after suspend/activate");
        this.show(false);
      } else if (p.showingUI !== true && session.connected) {
        // The pilot is flying on the live values: news never covers them.
        logger.uiLog("Not showing the news over the live panel");
      } else if (p.showingUI !== true) {
        logger.uiLog("Showing UI for the news");
        this.show(true);
        p.postponeHide = true;
      }
    } else if (p.postponeHide) {
      p.postponeHide = false;
      if (session.connected) {
        logger.uiLog("Hiding UI, postponed");
        this.show(false);
      }
    }
  }

  private onSuspend(): void {
    this.suspended = true;
    this.d.logger.uiLog("On suspend");
    this.d.host.webView.show(false);
  }

  private onActivated(): void {
    if (!this.suspended) return;
    this.suspended = false;
    this.d.logger.uiLog("On activated");
    this.reloadWebView();
  }
}
