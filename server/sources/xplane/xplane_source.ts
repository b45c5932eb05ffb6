import { createSocket, type RemoteInfo, type Socket } from "node:dgram";
import { lookup } from "node:dns/promises";
import type { DataItemKey } from "../../../www/common/wire/protocol";
import type { DataSource, PanelInput } from "../../source_base/inputs";
import { limitItem } from "../../source_base/item_ranges";
import { OnceLog } from "../once_log";
import { SimulatorInputs } from "../simulator_inputs";
import type { SimulatorOptions } from "../simulator_options";
import {
  GYRO_SYNC_COMMAND,
  namesOf,
  READINGS,
  WRITES,
  subscribedDatarefs,
  type Named,
  type Reading,
  type Write,
} from "./dataref_map";
import {
  cmndRequest,
  drefRequest,
  parseReply,
  rrefRequest,
  XPLANE_PORT,
  type RrefRecord,
} from "./udp_messages";
import { WritePacer } from "./write_pacer";

/** The port defaults to X-Plane's own UDP port, `XPLANE_PORT`. */
export type XPlaneOptions = SimulatorOptions<Reading>;

/** Answers asked for per second; the panel's writes go out at most as often per dataref. */
export const SUBSCRIBE_HZ = 20;
/** X-Plane takes about this many subscriptions at once; the rest follow in later batches. */
const BATCH_SIZE = 100;
const BATCH_GAP_MS = 100;
/**
 * Without an answer for this long (ms), X-Plane is taken as gone and asked again, and a dataref as
 * no longer answering, its items left out; the default of `silenceMs`.
 */
export const SILENCE_MS = 2000;
const CHECK_EVERY_MS = 250;

type Link = "waiting" | "answering" | "silent";

/**
 * X-Plane as the server's data source, over its own UDP protocol: subscribes to the datarefs of the
 * map, turns their answers into data items and writes what the panel sets. Its values are stamped
 * with the time of the answer that brought them; while X-Plane does not answer there is no new
 * sample, and the server sends no data.
 *
 * Only answers count that carry a subscribed value that is a number, and only from one sender:
 * after each subscription, the first port of X-Plane's address whose answer does. Any other
 * process on X-Plane's machine could otherwise put its own values on the panels.
 */
export class XPlaneSource implements DataSource {
  readonly description: string;
  private readonly readings: readonly Reading[];
  private readonly datarefs: string[];
  private readonly raw: Array<number | undefined>;
  /** When each dataref last answered a number, on the server's clock. */
  private readonly answeredAt: number[];
  /** Whether each dataref's last answer was not a number. */
  private readonly notNumber: boolean[];
  /** Datarefs that answered once and then no longer: their items are left out. */
  private readonly lost = new Set<number>();
  /** For each reading, for each of its values, the places in `raw` of its names, newest first. */
  private readonly slots: number[][][];
  /** The place in `raw` in use for each renamed value, by item key and the value's position. */
  private readonly inUse = new Map<string, number>();
  private readonly inputs: SimulatorInputs<Write>;
  private readonly once: OnceLog;
  private readonly log: (line: string) => void;
  private readonly clock: () => number;
  private readonly silenceMs: number;
  private readonly writes: WritePacer;
  private link: Link = "waiting";
  /** The address and port X-Plane answers from since the last subscription. */
  private sender: string | undefined;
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
    this.answeredAt = this.datarefs.map(() => -Infinity);
    this.notNumber = this.datarefs.map(() => false);
    this.slots = this.readings.map((r) => r.datarefs.map((named) => this.places(named)));
    this.log = options.log ?? (() => undefined);
    this.once = new OnceLog(this.log);
    this.clock = options.clock;
    this.inputs = new SimulatorInputs<Write>({
      simulator: "X-Plane",
      description: this.description,
      clock: this.clock,
      log: this.log,
      once: this.once,
      writes: WRITES,
      write: (write, value) => {
        this.writes.write(this.writtenName(write.dataref), write.convert(value));
        return true;
      },
      read: (key) => {
        const i = this.readings.findIndex((r) => r.key === key);
        return i >= 0 ? this.read(i, this.clock()) : undefined;
      },
      resetGyroDrift: () => this.send(cmndRequest(GYRO_SYNC_COMMAND)),
    });
    this.silenceMs = options.silenceMs ?? SILENCE_MS;
    this.writes = new WritePacer(1000 / SUBSCRIBE_HZ, this.clock, (dataref, value) =>
      this.send(drefRequest(dataref, value)),
    );
    socket.on("message", (packet, from) => this.receive(packet, from));
    socket.on("error", (e) =>
      this.once.say(`error ${e.message}`, `${this.description}: ${e.message}`),
    );
    this.checkTimer = setInterval(() => this.check(), Math.min(CHECK_EVERY_MS, this.silenceMs / 4));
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
    const now = this.clock();
    this.readings.forEach((reading, i) => {
      const value = this.read(i, now);
      if (value !== undefined) out[reading.key] = value;
    });
    this.inputs.addKept(out);
    return out;
  }

  apply(input: PanelInput): void {
    this.inputs.apply(input);
  }

  /**
   * Sends the writes still waiting, ends the subscriptions, so X-Plane stops sending, and closes
   * the socket.
   */
  close(): Promise<void> {
    return (this.closing ??= (async () => {
      clearInterval(this.checkTimer);
      clearTimeout(this.batchTimer);
      this.writes.flush();
      await new Promise<void>((done) => this.subscribe(0, done));
      await this.sent;
      this.closed = true;
      await new Promise<void>((done) => this.socket.close(() => done()));
    })());
  }

  /** The places in `raw` of a value's names, newest first. */
  private places(named: Named): number[] {
    return namesOf(named).map((name) => this.datarefs.indexOf(name));
  }

  /** The first of these places whose dataref has answered a number within the silence time. */
  private live(places: readonly number[], now: number): number | undefined {
    return places.find(
      (p) => p >= 0 && this.raw[p] !== undefined && now - this.answeredAt[p]! < this.silenceMs,
    );
  }

  /** The data item of reading `i`, while each of its values has a name answering. */
  private read(i: number, now: number): number | undefined {
    const reading = this.readings[i]!;
    const values: number[] = [];
    for (const [n, places] of this.slots[i]!.entries()) {
      const place = this.live(places, now);
      if (place === undefined) return undefined;
      if (places.length > 1) this.noteInUse(reading.key, n, place);
      values.push(this.raw[place]!);
    }
    return limitItem(reading.key, reading.convert(...values));
  }

  /** Logs which name a renamed value comes from, when that changes. */
  private noteInUse(key: DataItemKey, n: number, place: number): void {
    const value = `${key} ${n}`;
    if (this.inUse.get(value) === place) return;
    this.inUse.set(value, place);
    this.log(`${this.description}: ${key} from ${this.datarefs[place]}`);
  }

  /** A renamed value is written under the name X-Plane answers for it, else the newest. */
  private writtenName(named: Named): string {
    const names = namesOf(named);
    const place = this.live(this.places(named), this.clock());
    return place === undefined ? names[0]! : this.datarefs[place]!;
  }

  /** Whether a record is an answer: a subscribed index with a number. */
  private isAnswer({ index, value }: RrefRecord): boolean {
    return index >= 0 && index < this.raw.length && Number.isFinite(value);
  }

  private receive(packet: Buffer, from: RemoteInfo): void {
    if (this.closed) return;
    if (from.address !== this.address) {
      this.once.say(
        `from ${from.address}`,
        `${this.description}: packets from ${from.address} ignored: not X-Plane's address`,
      );
      return;
    }
    const sender = `${from.address}:${from.port}`;
    if (this.sender !== undefined && sender !== this.sender) {
      this.once.say(
        `from ${sender}`,
        `${this.description}: packets from ${sender} dropped: X-Plane answers from ${this.sender}`,
      );
      return;
    }
    const reply = parseReply(packet);
    if (reply.kind !== "rref") return;
    if (this.sender === undefined) {
      if (!reply.records.some((r) => this.isAnswer(r))) return;
      this.sender = sender;
    }
    if (reply.leftover !== 0)
      this.once.say("leftover", `${this.description}: an answer ended in a broken record`);
    const now = this.clock();
    let answered = false;
    for (const { index, value } of reply.records) {
      if (index < 0 || index >= this.raw.length) continue;
      this.notNumber[index] = !Number.isFinite(value);
      if (this.notNumber[index]) continue;
      answered = true;
      this.raw[index] = value;
      this.answeredAt[index] = now;
      if (this.lost.delete(index))
        this.log(`${this.description}: ${this.datarefs[index]} answers again`);
    }
    // Records without a subscribed number are no sign of X-Plane: they keep nothing alive.
    if (!answered) return;
    this.lastAnswerAt = now;
    if (this.link !== "answering") {
      this.log(`${this.description}: ${this.link === "waiting" ? "answers" : "answers again"}`);
      this.link = "answering";
      this.answeringSince = now;
    }
  }

  private check(): void {
    const now = this.clock();
    const answering = now - (this.lastAnswerAt ?? -Infinity) < this.silenceMs;
    if (this.link === "answering" && answering && now - this.answeringSince >= this.silenceMs) {
      if (!this.missingReported) this.reportMissing();
      this.dropSilent(now);
    }
    if (now - Math.max(this.lastAnswerAt ?? -Infinity, this.roundAt) < this.silenceMs) return;
    const every = `Asking every ${this.silenceMs / 1000} s`;
    if (this.link === "answering") {
      this.link = "silent";
      this.log(
        `${this.description}: stopped answering; the panels get no data until it is back. ${every}`,
      );
    } else if (this.link === "waiting") {
      this.once.say(
        "no answer",
        `${this.description}: no answer yet. Is X-Plane running, does its Network settings page accept incoming connections, and does the firewall let UDP port ${this.port} through? ${every}`,
      );
    }
    this.subscribe(SUBSCRIBE_HZ);
  }

  /** Once, after X-Plane first answers: the items it has answered none of the names of. */
  private reportMissing(): void {
    this.missingReported = true;
    const missing = this.readings.flatMap((reading, i) => {
      const silent = this.slots[i]!.filter((places) =>
        places.every((p) => this.raw[p] === undefined),
      );
      const names = silent.map((places) => places.map((p) => this.datarefs[p]).join(" or "));
      return silent.length > 0 ? [`${reading.key} (${names.join(", ")})`] : [];
    });
    if (missing.length > 0)
      this.log(
        `${this.description}: no answer for ${missing.length} items, left out: ${missing.join("; ")}`,
      );
  }

  /** Datarefs that answered and then fell silent, or answer no number, while others answer. */
  private dropSilent(now: number): void {
    this.datarefs.forEach((dataref, place) => {
      if (this.raw[place] === undefined || this.lost.has(place)) return;
      if (now - this.answeredAt[place]! < this.silenceMs) return;
      this.lost.add(place);
      const items = this.readings
        .filter(
          (_, i) =>
            this.slots[i]!.some((p) => p.includes(place)) && this.read(i, now) === undefined,
        )
        .map((r) => r.key);
      this.log(
        `${this.description}: ${dataref} ${this.notNumber[place] ? "answers no number" : "no longer answers"}` +
          (items.length > 0 ? `; left out: ${items.join(", ")}` : ""),
      );
    });
  }

  /** Sends one subscription per dataref, in batches; `frequency` 0 ends them. */
  private subscribe(frequency: number, done?: () => void): void {
    clearTimeout(this.batchTimer);
    this.roundAt = this.clock();
    // X-Plane's answers to these may come from another port than the last ones did.
    this.sender = undefined;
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
        if (e) this.once.say(`send ${e.message}`, `${this.description}: cannot send: ${e.message}`);
        done();
      }),
    );
  }
}
