import { spawn, type ChildProcess } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { freePort } from "../vyr_server";
import type { Engine, EnginePage, PagePoint } from "./driver";
import { WebDriverSession } from "./webdriver_client";

export const MINIBROWSER_PATH =
  process.env.MINIBROWSER_PATH ?? "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

/** Process ids whose parent is `pid`, read from /proc. */
function childrenOf(pid: number): number[] {
  const found: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      // The second field (the name) is in parentheses and may hold blanks; the parent follows it.
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      if (parent === pid) found.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

/** The process and every process under it, deepest first. */
function processTree(pid: number): number[] {
  return [...childrenOf(pid).flatMap(processTree), pid];
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver on `display` (it has no headless mode). The
 * driver has no console channel and no touch events: the page's lines are read back by script,
 * and touches are not offered.
 */
export async function webkitEngine(display: string): Promise<Engine> {
  const port = await freePort();
  const driver: ChildProcess = spawn("WebKitWebDriver", [`--port=${port}`, "--host=local"], {
    env: { ...process.env, DISPLAY: display },
    stdio: "ignore",
  });
  const driverExited = new Promise<void>((done) => driver.once("exit", () => done()));
  const base = `http://127.0.0.1:${port}`;
  await waitForDriver(base);
  return {
    name: "webkit",
    async openPage(width, height) {
      const before = new Set(childrenOf(driver.pid!));
      const session = await WebDriverSession.create(base, {
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": { binary: MINIBROWSER_PATH, args: ["--automation"] },
      });
      const browsers = childrenOf(driver.pid!).filter((p) => !before.has(p));
      await fitViewport(session, width, height);
      const actions = async (pointerType: "mouse", points: readonly PagePoint[]) => {
        const [first, ...rest] = points;
        if (!first) return;
        const at = (p: PagePoint) => ({
          type: "pointerMove",
          x: Math.round(p.x),
          y: Math.round(p.y),
          origin: "viewport",
          duration: 0,
        });
        await session.send("POST", "/actions", {
          actions: [
            {
              type: "pointer",
              id: "pointer1",
              parameters: { pointerType },
              actions: [
                at(first),
                { type: "pointerDown", button: 0 },
                ...rest.map(at),
                { type: "pointerUp", button: 0 },
              ],
            },
          ],
        });
        await session.send("DELETE", "/actions");
      };
      const driven: EnginePage = {
        clientErrors: [],
        async goto(url) {
          await session.send("POST", "/url", { url });
        },
        async reload() {
          await session.send("POST", "/refresh", {});
        },
        evaluate: (script) => session.evaluate(script),
        mouse: (points) => actions("mouse", points),
        touch: () => Promise.reject(new Error("WebKitGTK has no touch events")),
        async screenshot() {
          return Buffer.from((await session.send("GET", "/screenshot")) as string, "base64");
        },
        async close() {
          await session.close().catch(() => undefined);
          // A closed session can leave its browser running.
          for (const pid of browsers.flatMap(processTree)) {
            try {
              process.kill(pid, "SIGKILL");
            } catch {
              // already gone
            }
          }
        },
      };
      return driven;
    },
    async close() {
      driver.kill("SIGTERM");
      await driverExited;
    },
  };
}

async function waitForDriver(base: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(`${base}/status`);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error("WebKitWebDriver did not start");
}

/** Sizes the window so that the page's own viewport is `width` x `height` CSS pixels. */
async function fitViewport(s: WebDriverSession, width: number, height: number): Promise<void> {
  let outer = { width, height };
  for (let i = 0; i < 4; i++) {
    await s.send("POST", "/window/rect", outer);
    const [w, h] = await s.evaluate<[number, number]>("[innerWidth, innerHeight]");
    if (w === width && h === height) return;
    outer = { width: outer.width + width - w, height: outer.height + height - h };
  }
  throw new Error(`WebKitGTK's viewport would not take ${width} x ${height}`);
}
