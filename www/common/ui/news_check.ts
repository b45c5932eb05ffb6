/**
 * The news: fetched at every "ready", shown once per new page text to users who have connected,
 * and only while the panel is not connected.
 */
import type { DialogHost } from "./dialog_host";
import type { DialogView } from "./dialog_view";

export const NEWS_HASH_KEY = "newsHash";
export const NEWS_COUNTER_KEY = "newsConnectCounter";
/** Stored by the debug reset button; no digest equals it, so the news shows again. */
export const NEWS_RESET = "Reset";

export interface NewsOutput {
  log(line: string): void;
  send(command: string, value: unknown): void;
  /** The panel is connected: its values are live under the dialog. */
  panelLive(): boolean;
}

export class NewsCheck {
  /** Digest of the news page now shown; null while none shows. */
  private shownDigest: string | null = null;

  constructor(
    private readonly host: DialogHost,
    private readonly view: Pick<DialogView, "showNews" | "hideNews">,
    private readonly out: NewsOutput,
  ) {}

  /** Counts one "connect" from the panel view; the counter is never reset. */
  countConnection(): void {
    const count = this.storedCount() ?? 0;
    this.host.storage.setItem(NEWS_COUNTER_KEY, String(count + 1));
  }

  private storedCount(): number | null {
    const text = this.host.storage.getItem(NEWS_COUNTER_KEY);
    if (text === null) return null;
    const n = Number(text);
    return Number.isFinite(n) ? n : null;
  }

  check(url: string, connectCount: number): void {
    this.host.httpGet(
      url,
      (readyState, status) => this.out.log(`Load news, readyState=${readyState}, status=${status}`),
      (status, body) => {
        if (status !== 200) return;
        this.host.sha1Base64(body, (digest) => this.onPage(body, digest, connectCount));
      },
    );
  }

  private onPage(body: string, digest: string, connectCount: number): void {
    if (this.shownDigest !== null) return;
    if (digest === this.host.storage.getItem(NEWS_HASH_KEY)) return;
    this.out.log("good news everyone");
    const count = this.storedCount();
    if (count === null || count < connectCount) return;
    // Never over a live panel: the check comes again at the next start of the dialog page.
    if (this.out.panelLive()) {
      this.out.log("News held back while connected");
      return;
    }
    this.shownDigest = digest;
    this.view.showNews(body);
    this.out.send("show-news", true);
  }

  /** The news page's button: this page text counts as seen. */
  close(): void {
    if (this.shownDigest === null) return;
    this.host.storage.setItem(NEWS_HASH_KEY, this.shownDigest);
    this.shownDigest = null;
    this.view.hideNews();
    this.out.send("show-news", false);
  }

  reset(): void {
    this.host.storage.setItem(NEWS_HASH_KEY, NEWS_RESET);
  }
}
