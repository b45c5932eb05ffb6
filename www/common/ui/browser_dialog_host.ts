/* The only module of the dialog page that touches the browser's globals. */
import { openBrowserStorage } from "../host/browser_host";
import type { KeyValueStorage } from "../host/host";
import { bytesToBase64, sha1Base64 } from "./digest";
import type { DialogHost, PromptRequest } from "./dialog_host";

/** ms; a news request that takes longer is given up */
const NEWS_TIMEOUT = 10000;

export class BrowserDialogHost implements DialogHost {
  readonly storage: KeyValueStorage = openBrowserStorage();
  /** A plain web page has no host prompt: the address is typed in place. */
  readonly prompt: ((request: PromptRequest, done: (text: string | null) => void) => void) | null =
    null;

  postToPanel(command: string, value?: unknown): void {
    if (window.parent === window) return;
    window.parent.postMessage({ command, value: value ?? null }, window.location.origin);
  }

  /** Takes messages from the panel view only: the parent window, of this app's origin. */
  onPanelMessage(handler: (command: string, value: unknown) => void): void {
    window.addEventListener("message", (e: MessageEvent) => {
      if (e.source !== window.parent || e.source === window) return;
      if (e.origin !== window.location.origin) return;
      const data = e.data as { command?: unknown; value?: unknown } | null;
      if (!data || typeof data.command !== "string") return;
      handler(data.command, data.value);
    });
  }

  httpGet(
    url: string,
    onState: (readyState: number, status: number) => void,
    done: (status: number, body: string) => void,
  ): void {
    const xhr = new XMLHttpRequest();
    xhr.onreadystatechange = () => onState(xhr.readyState, xhr.status);
    xhr.onloadend = () => done(xhr.status, xhr.status === 200 ? xhr.responseText : "");
    xhr.timeout = NEWS_TIMEOUT;
    try {
      xhr.open("GET", url, true);
      xhr.send();
    } catch {
      done(0, "");
    }
  }

  alert(message: string): void {
    window.alert(message);
  }

  /** The platform's digest where there is one; over plain http on a LAN there is none. */
  sha1Base64(text: string, done: (digest: string) => void): void {
    const subtle = window.isSecureContext ? window.crypto?.subtle : undefined;
    if (!subtle) {
      done(sha1Base64(text));
      return;
    }
    subtle
      .digest("SHA-1", new TextEncoder().encode(text))
      .then((buffer) => done(bytesToBase64(new Uint8Array(buffer))))
      .catch(() => done(sha1Base64(text)));
  }

  now(): number {
    return performance.now();
  }

  setTimer(callback: () => void, ms: number): void {
    window.setTimeout(callback, ms);
  }

  writeLog(line: string): void {
    console.log(line);
  }
}
