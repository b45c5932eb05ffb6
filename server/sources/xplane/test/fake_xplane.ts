import { createSocket, type RemoteInfo } from "node:dgram";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

/*
 * A stand-in for X-Plane's UDP side, written from its published protocol and no kinder: it answers
 * only what was subscribed, to the address and port the subscription came from, at most 183
 * records a packet; it reads bodies little-endian and ignores what it cannot parse. It knows the
 * datarefs of one version's published list, and only those: a subscription to any other name (or
 * to an element beyond an array's size) is never answered, and a write to a dataref the list marks
 * read-only changes nothing.
 */

/** The versions whose lists are in `lists/`: the lines of DataRefs.txt for the bridge's names. */
export const FAKE_VERSIONS = ["11.40", "12.00", "12.08", "12.1.0"] as const;
export type FakeVersion = (typeof FAKE_VERSIONS)[number];

export interface Listed {
  /** Elements of an array dataref; undefined for a single value. */
  readonly size: number | undefined;
  readonly writable: boolean;
}

/** A version's published list: each dataref's name with its type and whether it is writable. */
export function publishedList(version: FakeVersion): ReadonlyMap<string, Listed> {
  const text = readFileSync(
    resolve(import.meta.dirname, `lists/DataRefs-${version}.txt`),
    "latin1",
  );
  const list = new Map<string, Listed>();
  for (const line of text.split("\n")) {
    if (line.startsWith("#") || line.trim() === "") continue;
    const [name, type, writable] = line.split("\t");
    const size = /\[(\d+)\]$/.exec(type ?? "");
    list.set(name!, { size: size ? Number(size[1]) : undefined, writable: writable === "y" });
  }
  return list;
}

/** A dataref as a subscription or a write names it: its name, and the element of an array. */
export function splitPath(path: string): { name: string; element: number | undefined } {
  const element = /^(.*)\[(\d+)\]$/.exec(path);
  return element
    ? { name: element[1]!, element: Number(element[2]) }
    : { name: path, element: undefined };
}

const FLAP_HANDLE_11 = "sim/cockpit2/controls/flap_ratio";
const FLAPS_11 = "sim/flightmodel2/controls/flap_handle_deploy_ratio";

/**
 * X-Plane 12's lists mark these X-Plane 11 names replaced by the second: both stay listed and
 * name one value.
 */
const REPLACED: ReadonlyArray<readonly [string, string]> = [
  [FLAP_HANDLE_11, "sim/cockpit2/controls/flap_handle_request_ratio"],
  [FLAPS_11, "sim/cockpit2/controls/flap_system_deploy_ratio"],
  ["sim/flightmodel2/engines/EGT_deg_C", "sim/flightmodel2/engines/EGT_deg_cel"],
];

/** The flaps follow the handle by this much of their travel per answer round. */
const FLAP_STEP = 0.05;

export interface Subscription {
  readonly frequency: number;
  readonly index: number;
  readonly path: string;
  readonly from: string;
}

export interface Received {
  readonly label: string;
  readonly bytes: Buffer;
  readonly from: RemoteInfo;
  /** performance.now() on arrival */
  readonly at: number;
}

const MAX_RECORDS = 183;

function cString(bytes: Buffer): string {
  const end = bytes.indexOf(0);
  return bytes.subarray(0, end < 0 ? bytes.length : end).toString("latin1");
}

export class FakeXPlane {
  /** Every packet received while running, in order. */
  readonly received: Received[] = [];
  /** Live subscriptions by "address:port index". */
  readonly subscriptions = new Map<string, Subscription>();
  /** Dataref writes, in order; `at` is performance.now() on arrival. */
  readonly writes: Array<{ path: string; value: number; at: number }> = [];
  readonly commands: string[] = [];
  /** The fifth byte of each answer: X-Plane documents 0 and often sends ",". */
  fifthByte = 0x2c;
  private readonly values = new Map<string, number | number[]>();
  private readonly list: Map<string, Listed>;
  private running = true;
  private timer: ReturnType<typeof setInterval> | undefined;

  private constructor(
    private readonly socket: ReturnType<typeof createSocket>,
    readonly version: FakeVersion,
    alsoKnows: readonly string[],
  ) {
    this.list = new Map(publishedList(version));
    for (const name of alsoKnows) this.list.set(name, { size: undefined, writable: true });
    socket.on("message", (packet, from) => this.receive(packet, from));
  }

  /**
   * An X-Plane of `version` on a free loopback port; `alsoKnows` adds writable single datarefs to
   * its list, for tests of the protocol rather than of the names.
   */
  static async start(
    version: FakeVersion = "12.1.0",
    alsoKnows: readonly string[] = [],
  ): Promise<FakeXPlane> {
    const socket = createSocket("udp4");
    await new Promise<void>((done) => socket.bind(0, "127.0.0.1", done));
    return new FakeXPlane(socket, version, alsoKnows);
  }

  get port(): number {
    return this.socket.address().port;
  }

  /**
   * Sets a dataref its list has (a test's mistake otherwise); an array dataref takes an array,
   * read as `name[i]`. A replaced name sets its replacement's value.
   */
  set(name: string, value: number | number[]): void {
    const listed = this.list.get(name);
    if (!listed) throw new Error(`X-Plane ${this.version} lists no ${name}`);
    if ((listed.size !== undefined) !== Array.isArray(value))
      throw new Error(`${name} is ${listed.size === undefined ? "one value" : "an array"}`);
    this.values.set(this.canonical(name), value);
  }

  /** Leaves a dataref without a value, as an aircraft without it: it is answered no more. */
  forget(name: string): void {
    this.values.delete(this.canonical(name));
  }

  /** A dataref's value as a subscription names it; undefined for a name its list does not have. */
  value(path: string): number | undefined {
    const { name, element } = splitPath(path);
    const listed = this.list.get(name);
    if (!listed || (listed.size !== undefined) !== (element !== undefined)) return undefined;
    const whole = this.values.get(this.canonical(name));
    if (element === undefined) return Array.isArray(whole) ? undefined : whole;
    return Array.isArray(whole) && element < listed.size! ? whole[element] : undefined;
  }

  /** Answers every subscription now: one round of RREF packets per subscriber. */
  answer(): void {
    if (!this.running) return;
    this.moveFlaps();
    const bySubscriber = new Map<string, Subscription[]>();
    for (const s of this.subscriptions.values()) {
      if (this.value(s.path) === undefined) continue;
      bySubscriber.set(s.from, [...(bySubscriber.get(s.from) ?? []), s]);
    }
    for (const [from, subs] of bySubscriber) {
      const [address, port] = [
        from.slice(0, from.lastIndexOf(":")),
        from.slice(from.lastIndexOf(":") + 1),
      ];
      for (let at = 0; at < subs.length; at += MAX_RECORDS) {
        const part = subs.slice(at, at + MAX_RECORDS);
        const packet = Buffer.alloc(5 + 8 * part.length);
        packet.write("RREF", 0, "latin1");
        packet[4] = this.fifthByte;
        part.forEach((s, i) => {
          packet.writeInt32LE(s.index, 5 + 8 * i);
          packet.writeFloatLE(this.value(s.path)!, 9 + 8 * i);
        });
        this.socket.send(packet, Number(port), address);
      }
    }
  }

  /** Answers on its own every `ms`, as a running simulator does. */
  play(ms = 50): void {
    clearInterval(this.timer);
    this.timer = setInterval(() => this.answer(), ms);
  }

  /** Quits: forgets every subscription and hears nothing until `restart`. */
  quit(): void {
    this.running = false;
    this.subscriptions.clear();
  }

  restart(): void {
    this.running = true;
  }

  packets(label: string): Received[] {
    return this.received.filter((r) => r.label === label);
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await new Promise<void>((done) => this.socket.close(() => done()));
  }

  private receive(packet: Buffer, from: RemoteInfo): void {
    if (!this.running || packet.length < 5) return;
    const label = packet.subarray(0, 4).toString("latin1");
    this.received.push({ label, bytes: packet, from, at: performance.now() });
    const sender = `${from.address}:${from.port}`;
    if (label === "RREF" && packet.length === 413) {
      const frequency = packet.readInt32LE(5);
      const index = packet.readInt32LE(9);
      const path = cString(packet.subarray(13));
      const id = `${sender} ${index}`;
      if (frequency === 0) this.subscriptions.delete(id);
      else this.subscriptions.set(id, { frequency, index, path, from: sender });
    } else if (label === "DREF" && packet.length === 509) {
      const value = packet.readFloatLE(5);
      const path = cString(packet.subarray(9));
      this.writes.push({ path, value, at: performance.now() });
      this.write(path, value);
    } else if (label === "CMND") {
      this.commands.push(packet.subarray(5).toString("latin1"));
    }
  }

  private write(path: string, value: number): void {
    const { name, element } = splitPath(path);
    if (!this.list.get(name)?.writable) return;
    const whole = this.values.get(this.canonical(name));
    if (element !== undefined && Array.isArray(whole)) whole[element] = value;
    else if (element === undefined) this.values.set(this.canonical(name), value);
  }

  /** The name a value is kept under: the replacement, where this version lists it. */
  private canonical(name: string): string {
    const replaced = REPLACED.find(([old, by]) => old === name && this.list.has(by));
    return replaced ? replaced[1] : name;
  }

  /** The flaps run towards the handle, as X-Plane's do, not instantly. */
  private moveFlaps(): void {
    const handle = this.values.get(this.canonical(FLAP_HANDLE_11));
    const flapsName = this.canonical(FLAPS_11);
    const flaps = this.values.get(flapsName) ?? 0;
    if (typeof handle !== "number" || typeof flaps !== "number") return;
    this.values.set(flapsName, flaps + Math.max(-FLAP_STEP, Math.min(FLAP_STEP, handle - flaps)));
  }
}
