import type { Host, HttpOptions, HttpRequest, HttpResult, TimerHandle } from "../host";
import { parsesAsUrl } from "./browser_rules";

/** A pending HTTP GET; the test answers it. */
export class FakeHttpRequest implements HttpRequest {
  done = false;
  aborted = false;
  private timer: TimerHandle | undefined;
  constructor(
    readonly url: string,
    readonly options: HttpOptions,
    private readonly callback: (r: HttpResult) => void,
    /** Runs the request's time limit. */
    private readonly host: Pick<Host, "setTimer" | "clearTimer">,
    /** A page loaded over HTTPS has its plain `http:` requests blocked as mixed content. */
    securePage = false,
    /** The page's address, against which a relative URL is taken. */
    pageUrl?: string,
  ) {
    if (!parsesAsUrl(url, securePage ? ["https:"] : ["http:", "https:"], pageUrl)) {
      // The browser host reports a URL it cannot request as a failure, never as a throw.
      this.timer = host.setTimer(() => this.fail(), 0);
    } else if (options.timeoutMs > 0) {
      this.timer = host.setTimer(
        () => this.finish({ ok: false, error: "timeout", status: 0 }),
        options.timeoutMs,
      );
    }
  }
  abort(): void {
    if (this.done) return;
    this.aborted = true;
    this.finish({ ok: false, error: "aborted", status: 0 });
  }
  reply(status: number, body: string): void {
    this.finish({ ok: true, status, body });
  }
  fail(): void {
    this.finish({ ok: false, error: "network", status: 0 });
  }
  private finish(r: HttpResult): void {
    if (this.done) return;
    this.done = true;
    if (this.timer !== undefined) this.host.clearTimer(this.timer);
    this.callback(r);
  }
}
