/** What the dialog's logic asks of its page, and the page's events it listens to. */

/** The state classes of a server item and of the address field. */
export type ItemState = "offline" | "connecting" | "connected";

export interface DialogEvents {
  onConnectClick(): void;
  onCloseClick(): void;
  onAutoChange(checked: boolean): void;
  onDemoChange(checked: boolean): void;
  /** Every edit of the address field (in-place editing). */
  onAddressInput(text: string): void;
  /** A tap on the read-only address field (prompt mode). */
  onAddressTap(): void;
  onListToggle(): void;
  onItemTap(address: string): void;
  onResetNewsClick(): void;
  /** The news page's close button was pressed. */
  onNewsClose(): void;
  /** The news page asked to open a link. */
  onNewsLink(url: string): void;
}

export interface DialogView {
  bind(events: DialogEvents): void;
  isAutoChecked(): boolean;
  setAutoChecked(checked: boolean): void;
  getAddress(): string;
  setAddress(text: string): void;
  setAddressState(states: ReadonlySet<ItemState>): void;
  /** true: typed in place; false: read-only, a tap opens the prompt. */
  setAddressEditable(editable: boolean): void;
  setConnectEnabled(enabled: boolean): void;
  showClose(shown: boolean): void;
  showDebugControls(shown: boolean): void;
  setPort(port: number): void;
  isExpanded(): boolean;
  setExpanded(expanded: boolean): void;
  /** Adds an item at the end of the server list. */
  addItem(address: string): void;
  /** Renders an item's text (as text, never as markup) and its state. */
  renderItem(address: string, name: string, states: ReadonlySet<ItemState>): void;
  /** Replaces the dialog box by the news box showing the page text. */
  showNews(pageText: string): void;
  hideNews(): void;
}
