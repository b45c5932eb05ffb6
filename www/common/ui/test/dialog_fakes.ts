/** A fake platform and a fake page for the dialog's logic. */
import { MemoryStorage } from "../../host/fakes/fake_host";
import { ConnectDialog } from "../connect_dialog";
import { sha1Base64 } from "../digest";
import type { DialogHost, PromptRequest } from "../dialog_host";
import type { DialogEvents, DialogView, ItemState } from "../dialog_view";

/**
 * A request kept open until the test calls reply, which can therefore place other messages before
 * the answer.
 */
export interface FakeRequest {
  url: string;
  reply(status: number, body: string): void;
}

/**
 * Keeps what the dialog asks of its platform in lists, in the order of the calls. Time, panel
 * messages, prompt answers and network replies move when the test moves them, so no test has to
 * wait.
 */
export class FakeDialogHost implements DialogHost {
  readonly storage = new MemoryStorage();
  readonly sent: { command: string; value: unknown }[] = [];
  readonly requests: FakeRequest[] = [];
  readonly alerts: string[] = [];
  readonly prompts: { request: PromptRequest; answer: (t: string | null) => void }[] = [];
  readonly logLines: string[] = [];
  virtualNow = 0;
  private timers: { at: number; callback: () => void }[] = [];
  private handlers: ((c: string, v: unknown) => void)[] = [];
  /**
   * A field, not a method, so that a test can set it to null and play a platform without a prompt.
   * The answer is the dialog's own callback, kept for the test to call.
   */
  prompt: DialogHost["prompt"] = (request, done) => this.prompts.push({ request, answer: done });

  postToPanel(command: string, value?: unknown): void {
    this.sent.push({ command, value });
  }
  onPanelMessage(handler: (command: string, value: unknown) => void): void {
    this.handlers.push(handler);
  }
  /** The panel view sends a UI message. */
  panelSends(command: string, value: unknown = null): void {
    // Handlers run before this returns, so a test can check the result on its next line.
    for (const h of this.handlers) h(command, value);
  }
  httpGet(
    url: string,
    onState: (readyState: number, status: number) => void,
    done: (status: number, body: string) => void,
  ): void {
    // The opening state is reported at once, while the reply waits in requests.
    onState(1, 0);
    this.requests.push({
      url,
      reply: (status, body) => {
        // The final state comes before the result, so its log line is written before the page is
        // handled.
        onState(4, status);
        done(status, body);
      },
    });
  }
  alert(message: string): void {
    this.alerts.push(message);
  }
  sha1Base64(text: string, done: (digest: string) => void): void {
    // The digest is delivered inside the call, so news is shown or refused by the time reply
    // returns.
    done(sha1Base64(text));
  }
  now(): number {
    return this.virtualNow;
  }
  setTimer(callback: () => void, ms: number): void {
    this.timers.push({ at: this.virtualNow + ms, callback });
  }
  /**
   * Moves the clock to its end first, then runs what is due. Due timers leave the list before any
   * callback runs, so a timer set by a callback waits for the next advance, even with 0 ms. A
   * timer of 1000 set at 0 survives advance(999) and fires on advance(1), since its time need only
   * be reached. Callbacks run in the order they were set, not by time.
   */
  advance(ms: number): void {
    this.virtualNow += ms;
    const due = this.timers.filter((t) => t.at <= this.virtualNow);
    this.timers = this.timers.filter((t) => t.at > this.virtualNow);
    for (const t of due) t.callback();
  }
  writeLog(line: string): void {
    this.logLines.push(line);
  }
  /** Commands sent to the panel view, in order. */
  commands(): string[] {
    return this.sent.map((s) => s.command);
  }
  lastSent(command: string): unknown {
    // The value of the latest such command; undefined if none was sent, or if it was sent without
    // a value.
    return this.sent.filter((s) => s.command === command).at(-1)?.value;
  }
}

/** The page's state as the user would see it, with the states as sorted class lists. */
export class FakeDialogView implements DialogView {
  /**
   * Null until the dialog binds itself; type then changes the text and reports nothing.
   */
  events: DialogEvents | null = null;
  auto = false;
  address = "";
  addressStates: ItemState[] = [];
  editable = false;
  connectEnabled = false;
  closeShown = false;
  debugShown = false;
  port = 0;
  expanded = false;
  readonly items = new Map<string, { name: string; states: ItemState[] }>();
  news: string | null = null;

  bind(events: DialogEvents): void {
    this.events = events;
  }
  isAutoChecked(): boolean {
    return this.auto;
  }
  setAutoChecked(checked: boolean): void {
    this.auto = checked;
  }
  getAddress(): string {
    return this.address;
  }
  setAddress(text: string): void {
    this.address = text;
  }
  setAddressState(states: ReadonlySet<ItemState>): void {
    // A sorted copy, so a test can compare plain lists and later changes to the set do not alter
    // what was recorded.
    this.addressStates = [...states].sort();
  }
  setAddressEditable(editable: boolean): void {
    this.editable = editable;
  }
  setConnectEnabled(enabled: boolean): void {
    this.connectEnabled = enabled;
  }
  showClose(shown: boolean): void {
    this.closeShown = shown;
  }
  showDebugControls(shown: boolean): void {
    this.debugShown = shown;
  }
  setPort(port: number): void {
    this.port = port;
  }
  isExpanded(): boolean {
    return this.expanded;
  }
  setExpanded(expanded: boolean): void {
    this.expanded = expanded;
  }
  addItem(address: string): void {
    // Adding a listed address again would blank its name and states.
    this.items.set(address, { name: "", states: [] });
  }
  renderItem(address: string, name: string, states: ReadonlySet<ItemState>): void {
    // Writes the item whether or not it was added before.
    this.items.set(address, { name, states: [...states].sort() });
  }
  showNews(pageText: string): void {
    this.news = pageText;
  }
  hideNews(): void {
    this.news = null;
  }
  /** The user types into the field (in-place editing). */
  type(text: string): void {
    // The text is changed before the event, so a handler that reads getAddress sees the new value.
    this.address = text;
    this.events?.onAddressInput(text);
  }
  states(address: string): ItemState[] | undefined {
    // Undefined means not listed; an empty list means listed and on line but not connected.
    return this.items.get(address)?.states;
  }
}

import type { ConnectDialogSettings } from "../../config/config";

/**
 * noAutoconnect is left out, so it is absent unless a test passes it to pageStart.
 */
export const SETTINGS: ConnectDialogSettings = {
  defaultPort: 9876,
  useInputDialog: true,
  newsURL: "news.html",
  debugMode: false,
  doLogging: true,
  newsConnectCount: 3,
  reconnectOnStart: false,
};

export function createDialog() {
  const host = new FakeDialogHost();
  const view = new FakeDialogView();
  const dialog = new ConnectDialog(host, view);
  // Started before it is handed out, so "init" is already the first entry in host.sent.
  dialog.start();
  /** The panel's page start: auto, setaddr, ready. */
  const pageStart = (auto = false, address = "", settings: Partial<ConnectDialogSettings> = {}) => {
    host.panelSends("auto", auto);
    host.panelSends("setaddr", address);
    // Merged into a new object, so one test's settings do not leak into the next through SETTINGS.
    host.panelSends("ready", { ...SETTINGS, ...settings });
  };
  return { host, view, dialog, pageStart };
}
