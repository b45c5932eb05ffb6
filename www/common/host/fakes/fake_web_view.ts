import type { HostWebView } from "../host";

/** The secondary web view of the fake host: the test plays the dialog page. */
export class FakeWebView implements HostWebView {
  /**
   * Chromium reports a frame's load before its page's first message, at the first load and on
   * every reload; `pageStarts` follows this order unless a test asks for the other.
   */
  loadReportFirst = true;
  loadedUrl: string | null = null;
  shown = false;
  reloads = 0;
  readonly posted: { command: string; value: unknown }[] = [];
  private messageHandlers: ((c: string, v: unknown) => void)[] = [];
  private loadedHandlers: (() => void)[] = [];
  private failedHandlers: ((details: object) => void)[] = [];
  /** Every `load` call, in order. */
  readonly loads: string[] = [];
  load(url: string): void {
    this.loadedUrl = url;
    this.loads.push(url);
  }
  show(visible: boolean): void {
    this.shown = visible;
  }
  isShown(): boolean {
    return this.shown;
  }
  reload(): void {
    this.reloads++;
  }
  postMessage(command: string, value: unknown): void {
    this.posted.push({ command, value });
  }
  onMessage(handler: (command: string, value: unknown) => void): void {
    this.messageHandlers.push(handler);
  }
  onLoaded(handler: () => void): void {
    this.loadedHandlers.push(handler);
  }
  onLoadFailed(handler: (details: object) => void): void {
    this.failedHandlers.push(handler);
  }
  /** The host reports that the page failed to load. */
  reportLoadFailed(details: object): void {
    for (const h of this.failedHandlers) h(details);
  }
  /** The page sends a UI message to the panel view. */
  pageSends(command: string, value: unknown = null): void {
    for (const h of this.messageHandlers) h(command, value);
  }
  /** The host reports the page loaded. */
  reportLoaded(): void {
    for (const h of this.loadedHandlers) h();
  }
  /** The page has loaded and started: the load report and "init", in the platform's order. */
  pageStarts(): void {
    if (this.loadReportFirst) {
      this.reportLoaded();
      this.pageSends("init");
    } else {
      this.pageSends("init");
      this.reportLoaded();
    }
  }
  /** Commands posted to the page so far, in order. */
  commands(): string[] {
    return this.posted.map((p) => p.command);
  }
}
