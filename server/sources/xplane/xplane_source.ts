import { createSocket, type RemoteInfo, type Socket } from "node:dgram";
import { lookup } from "node:dns/promises";
import type { DataItemKey } from "../../../www/common/wire/protocol";
import type { DataSource, PanelInput } from "../../inputs";
import { limitItem } from "../../item_ranges";
import {
  GYRO_SYNC_COMMAND,
  READINGS,
  SERVER_SIDE_ITEMS,
  WRITES,
  subscribedDatarefs,
  type Reading,
} from "./dataref_map";
import { cmndRequest, drefRequest, parseReply, rrefRequest, XPLANE_PORT } from "./udp_messages";

export interface XPlaneOptions {
  /** X-Plane's address or name. Default 127.0.0.1. */
  host?: string;
  /** X-Plane's UDP port. Default 49000. */
  port?: number;
  /** The server's clock in ms: samples are stamped with it. */
  clock: () => number;
  log?: (line: string) => void;
  /** The data items to read; the whole map by default. */
  readings?: readonly Reading[];
}

/** Answers asked for per second. */
export const SUBSCRIBE_HZ = 20;
/** X-Plane takes about this many subscriptions at once; the rest follow in later batches. */
const BATCH_SIZE = 100;
const BATCH_GAP_MS = 100;
/** Without an answer for this long, X-Plane is taken as gone, and asked again. */
export const SILENCE_MS = 2000;
const CHECK_EVERY_MS = 250;
/**
 * A change the panel adds to a value builds on what was last written for this long: X-Plane's
 * answers lag behind the writes.
 */
const WRITE_HOLD_MS = 1000;

type Link = "waiting" | "answering" | "silent";

/**
 * X-Plane as the server's data source, over its own UDP protocol: subscribes to the datarefs of the
 * map, turns their answers into data items and writes what the panel sets. Its values are stamped
 * with the time of the answer that brought them; while X-Plane does not answer there is no new
 * sample, and the server sends no data.
 */
export class XPlaneSource implements DataSource {
  readonly description: string;
  private readonly readings: readonly Reading[];
  private readonly datarefs: string[];
  private readonly raw: Array<number | undefined>;
  /** For each reading, the places of its datarefs' values in `raw`. */
  private readonly slots: number[][];
  private readonly held = new Map<DataItemKey, number>();
  private readonly written = new Map<DataItemKey, { value: number; at: number }>();
  private readonly logged = new Set<string>();
  private readonly log: (line: string) => void;
  private readonly clock: () => number;
  private link: Link = "waiting";
  private lastAnswerAt: number | undefined;
  private answeringSince = 0;
  private missingReported = false;
  private roundAt = 0;
  private batchTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly checkTimer: ReturnType<typeof setInterval>;
  private closed = false;
  private closing: Promise<void> | undefined;
  private sent: Promise<void> = Promise.resolve();

  private constructor(
    private readonly socket: Socket,
    private readonly address: string,
    private readonly port: number,
    name: string,
    options: XPlaneOptions,
  ) {
    this.description = `X-Plane at ${name}:${port}`;
    this.readings = options.readings ?? READINGS;
    this.datarefs = subscribedDatarefs(this.readings);
    this.raw = new Array<number | undefined>(this.datarefs.length);
    this.slots = this.readings.map((r) => r.datarefs.map((d) => this.datarefs.indexOf(d)));
    for (const [key, value] of Object.entries(SERVER_SIDE_ITEMS))
      this.held.set(key as DataItemKey, value);
    this.log = options.log ?? (() => undefined);
    this.clock = options.clock;
    socket.on("message", (packet, from) => this.receive(packet, from));
    socket.on("error", (e) =>
      this.logOnce(`error ${e.message}`, `${this.description}: ${e.message}`),
    );
    this.checkTimer = setInterval(() => this.check(), CHECK_EVERY_MS);
    this.checkTimer.unref();
    this.log(
      `${this.description}: asking for ${this.datarefs.length} datarefs at ${SUBSCRIBE_HZ} Hz`,
    );
    this.subscribe(SUBSCRIBE_HZ);
  }

  /** Opens a UDP socket and starts asking X-Plane for data. */
  static async open(options: XPlaneOptions): Promise<XPlaneSource> {
    const name = options.host ?? "127.0.0.1";
    const port = options.port ?? XPLANE_PORT;
    const { address } = await lookup(name, { family: 4 }).catch((e: Error) => {
      throw new Error(`X-Plane's address ${name} is not known here: ${e.message}`);
    });
    const socket = createSocket("udp4");
    await new Promise<void>((done, fail) => {
      socket.once("error", fail);
      socket.bind(0, () => {
        socket.off("error", fail);
        done();
      });
    });
    return new XPlaneSource(socket, address, port, name, options);
  }

  /** X-Plane runs on its own clock; nothing to advance. */
  advance(): void {}

  /** When the newest answer came, on the server's clock; undefined before the first. */
  sampledAt(): number | undefined {
    return this.lastAnswerAt;
  }

  values(): Partial<Record<DataItemKey, number>> {
    const out: Partial<Record<DataItemKey, number>> = {};
    this.readings.forEach((reading, i) => {
      const value = this.read(i);
      if (value !== undefined) out[reading.key] = value;
    });
    for (const [key, value] of this.held) out[key] = value;
    return out;
  }

  apply(input: PanelInput): void {
    switch (input.kind) {
      case "gyroDriftReset":
        this.send(cmndRequest(GYRO_SYNC_COMMAND));
        return;
      case "panelShown":
        // X-Plane has no dataref for the panel's pop-up panels.
        this.log(`${this.description}: ${input.panel} panel ${input.shown ? "shown" : "hidden"}`);
        return;
      case "set":
        return this.set(input.key, input.value);
      case "add":
        return this.set(input.key, this.base(input.key) + input.amount);
    }
  }

  /** Ends the subscriptions, so X-Plane stops sending, and closes the socket. */
  close(): Promise<void> {
    return (this.closing ??= (async () => {
      clearInterval(this.checkTimer);
      clearTimeout(this.batchTimer);
      await new Promise<void>((done) => this.subscribe(0, done));
      await this.sent;
      this.closed = true;
      await new Promise<void>((done) => this.socket.close(() => done()));
    })());
  }

  /** The data item of reading `i`, once each of its datarefs has answered. */
  private read(i: number): number | undefined {
    const values: number[] = [];
    for (const slot of this.slots[i]!) {
      const value = this.raw[slot];
      if (value === undefined) return undefined;
      values.push(value);
    }
    const reading = this.readings[i]!;
    return limitItem(reading.key, reading.convert(...values));
  }

  private base(key: DataItemKey): number {
    const written = this.written.get(key);
    if (written && this.clock() - written.at < WRITE_HOLD_MS) return written.value;
    const i = this.readings.findIndex((r) => r.key === key);
    return this.held.get(key) ?? (i >= 0 ? this.read(i) : undefined) ?? 0;
  }

  private set(key: DataItemKey, value: number): void {
    const kept = limitItem(key, value);
    if (key in SERVER_SIDE_ITEMS) {
      this.held.set(key, kept);
      return;
    }
    const write = WRITES[key];
    if (!write) {
      this.logOnce(`set ${key}`, `${this.description}: ${key} comes from X-Plane alone; not set`);
      return;
    }
    this.written.set(key, { value: kept, at: this.clock() });
    this.send(drefRequest(write.dataref, write.convert(kept)));
  }

  private receive(packet: Buffer, from: RemoteInfo): void {
    if (this.closed) return;
    if (from.address !== this.address) {
      this.logOnce(
        `from ${from.address}`,
        `${this.description}: packets from ${from.address} ignored: not X-Plane's address`,
      );
      return;
    }
    const reply = parseReply(packet);
    if (reply.kind !== "rref") return;
    if (reply.leftover !== 0)
      this.logOnce("leftover", `${this.description}: an answer ended in a broken record`);
    for (const { index, value } of reply.records) {
      if (index < 0 || index >= this.raw.length) continue;
      if (!Number.isFinite(value)) {
        this.logOnce(
          `nan ${index}`,
          `${this.description}: ${this.datarefs[index]} is not a number`,
        );
        continue;
      }
      this.raw[index] = value;
    }
    const now = this.clock();
    this.lastAnswerAt = now;
    if (this.link !== "answering") {
      this.log(`${this.description}: ${this.link === "waiting" ? "answers" : "answers again"}`);
      this.link = "answering";
      this.answeringSince = now;
    }
  }

  private check(): void {
    const now = this.clock();
    if (
      this.link === "answering" &&
      !this.missingReported &&
      now - this.answeringSince >= SILENCE_MS
    ) {
      this.missingReported = true;
      const missing = this.datarefs.filter((_, i) => this.raw[i] === undefined);
      if (missing.length > 0)
        this.log(
          `${this.description}: no answer for ${missing.length} datarefs: ${missing.join(", ")}`,
        );
    }
    if (now - Math.max(this.lastAnswerAt ?? -Infinity, this.roundAt) < SILENCE_MS) return;
    if (this.link === "answering") {
      this.link = "silent";
      this.log(
        `${this.description}: stopped answering; the panels get no data until it is back. Asking every ${SILENCE_MS / 1000} s`,
      );
    } else if (this.link === "waiting") {
      this.logOnce(
        "no answer",
        `${this.description}: no answer yet. Is X-Plane running, does its Network settings page accept incoming connections, and does the firewall let UDP port ${this.port} through? Asking every ${SILENCE_MS / 1000} s`,
      );
    }
    this.subscribe(SUBSCRIBE_HZ);
  }

  /** Sends one subscription per dataref, in batches; `frequency` 0 ends them. */
  private subscribe(frequency: number, done?: () => void): void {
    clearTimeout(this.batchTimer);
    this.roundAt = this.clock();
    const batch = (from: number): void => {
      this.datarefs
        .slice(from, from + BATCH_SIZE)
        .forEach((path, i) => this.send(rrefRequest(frequency, from + i, path)));
      if (from + BATCH_SIZE < this.datarefs.length) {
        this.batchTimer = setTimeout(() => batch(from + BATCH_SIZE), BATCH_GAP_MS);
      } else done?.();
    };
    batch(0);
  }

  private send(packet: Buffer): void {
    if (this.closed) return;
    // A socket closed with datagrams still queued drops them; closing waits for the last.
    this.sent = new Promise((done) =>
      this.socket.send(packet, this.port, this.address, (e) => {
        if (e) this.logOnce(`send ${e.message}`, `${this.description}: cannot send: ${e.message}`);
        done();
      }),
    );
  }

  private logOnce(what: string, line: string): void {
    if (this.logged.has(what)) return;
    this.logged.add(what);
    this.log(line);
  }
}
