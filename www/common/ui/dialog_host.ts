/**
 * The dialog page's seam to its platform: messages to and from the panel view, storage, the news
 * request, the prompt and alert, the digest, the clock, timers and the log. `BrowserDialogHost`
 * is the only module of the page that touches the browser; tests use a fake.
 */
import type { KeyValueStorage } from "../host/host";

export interface PromptRequest {
  readonly title: string;
  readonly message: string;
  readonly initialText: string;
  readonly confirmLabel: string;
}

export interface DialogHost {
  postToPanel(command: string, value?: unknown): void;
  /** UI messages from the panel view, in order. */
  onPanelMessage(handler: (command: string, value: unknown) => void): void;
  readonly storage: KeyValueStorage;
  /**
   * GET of a page; `onState` is told every change of the request's state (readyState 1 to 4 and
   * the HTTP status so far), `done` the final status (0 for a failure) and the body.
   */
  httpGet(
    url: string,
    onState: (readyState: number, status: number) => void,
    done: (status: number, body: string) => void,
  ): void;
  /** The host's modal text prompt, or null when the page runs without one. */
  readonly prompt: ((request: PromptRequest, done: (text: string | null) => void) => void) | null;
  alert(message: string): void;
  /** SHA-1 of the text's UTF-8 bytes, Base64 with padding. */
  sha1Base64(text: string, done: (digest: string) => void): void;
  /** ms, monotonic */
  now(): number;
  setTimer(callback: () => void, ms: number): void;
  writeLog(line: string): void;
}
