import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer as createTlsServer, type Server as TlsServer } from "node:tls";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/server";
import { SimulatedFlight } from "../../server/sim/simulated_flight";
import { launchChromium } from "../../tools/browser/chromium";

/** A key and a self-signed certificate for the loopback addresses, made for this run. */
function loopbackCertificate(dir: string): { key: Buffer; cert: Buffer } {
  // Needs `openssl` on the path. `-nodes` leaves the key unencrypted, so it loads without a
  // passphrase, and the addresses stand in `subjectAltName` because browsers match that and not
  // the common name.
  const key = join(dir, "key.pem");
  const cert = join(dir, "cert.pem");
  // Throws on a failing exit, so the files are read only after openssl has succeeded. Piping keeps
  // its progress output off the test's terminal.
  execFileSync(
    "openssl",
    [
      ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"],
      ...["-keyout", key, "-out", cert, "-days", "1", "-subj", "/CN=127.0.0.1"],
      ...["-addext", "subjectAltName=IP:127.0.0.1,IP:::1"],
    ],
    { stdio: "pipe" },
  );
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

/**
 * A page of the server's own that opens a WebSocket to the host it came from, as the panel does,
 * and keeps what happened in `window.link`.
 */
const PROXIED_PAGE = `<!doctype html><title>Vyr Ardun</title><script>
window.link = { state: "opening", messages: [] };
const ws = new WebSocket("wss://" + location.host + "/");
ws.onopen = () => ws.send(JSON.stringify({ command: 1, protocol_version: 3, dataset: 2, user_agent: "proxied" }));
ws.onmessage = (e) => {
  const m = JSON.parse(e.data);
  window.link.messages.push(m);
  if ("server_time" in m) window.link.state = "streaming";
};
ws.onclose = (e) => { if (window.link.state !== "streaming") window.link.state = "closed with " + e.code; };
</script>`;

/** A reverse proxy that takes TLS on `port` of 127.0.0.1 and passes the bytes to the server. */
function tlsProxy(
  tls: { key: Buffer; cert: Buffer },
  port: number,
  to: { host: string; port: number },
): Promise<TlsServer> {
  // Works on bytes and knows nothing of HTTP, so the upgrade to a WebSocket needs no handling and
  // no header is rewritten.
  const proxy = createTlsServer(tls, (front) => {
    const back: Socket = connect(to.port, to.host);
    // `pipe` returns its destination, so the chain carries both directions: browser to server,
    // then server to browser.
    front.pipe(back).pipe(front);
    // An `error` event nobody listens to would be thrown and end the run. A pipe also doesn't pass
    // on a broken connection, so each side takes the other down; destroying a socket twice does no
    // harm.
    front.on("error", () => back.destroy());
    back.on("error", () => front.destroy());
    front.on("close", () => back.destroy());
    back.on("close", () => front.destroy());
  });
  // A port already taken arrives as `error` and rejects the promise, which `proxiedServer` uses to
  // try again.
  return new Promise((done, fail) => {
    proxy.once("error", fail);
    proxy.listen(port, "127.0.0.1", () => done(proxy));
  });
}

/**
 * The server on ::1 behind a TLS proxy that holds the server's port number on 127.0.0.1, as a
 * proxy on the PC's LAN address does in front of a server on loopback; a port taken there means
 * another try.
 */
async function proxiedServer(
  tls: { key: Buffer; cert: Buffer },
  logs: string[],
  panelDir?: string,
): Promise<{ server: RunningServer; proxy: TlsServer; origin: string }> {
  // Attempts count from 0 and the one numbered 5 rethrows, so there are six tries at most. Only a
  // failing proxy leads to another; an error from `startServer` goes straight to the caller.
  for (let attempt = 0; ; attempt++) {
    // A new server for each try, because port 0 then brings a new number. `panelDir` is left out,
    // not passed as undefined, when the caller gives none.
    const server = await startServer({
      source: new SimulatedFlight({ log: () => {} }),
      port: 0,
      host: "::1",
      ...(panelDir ? { panelDir } : {}),
      log: (l) => logs.push(l),
    });
    try {
      // Both can hold one port number because they listen on different addresses.
      const proxy = await tlsProxy(tls, server.port, { host: "::1", port: server.port });
      return { server, proxy, origin: `https://127.0.0.1:${server.port}` };
    } catch (e) {
      // Closed before the next try, or the server of the failed one would keep running with nobody
      // holding it.
      await server.close();
      if (attempt === 5) throw e;
    }
  }
}

describe("the server behind an HTTPS reverse proxy", () => {
  let browser: Browser;
  let tls: { key: Buffer; cert: Buffer };
  let panelDir: string;
  // Filled by the tests as soon as a pair is up, so the teardown also reaches those of a test that
  // failed later.
  const running: Array<{ server: RunningServer; proxy: TlsServer }> = [];

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), "vyr-https-"));
    panelDir = join(dir, "dist");
    mkdirSync(panelDir);
    writeFileSync(join(panelDir, "index.html"), PROXIED_PAGE);
    tls = loopbackCertificate(dir);
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The browser goes first: `proxy.close` calls back only when its open connections have ended,
    // and a live page would hold one.
    await browser?.close();
    for (const { server, proxy } of running) {
      await new Promise((done) => proxy.close(done));
      await server.close();
    }
  });

  it("accepts the WebSocket of its own panel page loaded over HTTPS through the proxy", async () => {
    const logs: string[] = [];
    const { server, proxy, origin } = await proxiedServer(tls, logs, panelDir);
    running.push({ server, proxy });
    // The certificate is self-signed, so without this the browser would refuse the page and its
    // socket.
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    const response = await page.goto(`${origin}/panel/`);
    expect(response?.status()).toBe(200);
    expect(response?.url().startsWith("https://")).toBe(true);
    // Waits for any outcome, so a refused socket fails at once on the next check, showing its
    // close code, instead of running into the timeout.
    await expect
      .poll(() => page.evaluate("window.link.state"), { timeout: 15_000 })
      .not.toBe("opening");
    expect(await page.evaluate("window.link.state")).toBe("streaming");
    // The first message must be the answer to the page's own `command: 1`, ahead of any data.
    const [ack] = (await page.evaluate("window.link.messages")) as Array<Record<string, unknown>>;
    expect(ack).toMatchObject({ command: 1 });
    // The space after the origin keeps a longer port number that begins with the same digits from
    // matching.
    expect(logs.some((l) => l.includes(`: connected from a page of ${origin} `))).toBe(true);
    await context.close();
  });

  it("serves the real panel over HTTPS, which connects with one tap through the proxy", async () => {
    const logs: string[] = [];
    const { server, proxy, origin } = await proxiedServer(tls, logs);
    running.push({ server, proxy });
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 1024, height: 768 },
      hasTouch: true,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Registered before the page loads, so errors thrown during start-up are caught too.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${origin}/panel/`);
    const dialog = page.frameLocator("#ui-webview");
    // The address is already filled in with the host and port the page came from; nothing is typed
    // here, which is why one tap is enough.
    await expect
      .poll(() => dialog.locator("#connect_addr").inputValue(), { timeout: 15_000 })
      .toBe(`127.0.0.1:${server.port}`);
    await dialog.locator("#connect_button").tap();
    // The dialog hides at the first data message: the probe and the socket went through TLS.
    await expect
      .poll(() => page.locator("#ui-webview").isVisible(), { timeout: 15_000 })
      .toBe(false);
    expect(logs.some((l) => l.includes(`: connected from a page of ${origin} `))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
