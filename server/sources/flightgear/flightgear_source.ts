import WebSocket from "ws";
import type { DataItemKey } from "../../../www/common/wire/protocol";
import type { DataSource, PanelInput } from "../../source_base/inputs";
import { limitItem } from "../../source_base/item_ranges";
import { receivedText } from "../../source_base/log_text";
import { OnceLog } from "../once_log";
import { SimulatorInputs } from "../simulator_inputs";
import type { SimulatorOptions } from "../simulator_options";
import {
  GYRO_RESET_DRIFT,
  READINGS,
  WRITES,
  listenedProperties,
  type Reading,
  type Write,
} from "./property_map";
import {
  addListenerRequest,
  canonicalPath,
  FLIGHTGEAR_PORT,
  getRequest,
  parseReply,
  PROPERTY_SOCKET_PATH,
  setRequest,
  UPDATE_INTERVAL_PROPERTY,
  type PropertyReply,
} from "./property_messages";

/** The port defaults to that of FlightGear's `--httpd`, `FLIGHTGEAR_PORT`. */
export interface FlightGearOptions extends SimulatorOptions<Reading> {
  /** Time between attempts to reach FlightGear while it does not answer (ms). */
  retryMs?: number;
}

export const SILENCE_MS = 2000;
export const RETRY_MS = 1000;
/** A FlightGear that accepts the connection but never upgrades it (stopped) is given up after this. */
const HANDSHAKE_TIMEOUT_MS = 3000;
/** How long the first socket waits to see the update interval at 0. */
const INTERVAL_WAIT_MS = 2000;
/** A new connection's values count as a sample once every listened property has answered, or after this. */
const FIRST_ANSWERS_WAIT_MS = 1000;
/** After its first answers, properties still without a value are reported this much later. */
const MISSING_REPORT_MS = 2000;
const CHECK_EVERY_MS = 250;

type Link = "waiting" | "answering" | "silent" | "gone";

/**
 * FlightGear as the server's data source, over its property WebSocket: listens to the properties
 * of the map, turns them into data items and sets what the panel's knobs and lever change. Its
 * values are stamped with the time of the message that brought them; while FlightGear sends
 * nothing (not started, stopped, quit) there is no new sample, and the server sends no data.
 */
export class FlightGearSource implements DataSource {
  readonly description: string;
  private readonly readings: readonly Reading[];
  private readonly properties: readonly string[];
  private readonly listened: ReadonlySet<string>;
  private readonly raw = new Map<string, number>();
  /** Properties that answered on the current connection, with or without a value. */
  private readonly answered = new Set<string>();
  private readonly inputs: SimulatorInputs<Write>;
  private readonly once: OnceLog;
  private readonly log: (line: string) => void;
  private readonly clock: () => number;
  private readonly url: string;
  private readonly port: number;
  private readonly silenceMs: number;
  private readonly retryMs: number;
  private link: Link = "waiting";
  private socket: WebSocket | undefined;
  /** Whether the current connection's first answers are all in: before, its values are not a sample. */
  private ready = false;
  private openedAt = 0;
  private lastMessageAt = -Infinity;
  private lastSampleAt: number | undefined;
  private firstReadyAt: number | undefined;
  private missingReported = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly checkTimer: ReturnType<typeof setInterval>;
  private closed = false;

  constructor(options: FlightGearOptions) {
    const host = options.host ?? "127.0.0.1";
    const port = (this.port = options.port ?? FLIGHTGEAR_PORT);
    this.description = `FlightGear at ${host}:${port}`;
    this.url = `ws://${host.includes(":") ? `[${host}]` : host}:${port}${PROPERTY_SOCKET_PATH}`;
    this.readings = options.readings ?? READINGS;
    this.properties = listenedProperties(this.readings).map(canonicalPath);
    this.listened = new Set(this.properties);
    this.log = options.log ?? (() => undefined);
    this.once = new OnceLog(this.log);
    this.clock = options.clock;
    this.inputs = new SimulatorInputs<Write>({
      simulator: "FlightGear",
      description: this.description,
      clock: this.clock,
      log: this.log,
      once: this.once,
      writes: WRITES,
      write: (write, value, key) => this.write(write, value, key),
      read: (key) => {
        const reading = this.readings.find((r) => r.key === key);
        return reading ? this.read(reading) : undefined;
      },
      resetGyroDrift: () => this.inputs.set("gyro_drift_angle", GYRO_RESET_DRIFT),
    });
    this.silenceMs = options.silenceMs ?? SILENCE_MS;
    this.retryMs = options.retryMs ?? RETRY_MS;
    this.checkTimer = setInterval(() => this.check(), CHECK_EVERY_MS);
    this.checkTimer.unref();
    this.log(`${this.description}: listening to ${this.properties.length} properties`);
    this.connect();
  }

  /** FlightGear runs on its own clock; nothing to advance. */
  advance(): void {}

  /** When the newest message came, on the server's clock; undefined before the first. */
  sampledAt(): number | undefined {
    return this.lastSampleAt;
  }

  values(): Partial<Record<DataItemKey, number>> {
    const out: Partial<Record<DataItemKey, number>> = {};
    for (const reading of this.readings) {
      const value = this.read(reading);
      if (value !== undefined) out[reading.key] = value;
    }
    this.inputs.addKept(out);
    return out;
  }

  apply(input: PanelInput): void {
    this.inputs.apply(input);
  }

  /** Closes the connection and stops trying. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.checkTimer);
    clearTimeout(this.retryTimer);
    const socket = this.socket;
    this.socket = undefined;
    if (!socket || socket.readyState === WebSocket.CLOSED) return;
    await new Promise<void>((done) => {
      socket.once("close", () => done());
      if (socket.readyState === WebSocket.CONNECTING) socket.terminate();
      else socket.close(1000);
      // A stopped FlightGear never answers the close.
      setTimeout(() => socket.terminate(), 1000).unref();
    });
  }

  private read(reading: Reading): number | undefined {
    const values: number[] = [];
    for (const property of reading.properties) {
      const value = this.raw.get(canonicalPath(property));
      if (value === undefined) return undefined;
      values.push(value);
    }
    const value = reading.convert(...values);
    return Number.isFinite(value) ? limitItem(reading.key, value) : undefined;
  }

  /** Sets an item's property; false, logged once, while FlightGear cannot take it. */
  private write(write: Write, kept: number, key: DataItemKey): boolean {
    const out = write.convert(kept, (p) => this.raw.get(canonicalPath(p)));
    if (out === undefined || !Number.isFinite(out)) {
      this.once.say(
        `unset ${key}`,
        `${this.description}: ${key} not set: FlightGear has not given what it needs yet`,
      );
      return false;
    }
    if (!this.ready || this.socket?.readyState !== WebSocket.OPEN) {
      // Once for each time FlightGear is away: a knob turned meanwhile sends many values.
      this.once.say(
        "away",
        `${this.description}: the panel's settings are not set while FlightGear does not answer`,
      );
      return false;
    }
    this.socket.send(setRequest(write.property, out));
    return true;
  }

  /**
   * Reaches FlightGear in two steps: a first socket that sees the listener's update interval at
   * 0 (FlightGear reads it as a socket opens), then the listening socket.
   */
  private connect(): void {
    if (this.closed) return;
    const first = this.open();
    let done = false;
    const next = (): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      first.close(1000);
      this.listen();
    };
    const timer = setTimeout(() => {
      this.once.say(
        "interval",
        `${this.description}: ${UPDATE_INTERVAL_PROPERTY} was not set to 0; changes may be lost. Start FlightGear with --prop:${UPDATE_INTERVAL_PROPERTY}=0`,
      );
      next();
    }, INTERVAL_WAIT_MS);
    timer.unref();
    // FlightGear has no such node until it is set, and ignores a get or a set of a missing path;
    // listening to it creates it.
    first.on("open", () => {
      first.send(addListenerRequest([UPDATE_INTERVAL_PROPERTY]));
      first.send(getRequest(UPDATE_INTERVAL_PROPERTY));
    });
    first.on("message", (data) => {
      const parsed = parseReply(data.toString());
      if (parsed.kind !== "property" || parsed.reply.path !== UPDATE_INTERVAL_PROPERTY) return;
      if (parsed.reply.value === 0) return next();
      first.send(setRequest(UPDATE_INTERVAL_PROPERTY, 0));
      first.send(getRequest(UPDATE_INTERVAL_PROPERTY));
    });
    first.on("close", () => {
      clearTimeout(timer);
      if (!done) this.lost(undefined);
    });
  }

  private listen(): void {
    if (this.closed) return;
    const socket = (this.socket = this.open());
    this.ready = false;
    this.answered.clear();
    // Values of an earlier FlightGear are not this one's.
    this.raw.clear();
    socket.on("open", () => {
      this.openedAt = this.clock();
      socket.send(addListenerRequest(this.properties));
      // A listener sends no first value: each property is asked for once.
      for (const property of this.properties) socket.send(getRequest(property));
    });
    socket.on("message", (data, isBinary) => {
      if (socket !== this.socket) return;
      if (isBinary) {
        this.once.say("binary", `${this.description}: a binary message ignored`);
        return;
      }
      this.receive(data.toString());
    });
    socket.on("close", (code) => {
      if (socket === this.socket) this.lost(code);
    });
  }

  private open(): WebSocket {
    const socket = new WebSocket(this.url, {
      handshakeTimeout: HANDSHAKE_TIMEOUT_MS,
      perMessageDeflate: false,
    });
    // Every failure ends in a close, which is where it is handled.
    socket.on("error", () => undefined);
    return socket;
  }

  private receive(text: string): void {
    const parsed = parseReply(text);
    if (parsed.kind === "invalid") {
      this.once.say(
        `invalid ${parsed.why}`,
        `${this.description}: a message ignored: ${parsed.why}: ${receivedText(text)}`,
      );
      return;
    }
    const { reply } = parsed;
    this.take(reply);
    const now = this.clock();
    this.lastMessageAt = now;
    if (
      !this.ready &&
      (this.answered.size >= this.properties.length || now - this.openedAt >= FIRST_ANSWERS_WAIT_MS)
    )
      this.ready = true;
    if (!this.ready) return;
    this.lastSampleAt = now;
    this.firstReadyAt ??= now;
    if (this.link !== "answering") {
      this.log(`${this.description}: ${this.link === "waiting" ? "answers" : "answers again"}`);
      this.link = "answering";
      this.once.forget("away");
    }
  }

  private take(reply: PropertyReply): void {
    // Only what was asked for is kept: nothing FlightGear sends can grow the table.
    if (!this.listened.has(reply.path)) return;
    this.answered.add(reply.path);
    if (reply.value !== undefined) {
      this.raw.set(reply.path, reply.value);
      return;
    }
    this.raw.delete(reply.path);
    if (reply.notANumber !== undefined)
      this.once.say(
        `nan ${reply.path}`,
        `${this.description}: ${reply.path} is not a number: ${reply.notANumber}`,
      );
  }

  /** The connection ended, or never opened. */
  private lost(code: number | undefined): void {
    this.socket = undefined;
    this.ready = false;
    if (this.closed) return;
    if (this.link === "waiting") {
      this.once.say(
        "no answer",
        `${this.description}: no answer yet. Is FlightGear running with --httpd=${this.port}? Trying every ${this.retryMs / 1000} s`,
      );
    } else if (this.link !== "gone") {
      this.link = "gone";
      this.log(
        `${this.description}: connection closed${code === undefined ? "" : ` (${code})`}; the panels get no data until it is back. Trying every ${this.retryMs / 1000} s`,
      );
    }
    this.retryTimer = setTimeout(() => this.connect(), this.retryMs);
  }

  private check(): void {
    const now = this.clock();
    if (
      !this.missingReported &&
      this.firstReadyAt !== undefined &&
      now - this.firstReadyAt >= MISSING_REPORT_MS
    ) {
      this.missingReported = true;
      const missing = this.properties.filter((p) => !this.raw.has(p));
      if (missing.length > 0)
        this.log(
          `${this.description}: no value for ${missing.length} properties (unset, or not in this aircraft): ${missing.join(", ")}`,
        );
    }
    if (this.link === "answering" && now - this.lastMessageAt >= this.silenceMs) {
      this.link = "silent";
      this.log(`${this.description}: stopped answering; the panels get no data until it is back`);
    }
  }
}
