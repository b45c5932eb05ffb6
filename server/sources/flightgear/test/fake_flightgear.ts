import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";

/*
 * A stand-in for FlightGear's property WebSocket, written from what FlightGear 2020.3 was seen to
 * do and no kinder: `addListener` sends no first value; a `get` of several nodes stops at the
 * first missing one; a get or set of a missing path, an unknown command and a frame that is not
 * JSON get no answer; listening to a path that does not exist creates it, unset; paths come back
 * without "[0]"; an unset node has type "-" and no value. Changes go out once a frame (30 a
 * second); a socket opened while the update interval is above 0 sends them only at that interval,
 * so a change undone within it is lost; that interval's node does not exist until something
 * creates it (FlightGear then uses 0.05 s). Stopped, it sends nothing and upgrades no new socket;
 * killed, its sockets drop without a close frame (1006) and its port refuses connections.
 */

const FRAME_MS = 1000 / 30;
const INTERVAL = "/sim/http/property-websocket/update-interval-secs";
const ELAPSED = "/sim/time/elapsed-sec";

type Value = number | boolean | string | undefined;

interface Node {
  value: Value;
}

interface Peer {
  readonly socket: WebSocket;
  /** The update interval in force when it opened, in s. */
  readonly interval: number;
  readonly listening: Set<string>;
  /** The values last sent to it, by path. */
  readonly sent: Map<string, Value>;
  lastFlush: number;
}

/** FlightGear's own form of a path: index 0 written without "[0]". */
const canonical = (path: string): string => path.replace(/\[0\]/g, "");

export class FakeFlightGear {
  /** Every request received, parsed, with the socket's number (0 the first opened). */
  readonly requests: Array<{ socket: number; request: Record<string, unknown> }> = [];
  /** The update interval each socket opened with, by socket number. */
  readonly socketIntervals: number[] = [];
  private readonly tree = new Map<string, Node>();
  private readonly peers: Peer[] = [];
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly held: Array<() => void> = [];
  private http: Server;
  private frameTimer: ReturnType<typeof setInterval> | undefined;
  private stopped = false;
  private elapsed = 0;

  private constructor(
    http: Server,
    readonly port: number,
  ) {
    this.http = http;
    this.set(ELAPSED, 0);
    this.frameTimer = setInterval(() => this.frame(), FRAME_MS);
  }

  static async start(port = 0): Promise<FakeFlightGear> {
    const http = await FakeFlightGear.listen(port);
    const fake = new FakeFlightGear(http, (http.address() as AddressInfo).port);
    fake.serve(http);
    return fake;
  }

  private static listen(port: number): Promise<Server> {
    const http = createServer((_, res) => res.writeHead(404).end());
    return new Promise((done, fail) => {
      http.once("error", fail);
      http.listen(port, "127.0.0.1", () => done(http));
    });
  }

  private serve(http: Server): void {
    http.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const upgrade = () => {
        if (req.url !== "/PropertyListener") return socket.destroy();
        this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
      };
      if (this.stopped) this.held.push(upgrade);
      else upgrade();
    });
  }

  /** Sets a property as FlightGear's own code would; a listener sees it at the next frame. */
  set(path: string, value: Value): void {
    const node = this.tree.get(canonical(path));
    if (node) node.value = value;
    else this.tree.set(canonical(path), { value });
  }

  get(path: string): Value {
    return this.tree.get(canonical(path))?.value;
  }

  has(path: string): boolean {
    return this.tree.has(canonical(path));
  }

  /** Sets written by a client, in order. */
  writes(): Array<{ node: string; value: unknown }> {
    return this.requests
      .filter((r) => r.request.command === "set")
      .map((r) => ({ node: String(r.request.node), value: r.request.value }));
  }

  /** Sockets open now. */
  get openSockets(): number {
    return this.peers.length;
  }

  /** As a process under SIGSTOP: no frame runs, nothing is read or sent, no socket is upgraded. */
  stop(): void {
    this.stopped = true;
    for (const peer of this.peers) peer.socket.pause();
  }

  /** As SIGCONT: everything held goes on. */
  resume(): void {
    this.stopped = false;
    for (const peer of this.peers) peer.socket.resume();
    for (const upgrade of this.held.splice(0)) upgrade();
  }

  /** As a killed process: every socket drops without a close frame, the port refuses. */
  async kill(): Promise<void> {
    this.resume();
    clearInterval(this.frameTimer);
    this.frameTimer = undefined;
    for (const peer of this.peers.splice(0)) peer.socket.terminate();
    this.http.closeAllConnections();
    await new Promise<void>((done) => this.http.close(() => done()));
  }

  /** Started again on the same port, with the properties it had but the interval's node. */
  async restart(): Promise<void> {
    this.http = await FakeFlightGear.listen(this.port);
    this.serve(this.http);
    this.tree.delete(INTERVAL);
    this.frameTimer = setInterval(() => this.frame(), FRAME_MS);
  }

  close(): Promise<void> {
    return this.frameTimer || this.http.listening ? this.kill() : Promise.resolve();
  }

  private accept(socket: WebSocket): void {
    const set = this.get(INTERVAL);
    const interval = typeof set === "number" ? set : 0.05;
    const number = this.socketIntervals.push(interval) - 1;
    const peer: Peer = { socket, interval, listening: new Set(), sent: new Map(), lastFlush: 0 };
    this.peers.push(peer);
    socket.on("message", (data) => this.request(peer, number, data.toString()));
    socket.on("close", () => {
      const i = this.peers.indexOf(peer);
      if (i >= 0) this.peers.splice(i, 1);
    });
  }

  private request(peer: Peer, socket: number, text: string): void {
    let request: unknown;
    try {
      request = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof request !== "object" || request === null) return;
    const r = request as Record<string, unknown>;
    this.requests.push({ socket, request: r });
    const nodes = (
      Array.isArray(r.nodes) ? r.nodes : typeof r.node === "string" ? [r.node] : []
    ).map((n) => canonical(String(n)));
    switch (r.command) {
      case "addListener":
        for (const path of nodes) {
          if (!this.tree.has(path)) this.tree.set(path, { value: undefined });
          peer.listening.add(path);
          peer.sent.set(path, this.get(path));
        }
        return;
      case "removeListener":
        for (const path of nodes) peer.listening.delete(path);
        return;
      case "get":
        for (const path of nodes) {
          if (!this.tree.has(path)) return;
          this.send(peer, path);
        }
        return;
      case "set": {
        const values = Array.isArray(r.values) ? r.values : [r.value];
        nodes.forEach((path, i) => {
          if (this.tree.has(path)) this.set(path, values[i] as Value);
        });
        return;
      }
      default:
        // "exec" runs Nasal in FlightGear; the fake only records it.
        return;
    }
  }

  private frame(): void {
    if (this.stopped) return;
    this.elapsed += FRAME_MS / 1000;
    this.set(ELAPSED, this.elapsed);
    const now = performance.now();
    for (const peer of this.peers) {
      if (peer.interval > 0 && now - peer.lastFlush < peer.interval * 1000) continue;
      peer.lastFlush = now;
      for (const path of peer.listening) {
        const value = this.get(path);
        if (peer.sent.get(path) === value) continue;
        peer.sent.set(path, value);
        this.send(peer, path);
      }
    }
  }

  private send(peer: Peer, path: string): void {
    const value = this.get(path);
    const type =
      value === undefined
        ? "-"
        : typeof value === "boolean"
          ? "bool"
          : typeof value === "string"
            ? "string"
            : "double";
    const name = path.slice(path.lastIndexOf("/") + 1).replace(/\[\d+\]$/, "");
    const index = Number(/\[(\d+)\]$/.exec(path)?.[1] ?? 0);
    peer.socket.send(
      JSON.stringify({
        path,
        name,
        ...(value === undefined ? {} : { value }),
        type,
        index,
        ts: this.elapsed,
        nChildren: 0,
      }),
    );
  }
}
