import { expect } from "vitest";
import type { EnginePage, PagePoint } from "./driver";

/** Page script: takes the lines and errors caught in the page since the last call. */
const DRAIN = `(() => {
  const c = window.__vyrCapture;
  return c ? { lines: c.lines.splice(0), errors: c.errors.splice(0) } : null;
})()`;

/** Page script: the dialog frame's document. */
const DIALOG = `document.getElementById("ui-webview")?.contentDocument`;

/**
 * The panel page in one engine, seen through the driver interface only: its log lines and
 * errors (caught inside the page), the dialog's state and the panel's debug surface.
 */
export class PanelSession {
  readonly lines: string[] = [];
  private readonly caught: string[] = [];

  constructor(readonly page: EnginePage) {}

  /** Moves what the page caught so far into `lines` and the errors. */
  async drain(): Promise<void> {
    const got = await this.page.evaluate<{ lines: string[]; errors: string[] } | null>(DRAIN);
    // Without the script nothing is caught, and "no errors" would say nothing.
    if (!got) throw new Error("the page runs without the capture script: not the captured build");
    this.lines.push(...got.lines);
    this.caught.push(...got.errors);
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url);
    await this.waitForDialog();
  }

  /** Reloads, keeping what the page before caught. */
  async reload(): Promise<void> {
    await this.drain();
    await this.page.reload();
    await this.waitForDialog();
  }

  /** Page errors and console errors, caught in the page or reported by the client. */
  async errors(): Promise<string[]> {
    await this.drain();
    return [...this.caught, ...this.page.clientErrors];
  }

  /** Resolves once a log line containing `text` was written after the first `from` lines. */
  async waitForLog(text: string, timeout = 20_000, from = 0): Promise<void> {
    await expect
      .poll(
        async () => {
          await this.drain();
          return this.lines.slice(from).some((l) => l.includes(text));
        },
        { timeout, interval: 200 },
      )
      .toBe(true);
  }

  private async waitForDialog(): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(`!!${DIALOG}?.getElementById("connect_addr")`), {
        timeout: 30_000,
        interval: 100,
      })
      .toBe(true);
  }

  /** Whether the dialog's frame is laid over the panel. */
  dialogShown(): Promise<boolean> {
    return this.page.evaluate(`(() => {
      const f = document.getElementById("ui-webview");
      if (!f) return false;
      const r = f.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(f).visibility !== "hidden";
    })()`);
  }

  /** Runs `expression` with `d`, the dialog's document, in scope. */
  inDialog<T>(expression: string): Promise<T> {
    return this.page.evaluate(`((d) => (${expression}))(${DIALOG})`);
  }

  /** The address field's text and classes. */
  field(): Promise<{ value: string; classes: string }> {
    return this.inDialog(
      `({ value: d.getElementById("connect_addr").value, classes: d.getElementById("connect_addr").className })`,
    );
  }

  /**
   * Types `address` into the dialog's field, as the pilot's keyboard does, once the dialog is
   * ready (until then the panel may still put its own address there).
   */
  async typeAddress(address: string): Promise<void> {
    await this.ready();
    await this.inDialog(`(() => {
      const f = d.getElementById("connect_addr");
      f.value = ${JSON.stringify(address)};
      f.dispatchEvent(new Event("input", { bubbles: true }));
    })()`);
  }

  /** The address field's states (its classes), in alphabetical order. */
  async fieldStates(): Promise<string[]> {
    return (await this.field()).classes.split(" ").filter(Boolean).sort();
  }

  /** Where an element of the dialog lies on the page: its centre, in CSS pixels. */
  async dialogPoint(selector: string): Promise<PagePoint> {
    return this.page.evaluate(`(() => {
      const f = document.getElementById("ui-webview").getBoundingClientRect();
      const e = ${DIALOG}.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return { x: f.left + e.left + e.width / 2, y: f.top + e.top + e.height / 2 };
    })()`);
  }

  /** A mouse click on the dialog's element, as a pilot's click there. */
  async clickInDialog(selector: string): Promise<void> {
    await this.page.mouse([await this.dialogPoint(selector)]);
  }

  /** Resolves once the dialog has its settings: Connect is enabled for the address it shows. */
  async ready(): Promise<void> {
    await expect
      .poll(() => this.inDialog(`!d.getElementById("connect_button").disabled`))
      .toBe(true);
  }

  /**
   * Clicks Connect with the address the dialog shows; resolves once the dialog has gone, or at
   * once without `hides`.
   */
  async connect({ hides = true } = {}): Promise<void> {
    await this.ready();
    await this.clickInDialog("#connect_button");
    if (hides) await expect.poll(() => this.dialogShown(), { timeout: 20_000 }).toBe(false);
  }

  /** What the entry under `ref` shows in the frame last drawn (the page runs with ?debug=1). */
  read<T = unknown>(ref: string): Promise<T> {
    return this.page.evaluate(`window.vyrPanel.read(${JSON.stringify(ref)})`);
  }
}
