import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { resolve } from "node:path";
import { WebSocketServer, type WebSocket } from "ws";
import {
  DEFAULT_PORT,
  NETCLOSE_GoingAway,
  PANEL_PATH,
  protocolCloseStatus,
  SERVER_NET_INTERVAL,
} from "../www/common/wire/protocol";
import { AddressLog } from "./address_log";
import { CLOSE_InternalError, ClientSession, type Log } from "./client_session";
import { DataStream } from "./data_stream";
import type { DataSource } from "./source_base/inputs";
import { INTERVAL_MS as LOG_INTERVAL_MS } from "./log_budget";
import { receivedText } from "./source_base/log_text";
import { originAllowed, ownOrigins } from "./origins";
import { StaticFiles } from "./static_files";
import { acknowledgement, HTTP_BANNER } from "./version";

export { PANEL_PATH };

export interface ServerOptions {
  /** The data to stream. */
  source: DataSource;
  /** TCP port for HTTP and WebSocket; 0 picks a free one. Default 9876. */
  port?: number;
  /** Address to listen on; all interfaces when not given. */
  host?: string;
  /** Folder of the built panel app. Default `dist/` of the repository. */
  panelDir?: string;
  /** Page origins, besides the server's own, whose WebSockets are accepted. */
  allowOrigins?: readonly string[];
  /** Most clients streaming at once. Default 16. */
  maxClients?: number;
  /** Largest message a client may send, in bytes. Default 64 KiB. */
  maxMessageBytes?: number;
  /** ms a socket may stay open without sending its init message. Default 5000. */
  initTimeoutMs?: number;
  /** ms between data messages. Default 100. */
  netInterval?: number;
  /** ms of data a client may leave unread before it is dropped. Default 5000. */
  unreadLimitMs?: number;
  /** Called with every data record sent to streaming clients, e.g. to record the flight. */
  onRecord?: (record: Readonly<Record<string, number>>) => void;
  log?: Log;
  /** Monotonic clock in ms; its readings are the "server_time" of the data messages. */
  clock?: () => number;
}

export interface RunningServer {
  readonly port: number;
  /** Closes every client with 1001, stops the stream and the listener. */
  close(): Promise<void>;
}

/** A full record goes out this often (in ticks), so a client never drifts on lost state. */
const FULL_RECORD_EVERY = 50;
/** ms a socket may stay open without sending its init message (a panel's on-line check does so). */
const INIT_TIMEOUT_MS = 5000;
/**
 * Sockets beyond the client limit that may wait for their init message at once (on-line checks,
 * panels about to send it), so that every panel can connect at the same moment. One more pushes
 * out the one that has waited longest of the host that holds the most: sockets that never send
 * anything keep no panel out, and a host that opens them as fast as it can pushes out only its own.
 */
const SPARE_WAITING_SOCKETS = 16;
/** A client whose unsent data grows beyond this is not reading; it is dropped. */
const MAX_BUFFERED_BYTES = 1 << 20;
/**
 * ms of data a client may leave unread before it is dropped: a panel that stops reading would
 * otherwise keep its slot until the kernel's buffers and `MAX_BUFFERED_BYTES` had filled, about
 * half an hour at the rate of the data.
 */
const UNREAD_LIMIT_MS = 5000;

const defaultPanelDir = resolve(import.meta.dirname, "../dist");

/** The server's clock by default: ms, never going back. */
export function monotonicMs(): number {
  return Math.round(performance.timeOrigin + performance.now());
}

function refuseUpgrade(socket: Socket, status: number, text: string): void {
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${text.length}\r\n\r\n${text}`,
  );
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const clock = options.clock ?? monotonicMs;
  const netInterval = options.netInterval ?? SERVER_NET_INTERVAL;
  const maxClients = options.maxClients ?? 16;
  const unreadLimitMs = options.unreadLimitMs ?? UNREAD_LIMIT_MS;
  const allowOrigins = options.allowOrigins ?? [];
  const source = options.source;
  const files = new StaticFiles(options.panelDir ?? defaultPanelDir, PANEL_PATH);
  const ack = acknowledgement(source.description);
  const sessions = new Set<ClientSession>();
  const connectionLog = new AddressLog(log);
  let origins = new Set<string>();

  const http = createServer((req, res) => void answerHttp(req, res));
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: options.maxMessageBytes ?? 64 * 1024,
    perMessageDeflate: false,
    // The panel asks for no subprotocol, and this server speaks none it could name.
    handleProtocols: () => false,
  });

  async function answerHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const pathname = (req.url ?? "/").split("?")[0]!;
    try {
      if (pathname === "/") {
        res.writeHead(200, {
          "Content-Type": "text/plain; charset=utf-8",
          "Access-Control-Allow-Origin": "*",
          "Cache-Control": "no-store",
        });
        res.end(HTTP_BANNER);
      } else if (pathname === PANEL_PATH.slice(0, -1)) {
        res.writeHead(301, { Location: PANEL_PATH });
        res.end();
      } else if (pathname.startsWith(PANEL_PATH)) {
        await files.serve(req, res, pathname);
      } else {
        res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
        res.end("Not found");
      }
    } catch (e) {
      log(`HTTP ${req.method} ${receivedText(pathname)}: ${(e as Error).message}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  }

  http.on("upgrade", (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const address = req.socket.remoteAddress ?? "?";
    const who = `${address}:${req.socket.remotePort}`;
    const origin = req.headers.origin;
    const pathname = (req.url ?? "/").split("?")[0];
    if (pathname !== "/") {
      connectionLog.line(
        address,
        `${who}: WebSocket refused: path ${receivedText(pathname ?? "")}`,
      );
      return refuseUpgrade(socket, 404, "Not Found");
    }
    if (!originAllowed(origin, origins, allowOrigins)) {
      connectionLog.line(
        address,
        `${who}: WebSocket refused: origin ${receivedText(origin ?? "")} is not allowed`,
      );
      return refuseUpgrade(socket, 403, "Forbidden");
    }
    makeRoomToWait(address);
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, address, who, origin));
  });

  function accept(ws: WebSocket, address: string, who: string, origin: string | undefined): void {
    // Every line of this connection, its messages' included, counts toward its address's budget.
    const log: Log = (line) => connectionLog.line(address, line);
    const session = new ClientSession(ws, address, who, ack, {
      onInput: (input) => source.apply(input),
      mayStream: () => streamingCount() < maxClients,
      log,
    });
    sessions.add(session);
    log(
      `${who}: connected${origin ? ` from a page of ${receivedText(origin)}` : ""} (${sessions.size} sockets)`,
    );
    ws.on("message", (data, isBinary) => {
      // Whatever one client's message does, it ends at most that client's connection.
      try {
        session.receive(data, isBinary);
      } catch (e) {
        log(`${who}: its message failed: ${(e as Error).message}`);
        session.close(CLOSE_InternalError, "Internal error.");
      }
    });
    ws.on("error", (e) => log(`${who}: ${e.message}`));
    ws.on("close", (code, reason) => {
      session.released();
      sessions.delete(session);
      const why = reason.length ? ` "${receivedText(reason.toString())}"` : "";
      // A panel in a browser sends 1002 and 1003 as 4002 and 4003.
      const status = protocolCloseStatus(code);
      const carried = status === code ? "" : ` (sent as ${code})`;
      log(`${who}: left with ${status}${carried}${why} (${sessions.size} sockets)`);
    });
    session.greet(options.initTimeoutMs ?? INIT_TIMEOUT_MS);
  }

  /**
   * Keeps the sockets waiting for their init message under the limit, for one more from
   * `address`: when the room is full, the address holding the most of it, the newcomer counted
   * with its own, gives up its oldest. Of addresses holding as many, the one that has waited
   * longest gives way.
   */
  function makeRoomToWait(address: string): void {
    // Sessions are kept in the order they came, so each address's first is its oldest, and the
    // addresses are met in the order of their oldest.
    const byAddress = new Map<string, { oldest: ClientSession; count: number }>();
    let waiting = 0;
    for (const s of sessions) {
      if (s.state !== "awaitingInit") continue;
      waiting++;
      const entry = byAddress.get(s.address);
      if (entry) entry.count++;
      else byAddress.set(s.address, { oldest: s, count: 1 });
    }
    if (waiting < maxClients + SPARE_WAITING_SOCKETS) return;
    let crowded: ClientSession | undefined;
    let most = 0;
    for (const [from, { oldest, count }] of byAddress) {
      const held = from === address ? count + 1 : count;
      if (held > most) [crowded, most] = [oldest, held];
    }
    crowded!.terminate("made room: it sent no init message");
  }

  function streamingCount(): number {
    let n = 0;
    for (const s of sessions) if (s.state === "awaitingFirstData" || s.state === "streaming") n++;
    return n;
  }

  const stream = new DataStream(netInterval, FULL_RECORD_EVERY);
  let lastTick = clock();
  let lastSample = -Infinity;
  function tick(): void {
    const now = clock();
    source.advance(Math.min(Math.max(now - lastTick, 0), 1000));
    lastTick = now;
    let sampled = now;
    if (source.sampledAt) {
      const at = source.sampledAt();
      if (at === undefined || at <= lastSample) return;
      sampled = lastSample = at;
    }
    const messages = stream.tick(sampled, source.values());
    options.onRecord?.(messages.record);
    for (const session of sessions) {
      session.sendTick(messages.first, messages.next);
      if (session.bufferedBytes() > MAX_BUFFERED_BYTES || !session.isReading(now, unreadLimitMs))
        session.terminate("not reading its data");
    }
  }

  await new Promise<void>((done, fail) => {
    http.once("error", fail);
    http.listen(options.port ?? DEFAULT_PORT, options.host, () => {
      http.off("error", fail);
      done();
    });
  });
  const port = (http.address() as AddressInfo).port;
  origins = ownOrigins(port, options.host);
  const timer = setInterval(tick, netInterval);
  const sweeper = setInterval(() => connectionLog.sweep(), LOG_INTERVAL_MS);

  let closing: Promise<void> | undefined;
  return {
    port,
    close: () =>
      (closing ??= (async () => {
        clearInterval(timer);
        clearInterval(sweeper);
        const all = [...sessions];
        for (const session of all) session.close(NETCLOSE_GoingAway, "Server shutting down");
        await Promise.all(all.map((session) => session.closed(1000)));
        connectionLog.flush();
        wss.close();
        http.closeAllConnections();
        await new Promise<void>((done) => http.close(() => done()));
      })()),
  };
}
