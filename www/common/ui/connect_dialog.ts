/**
 * The connect dialog's logic: the server list and its states, the address field, Connect and
 * Auto, the address prompt and the news. It learns everything from the panel view's messages and
 * asks for everything by message; the page itself is behind `DialogView`.
 */
import type { ConnectDialogSettings } from "../config/config";
import { removeForbiddenChars, trimAddress, validateAddress } from "../wire/address";
import type { DialogHost } from "./dialog_host";
import type { DialogEvents, DialogView, ItemState } from "./dialog_view";
import { NewsCheck } from "./news_check";

/**
 * One row of the list. An empty set means online but not connected. The view is handed this same
 * set, both for the row and for the address field.
 */
interface ServerItem {
  name: string;
  readonly states: Set<ItemState>;
}

/** The values of "connect" and "ping-ok" from the panel view. */
interface ServerReport {
  address: string;
  serverName: string;
  connected: boolean;
  /** "connect" after a reload of this page: the connection it knew, not a new one */
  resumed: boolean;
}

function readServerReport(value: unknown): ServerReport | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.address !== "string") return null;
  return {
    address: v.address,
    serverName: typeof v.serverName === "string" ? v.serverName : "",
    connected: v.connected === true,
    resumed: v.resumed === true,
  };
}

/**
 * Requires just `newsURL` and `defaultPort`. Other settings may be absent, so the places that read
 * them decide what absence means: a missing `useInputDialog`, for one, counts as yes.
 */
function readSettings(value: unknown): ConnectDialogSettings | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Partial<ConnectDialogSettings>;
  if (typeof v.newsURL !== "string" || typeof v.defaultPort !== "number") return null;
  return v as ConnectDialogSettings;
}

/**
 * Follows the order in which states were added, so a server being tried while offline reads
 * "connecting offline".
 */
function classText(states: ReadonlySet<ItemState>): string {
  return [...states].join(" ");
}

export const PROMPT = {
  title: "Server Address",
  message: "Enter the server IP address",
  confirmLabel: "Connect",
} as const;
export const INVALID_ADDRESS_ALERT = "Please enter a valid address.";
/** ms after "ready" before the news check in debug mode */
export const DEBUG_NEWS_DELAY = 1000;

export class ConnectDialog implements DialogEvents {
  private settings: ConnectDialogSettings | null = null;
  private isVYRReady = false;
  private changedAutoValue: boolean | undefined = undefined;
  private connected = false;
  private connectedAddress = "";
  private pingConnectAddress: string | undefined = undefined;
  /**
   * The address the panel was asked to reach (or is reaching again) and has not yet reported
   * connected. Green means data flowing: such a server answers its pings even when its socket
   * stays silent, so its pings do not turn it green.
   */
  private awaitingData: string | undefined = undefined;
  private promptMode = false;
  /**
   * Items are added and changed but not removed.
   */
  private readonly items = new Map<string, ServerItem>();
  private readonly news: NewsCheck;

  constructor(
    private readonly host: DialogHost,
    private readonly view: DialogView,
  ) {
    this.news = new NewsCheck(host, view, {
      log: (line) => this.log(line),
      send: (command, value) => this.sendMessage(command, value),
      // Connected, or at a start of this page while connected (a return to the app).
      panelLive: () => this.connected || this.settings?.noAutoconnect === true,
    });
  }

  /** Page load: wires the page and tells the panel view the dialog is there. */
  start(): void {
    // The page and the message handler are wired before "init" goes out, so that an answer finds
    // them in place. The field's first state is shown on the way, with Connect still disabled.
    this.view.bind(this);
    this.host.onPanelMessage((command, value) => this.onMessage(command, value));
    this.onChangeAddress(this.view.getAddress());
    this.sendMessage("init");
  }

  /** A line written only when the settings are known and ask for logging. */
  private log(line: string): void {
    if (this.settings?.doLogging) this.host.writeLog(line);
  }

  /** The list's short lines, always written. */
  private listLog(line: string): void {
    this.host.writeLog(line);
  }

  sendMessage(command: string, value?: unknown): void {
    const started = this.host.now();
    this.host.postToPanel(command, value);
    const t = this.host.now();
    // `?? null` because `JSON.stringify` of undefined gives no text. The last figure is how long
    // the post took, in ms.
    this.log(
      `(${Math.round(t)}) UI:SendMessage done:${command},val=${JSON.stringify(value ?? null)}, t=${t - started}`,
    );
  }

  onMessage(command: string, value: unknown): void {
    this.log(
      `(${Math.round(this.host.now())}) UI: Received message, command=${command}, value=${JSON.stringify(value ?? null)}`,
    );
    switch (command) {
      case "setaddr":
        if (typeof value === "string") this.onSetAddress(value);
        return;
      case "ready":
        this.onReady(value);
        return;
      case "auto":
        if (typeof value !== "boolean") return;
        this.view.setAutoChecked(value);
        this.pingConnectAddress = undefined;
        return;
      case "connect":
        this.onConnected(value);
        return;
      case "reconnect":
        if (typeof value !== "string") return;
        this.awaitingData = value;
        this.setStateIsConnecting(value, true);
        this.onConnectionEnded(value);
        return;
      case "disconnect":
        if (typeof value !== "string") return;
        this.setStateConnected(value, false);
        this.onConnectionEnded(value);
        return;
      case "ping-ok":
        this.onPingOk(value);
        return;
      case "ping-fail":
        if (typeof value !== "string") return;
        if (value === this.pingConnectAddress) this.pingConnectAddress = undefined;
        this.activateServerItem(value, false);
        return;
      default:
        // "reload-ui" and anything unknown: nothing to do.
        return;
    }
  }

  private onSetAddress(address: string): void {
    this.view.setAddress(address);
    // An empty address just clears the field. Any other is listed and shown as offline until a
    // ping or a connection says otherwise.
    if (address !== "") {
      this.addServerItem(address);
      this.activateServerItem(address, false);
    }
    this.onChangeAddress(address);
  }

  private onReady(value: unknown): void {
    const settings = readSettings(value);
    if (!settings) {
      this.host.writeLog("Dropping a ready message without settings");
      return;
    }
    // Must come before `onChangeAddress` below, which enables Connect only when this is set.
    this.isVYRReady = true;
    this.settings = settings;
    this.initSettings();
    this.onChangeAddress(this.view.getAddress());
    // Sends what the user chose before ready, once.
    if (this.changedAutoValue !== undefined) {
      this.sendMessage("auto", this.changedAutoValue);
      this.changedAutoValue = undefined;
    }
    // `noAutoconnect` overrides both reasons to connect at start: the ticked box and
    // `reconnectOnStart`.
    if (settings.noAutoconnect !== true && (this.view.isAutoChecked() || settings.reconnectOnStart))
      this.clickConnectIfValid(true);
  }

  private onConnected(value: unknown): void {
    const report = readServerReport(value);
    if (!report) return;
    this.connected = true;
    this.connectedAddress = report.address;
    if (this.awaitingData === report.address) this.awaitingData = undefined;
    this.activateServerItem(report.address, true, report.serverName);
    this.view.showClose(true);
    this.clearStatesIsConnecting();
    this.setStateConnected(report.address, true);
    this.pingConnectAddress = undefined;
    // A return to the app reloads this page, which hears of the connection again: not one more.
    if (!report.resumed) this.news.countConnection();
  }

  private onConnectionEnded(address: string): void {
    this.connected = false;
    this.activateServerItem(address, false);
    this.view.showClose(false);
    this.pingConnectAddress = undefined;
  }

  private onPingOk(value: unknown): void {
    const report = readServerReport(value);
    if (!report) return;
    this.addServerItem(report.address, report.serverName);
    if (report.address !== this.awaitingData) this.activateServerItem(report.address, true);
    if (report.connected || !this.view.isAutoChecked() || !this.isVYRReady) {
      this.pingConnectAddress = undefined;
      return;
    }
    if (this.pingConnectAddress !== undefined) {
      // A second answer without a connection gives the next answering server its chance.
      if (this.pingConnectAddress === report.address) this.pingConnectAddress = undefined;
      return;
    }
    this.pingConnectAddress = report.address;
    this.view.setAddress(report.address);
    this.onChangeAddress(report.address);
    this.onClickConnect(false, true);
  }

  /**
   * Adds a server to the list, or renames it when a name is given; the connected server keeps
   * its item as it is.
   */
  addServerItem(address: string, name?: string): void {
    // An empty address never becomes an item.
    if (address === "" || (this.connected && address === this.connectedAddress)) return;
    const item = this.items.get(address);
    if (item) {
      if (name !== undefined) item.name = name;
      this.listLog(`Change server list item for ${address}`);
    } else {
      // Starts offline, so that the first `activateServerItem` with true sees a change and can
      // open the list.
      this.items.set(address, { name: name ?? "", states: new Set<ItemState>(["offline"]) });
      this.view.addItem(address);
      this.listLog(`Add server list item for ${address}`);
    }
    this.render(address);
    // The field may show the very address just listed, so its state is worked out again.
    this.onChangeAddress(this.view.getAddress());
  }

  /** Marks a listed server online or offline; a server newly seen on line opens the list. */
  activateServerItem(address: string, on: boolean, name?: string): void {
    const item = this.items.get(address);
    if (!item) return;
    const fieldAddress = trimAddress(this.view.getAddress());
    if (on) {
      const wasOffline = item.states.delete("offline");
      // `delete` returns true only if the server was offline until now, so repeated answers don't
      // reopen a list the user closed. The address already in the field doesn't open it either.
      if (wasOffline && address !== fieldAddress) this.view.setExpanded(true);
    } else {
      item.states.add("offline");
    }
    if (name !== undefined) item.name = name;
    if (address === fieldAddress) this.view.setAddressState(item.states);
    this.listLog(`activate ${address} : ${classText(item.states)}`);
    this.render(address);
  }

  setStateIsConnecting(address: string, on: boolean): void {
    // At most one item is connecting at a time.
    if (on) this.clearStatesIsConnecting();
    const item = this.items.get(address);
    if (!item) return;
    // Read before the set is emptied: "offline" survives the change, "connected" does not.
    const offline = item.states.has("offline");
    item.states.clear();
    if (on) item.states.add("connecting");
    if (offline) item.states.add("offline");
    this.afterStateChange(address, item, "setstaecon: ");
  }

  clearStatesIsConnecting(): void {
    for (const [address, item] of this.items) {
      if (item.states.delete("connecting")) this.render(address);
    }
    // The field is refreshed even when no item changed, since it may show "connecting" for an
    // address that is not listed.
    const field = this.items.get(trimAddress(this.view.getAddress()));
    this.view.setAddressState(field ? field.states : new Set<ItemState>(["offline"]));
    this.listLog("clearstaecon");
  }

  setStateConnected(address: string, on: boolean): void {
    const item = this.items.get(address);
    if (!item) return;
    // Also removes "offline", so with `on` false the item reads as online until the caller marks
    // it offline.
    item.states.clear();
    if (on) item.states.add("connected");
    this.afterStateChange(address, item, "con: ");
  }

  private afterStateChange(address: string, item: ServerItem, logPrefix: string): void {
    this.listLog(`${logPrefix}${classText(item.states)}`);
    this.render(address);
    if (trimAddress(this.view.getAddress()) === address) this.view.setAddressState(item.states);
  }

  private render(address: string): void {
    const item = this.items.get(address);
    if (item) this.view.renderItem(address, item.name, item.states);
  }

  /** The field takes over its address's state; Connect is enabled for a valid address once ready. */
  onChangeAddress(text: string): void {
    const address = trimAddress(text);
    const item = this.items.get(address);
    if (item) {
      this.view.setAddressState(item.states);
      this.listLog(`copyclass: ${classText(item.states)}`);
    } else {
      this.view.setAddressState(new Set<ItemState>(["offline"]));
      this.listLog("notinlist");
    }
    this.view.setConnectEnabled(this.isVYRReady && validateAddress(address));
  }

  /** Asks the panel view to connect to the field's address. */
  onClickConnect(dontUpdateState = false, autocon?: boolean): void {
    if (!autocon) this.pingConnectAddress = undefined;
    const item = this.items.get(trimAddress(this.view.getAddress()));
    const fieldStates = new Set<ItemState>(item ? item.states : ["offline"]);
    fieldStates.add("connecting");
    this.view.setAddressState(fieldStates);
    const address = trimAddress(removeForbiddenChars(this.view.getAddress()));
    // Show what is sent: the field keeps no character that was taken out.
    if (address !== this.view.getAddress()) this.view.setAddress(address);
    this.addServerItem(address);
    const request: { address: string; autoConnecting?: boolean } = {
      address: validateAddress(address) ? address : "",
    };
    if (autocon !== undefined) request.autoConnecting = autocon;
    this.awaitingData = request.address === "" ? undefined : request.address;
    this.sendMessage("connect", request);
    if (!dontUpdateState) {
      this.activateServerItem(address, false);
      this.setStateIsConnecting(address, true);
    }
  }

  clickConnectIfValid(autocon: boolean): void {
    // While a connection stands, its item keeps its states and just the request goes out.
    if (validateAddress(this.view.getAddress())) this.onClickConnect(this.connected, autocon);
  }

  private initSettings(): void {
    const settings = this.settings;
    if (!settings) return;
    this.log(JSON.stringify(settings));
    this.view.setPort(settings.defaultPort);
    this.view.showDebugControls(settings.debugMode === true);
    // Needs a host that offers a prompt; where `prompt` is null the address is typed, whatever the
    // setting says. The field is editable exactly when this is false.
    this.promptMode = settings.useInputDialog !== false && this.host.prompt !== null;
    this.view.setAddressEditable(!this.promptMode);
    if (settings.debugMode) this.host.setTimer(() => this.checkNews(), DEBUG_NEWS_DELAY);
    else this.checkNews();
  }

  /**
   * Reads the settings when it runs, so a delayed check uses those of the latest ready message.
   */
  private checkNews(): void {
    if (this.settings) this.news.check(this.settings.newsURL, this.settings.newsConnectCount);
  }

  // Page events.

  onConnectClick(): void {
    this.onClickConnect();
  }

  onCloseClick(): void {
    this.sendMessage("hide-ui");
  }

  onAutoChange(checked: boolean): void {
    if (!this.isVYRReady) {
      this.changedAutoValue = checked;
      return;
    }
    this.sendMessage("auto", checked);
    if (checked) this.clickConnectIfValid(true);
    else if (!this.connected) {
      this.awaitingData = undefined;
      this.sendMessage("connect", { address: "", autoConnecting: true });
    }
  }

  onDemoChange(checked: boolean): void {
    this.sendMessage("demo", checked);
  }

  onAddressInput(text: string): void {
    this.onChangeAddress(text);
  }

  onAddressTap(): void {
    const prompt = this.host.prompt;
    if (!this.promptMode || !prompt) return;
    prompt({ ...PROMPT, initialText: this.view.getAddress() }, (text) => {
      // Null leaves the field and the connection untouched.
      if (text === null) return;
      if (!validateAddress(text)) {
        this.host.alert(INVALID_ADDRESS_ALERT);
        return;
      }
      // The field must be filled before `onClickConnect`, which takes its address from there.
      this.view.setAddress(text);
      this.onChangeAddress(text);
      this.onClickConnect();
    });
  }

  onListToggle(): void {
    this.view.setExpanded(!this.view.isExpanded());
  }

  /**
   * Only fills the field and closes the list; connecting takes a further click.
   */
  onItemTap(address: string): void {
    this.view.setAddress(address);
    this.onChangeAddress(address);
    this.view.setExpanded(false);
  }

  onResetNewsClick(): void {
    this.news.reset();
  }

  onNewsClose(): void {
    this.news.close();
  }

  onNewsLink(url: string): void {
    if (url !== "") this.sendMessage("open-url", url);
  }
}
