import { createSocket, type RemoteInfo } from "node:dgram";

/*
 * A stand-in for X-Plane's UDP side, written from its published protocol and no kinder: it answers
 * only what was subscribed, to the address and port the subscription came from, at most 183
 * records a packet; it reads bodies little-endian and ignores what it cannot parse.
 */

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
  /** Dataref writes, in order. */
  readonly writes: Array<{ path: string; value: number }> = [];
  readonly commands: string[] = [];
  /** The fifth byte of each answer: X-Plane documents 0 and often sends ",". */
  fifthByte = 0x2c;
  private readonly values = new Map<string, number | number[]>();
  private running = true;
  private timer: ReturnType<typeof setInterval> | undefined;

  private constructor(private readonly socket: ReturnType<typeof createSocket>) {
    socket.on("message", (packet, from) => this.receive(packet, from));
  }

  static async start(): Promise<FakeXPlane> {
    const socket = createSocket("udp4");
    await new Promise<void>((done) => socket.bind(0, "127.0.0.1", done));
    return new FakeXPlane(socket);
  }

  get port(): number {
    return this.socket.address().port;
  }

  /** Sets a dataref; an array dataref takes an array, read as `name[i]`. */
  set(path: string, value: number | number[]): void {
    this.values.set(path, value);
  }

  /** A dataref's value as a subscription names it; undefined for a name it does not know. */
  value(path: string): number | undefined {
    const element = /^(.*)\[(\d+)\]$/.exec(path);
    const whole = this.values.get(element ? element[1]! : path);
    if (element) return Array.isArray(whole) ? whole[Number(element[2])] : undefined;
    return Array.isArray(whole) ? undefined : whole;
  }

  /** Answers every subscription now: one round of RREF packets per subscriber. */
  answer(): void {
    if (!this.running) return;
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
      this.writes.push({ path, value });
      this.write(path, value);
    } else if (label === "CMND") {
      this.commands.push(packet.subarray(5).toString("latin1"));
    }
  }

  private write(path: string, value: number): void {
    const element = /^(.*)\[(\d+)\]$/.exec(path);
    const whole = this.values.get(element ? element[1]! : path);
    if (element && Array.isArray(whole)) whole[Number(element[2])] = value;
    else if (!element) this.values.set(path, value);
  }
}
