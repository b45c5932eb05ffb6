/** The dialog page's elements behind `DialogView`. Texts go in as text, never as markup. */
import type { DialogEvents, DialogView, ItemState } from "./dialog_view";
import { newsDocument } from "./news_frame";

/**
 * The classes applyStates turns on and off. A state missing from this list would never reach an
 * element, and the type checks only that the entries are valid, not that the list is complete.
 */
const STATE_CLASSES: readonly ItemState[] = ["offline", "connecting", "connected"];

function byId<T extends HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  // Thrown while the view is being constructed, so markup without one of the ids stops the page at
  // start instead of failing at a later tap.
  if (!el) throw new Error(`dialog page lacks #${id}`);
  // Unchecked cast: T comes from the field being assigned, so an id on the wrong kind of element
  // is not noticed here.
  return el as T;
}

/**
 * Makes the three classes match the set exactly and leaves other classes, such as "server_item",
 * alone. A set of "connecting" and "offline" puts both on; an empty set clears all three.
 */
function applyStates(el: HTMLElement, states: ReadonlySet<ItemState>): void {
  for (const s of STATE_CLASSES) el.classList.toggle(s, states.has(s));
}

/** "address" or "address [ name ]" with non-breaking spaces inside the brackets. */
export function itemLabel(address: string, name: string): string {
  return name === "" ? address : `${address} [\u00a0${name}\u00a0]`;
}

export class DomDialogView implements DialogView {
  private readonly connectBox: HTMLElement;
  private readonly close: HTMLElement;
  private readonly auto: HTMLInputElement;
  private readonly demo: HTMLInputElement;
  private readonly demoText: HTMLElement;
  private readonly container: HTMLElement;
  private readonly field: HTMLInputElement;
  private readonly toggle: HTMLElement;
  private readonly list: HTMLElement;
  private readonly connectButton: HTMLButtonElement;
  private readonly resetNews: HTMLElement;
  private readonly port: HTMLElement;
  private readonly newsBox: HTMLElement;
  private readonly newsFrame: HTMLIFrameElement;
  /**
   * List elements by the exact address string given to addItem. Entries are never removed, so an
   * address stays known for the life of the page.
   */
  private readonly items = new Map<string, HTMLElement>();
  /**
   * Null until bind runs; item taps and frame messages that come earlier are dropped.
   */
  private events: DialogEvents | null = null;

  constructor(private readonly doc: Document) {
    this.connectBox = byId(doc, "connect");
    this.close = byId(doc, "close");
    this.auto = byId(doc, "auto");
    this.demo = byId(doc, "demo");
    this.demoText = byId(doc, "demo_text");
    this.container = byId(doc, "connect_container");
    this.field = byId(doc, "connect_addr");
    this.toggle = byId(doc, "list_toggle");
    this.list = byId(doc, "server_list");
    this.connectButton = byId(doc, "connect_button");
    this.resetNews = byId(doc, "reset_news");
    this.port = byId(doc, "port_number");
    this.newsBox = byId(doc, "news");
    this.newsFrame = byId(doc, "news_frame");
  }

  /**
   * Call once: listeners are added and never taken off, so a second call would deliver each event
   * twice.
   */
  bind(events: DialogEvents): void {
    this.events = events;
    this.connectButton.addEventListener("click", () => events.onConnectClick());
    this.close.addEventListener("click", () => events.onCloseClick());
    this.auto.addEventListener("change", () => events.onAutoChange(this.auto.checked));
    this.demo.addEventListener("change", () => events.onDemoChange(this.demo.checked));
    this.field.addEventListener("input", () => events.onAddressInput(this.field.value));
    this.field.addEventListener("click", () => {
      // Read at tap time, so setAddressEditable can switch between prompt and typing without
      // touching the listeners.
      if (this.field.readOnly) events.onAddressTap();
    });
    this.field.addEventListener("keydown", (e) => {
      // This path calls the handler directly, so it must check the disabled state that would stop
      // a real click on the button.
      if (e.key === "Enter" && !this.connectButton.disabled) {
        e.preventDefault();
        this.field.blur();
        events.onConnectClick();
      }
    });
    this.toggle.addEventListener("click", () => events.onListToggle());
    this.resetNews.addEventListener("click", () => events.onResetNewsClick());
    const win = this.doc.defaultView;
    win?.addEventListener("message", (e: MessageEvent) => this.onFrameMessage(e));
  }

  /** Only the news frame may talk here; a sandboxed frame's origin reads "null". */
  private onFrameMessage(e: MessageEvent): void {
    if (!this.events || e.source !== this.newsFrame.contentWindow || e.origin !== "null") return;
    // Scripts in the frame can post anything, so the shape is checked before use. The test for an
    // empty value is needed because typeof null is also "object".
    const data = e.data as { type?: unknown; url?: unknown } | null;
    if (!data || typeof data !== "object") return;
    if (data.type === "link" && typeof data.url === "string") this.events.onNewsLink(data.url);
    else if (data.type === "close") this.events.onNewsClose();
  }

  isAutoChecked(): boolean {
    return this.auto.checked;
  }
  setAutoChecked(checked: boolean): void {
    this.auto.checked = checked;
  }
  getAddress(): string {
    return this.field.value;
  }
  /**
   * Setting the value from code fires no "input" event, so onAddressInput does not run and the
   * caller must update whatever depends on the text.
   */
  setAddress(text: string): void {
    this.field.value = text;
  }
  setAddressState(states: ReadonlySet<ItemState>): void {
    applyStates(this.field, states);
    applyStates(this.container, states);
  }
  setAddressEditable(editable: boolean): void {
    this.field.readOnly = !editable;
  }
  setConnectEnabled(enabled: boolean): void {
    this.connectButton.disabled = !enabled;
  }
  showClose(shown: boolean): void {
    this.close.classList.toggle("shown", shown);
  }
  showDebugControls(shown: boolean): void {
    this.demoText.hidden = !shown;
    this.resetNews.hidden = !shown;
  }
  setPort(port: number): void {
    this.port.textContent = String(port);
  }
  isExpanded(): boolean {
    return this.container.classList.contains("expanded");
  }
  setExpanded(expanded: boolean): void {
    // The class is the stored state that isExpanded reads back; aria-expanded only mirrors it for
    // assistive technology.
    this.container.classList.toggle("expanded", expanded);
    this.toggle.setAttribute("aria-expanded", String(expanded));
  }
  /**
   * The item has no text until renderItem is called for it. Call this once per address: a repeat
   * would append a second element, and the map would keep only the newer one.
   */
  addItem(address: string): void {
    const li = this.doc.createElement("li");
    li.className = "server_item";
    li.setAttribute("role", "option");
    li.addEventListener("click", () => this.events?.onItemTap(address));
    this.list.appendChild(li);
    this.items.set(address, li);
  }
  renderItem(address: string, name: string, states: ReadonlySet<ItemState>): void {
    const li = this.items.get(address);
    if (!li) return;
    li.textContent = itemLabel(address, name);
    applyStates(li, states);
  }
  showNews(pageText: string): void {
    this.newsFrame.srcdoc = newsDocument(pageText);
    this.connectBox.hidden = true;
    this.newsBox.hidden = false;
  }
  hideNews(): void {
    this.newsBox.hidden = true;
    this.connectBox.hidden = false;
    // Assigning srcdoc loads the frame anew, which ends the news page and its scripts instead of
    // leaving them running while hidden.
    this.newsFrame.srcdoc = "";
  }
}
