import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";

/** How one socket of the stand-in ended, as the stand-in received it. */
export interface ReceivedClose {
  readonly code: number;
  readonly reason: string;
}

/** One WebSocket the panel opened to the stand-in. */
export interface StandInSocket {
  readonly ws: WebSocket;
  /** ms since the stand-in started, when the socket connected */
  readonly openedAt: number;
  readonly closed: Promise<ReceivedClose>;
  /** Sends a data message with `server_time` now and the given items. */
  sendData(items?: Record<string, number>): void;
}

export interface StandInOptions {
  /** Takes the banner request and never answers it. */
  readonly silentBanner?: boolean;
  /** What the stand-in does with each new socket; by default it acts as a Vyr Server. */
  readonly onSocket?: (socket: StandInSocket) => void;
}

/**
 * A server of a test's own on a free loopback port: it answers the banner request like a Vyr
 * Server (or not at all) and plays each WebSocket as the test scripts it, so that the panel can
 * be shown servers that misbehave.
 */
export async function startStandIn(options: StandInOptions = {}) {
  const started = performance.now();
  const sockets: StandInSocket[] = [];
  const held: ServerResponse[] = [];
  const raw = new Set<Socket>();
  const http = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (options.silentBanner) {
      held.push(res);
      return;
    }
    res.writeHead(200, { "Content-Type": "text/plain", "Access-Control-Allow-Origin": "*" });
    res.end("vyr3");
  });
  http.on("connection", (s) => {
    raw.add(s);
    s.on("close", () => raw.delete(s));
  });
  const wss = new WebSocketServer({ noServer: true });
  http.on("upgrade", (req, socket, head) =>
    wss.handleUpgrade(req, socket, head, (ws) => {
      const s: StandInSocket = {
        ws,
        openedAt: performance.now() - started,
        closed: new Promise((done) =>
          ws.once("close", (code, reason) => done({ code, reason: reason.toString() })),
        ),
        sendData: (items = {}) => {
          if (ws.readyState === ws.OPEN) {
            ws.send(JSON.stringify({ server_time: Date.now(), ...items }));
          }
        },
      };
      sockets.push(s);
      (options.onSocket ?? actAsServer)(s);
    }),
  );
  await new Promise<void>((done) => http.listen(0, "127.0.0.1", done));
  const port = (http.address() as AddressInfo).port;
  return {
    port,
    address: `127.0.0.1:${port}`,
    sockets,
    /** Resolves with the socket at `index` once the panel has opened it. */
    async socket(index: number, timeoutMs = 15_000): Promise<StandInSocket> {
      const until = performance.now() + timeoutMs;
      while (!sockets[index]) {
        if (performance.now() > until) throw new Error(`no socket #${index}`);
        await new Promise((r) => setTimeout(r, 20));
      }
      return sockets[index];
    },
    async close(): Promise<void> {
      for (const s of sockets) s.ws.terminate();
      for (const r of held) r.destroy();
      for (const s of raw) s.destroy();
      wss.close();
      await new Promise<void>((done) => http.close(() => done()));
    },
  };
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;

/** A well-behaved server: the acknowledgement on the init message, then data every 100 ms. */
export function actAsServer(s: StandInSocket, interval = 100): () => void {
  let timer: NodeJS.Timeout | undefined;
  s.ws.on("message", (text) => {
    const m = JSON.parse(text.toString()) as { command?: number };
    if (m.command !== 1 || timer) return;
    s.ws.send(JSON.stringify({ command: 1, server_name: "stand-in" }));
    s.sendData({ netInterval: interval });
    timer = setInterval(() => s.sendData(), interval);
  });
  const stop = () => clearInterval(timer);
  s.ws.on("close", stop);
  return stop;
}
