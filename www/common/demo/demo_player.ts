import type { Host, TimerHandle } from "../host/host";
import type { NetMessage } from "../net/message_parse";
import { NETSTATE_Init, NETSTATE_Opened, type NetState } from "../net/net_constants";
import type { DataRecord } from "../net/panel_tables";
import { DP_DAY, DP_NIGHT, NETCOMMAND_Init } from "../wire/protocol";
import { buildDemoDump } from "./demo_dump";

/** ms between two played messages */
export const DEMO_STEP_INTERVAL = 100;
/** records for which a still instrument holds its value */
export const stillFrames = 25;
/** s; the demo's UTC runs this far ahead of the tablet's local time (no wrap at midnight) */
export const DEMO_ZULU_OFFSET = 7200;

/** The acknowledgement the player plays first. */
export const netMessageACK = {
  command: NETCOMMAND_Init,
  server_name: "Vyr Demo Server",
  flight_sim: "XPlane 10 / PC",
  server_agent: "Vyr Server/2.09 (Windows NT 6.2; bg)",
} as const;

export interface DemoPlayerDeps {
  readonly host: Host;
  readonly useDegrees: boolean;
  readonly stillInstruments: ReadonlySet<string>;
  /** A real connection attempt has begun: the player gives way. */
  readonly hasActiveConnection: () => boolean;
  readonly netInitiateDisconnect: () => void;
  readonly netProcessMessage: (state: NetState, message: NetMessage) => void;
  /** The player stopped on request: the link ends what it showed. */
  readonly onStopped: () => void;
}

/** Seconds since local midnight on the tablet's clock. */
export function localSecondsOfDay(wallMs: number, offsetMinutes: number): number {
  const local = new Date(wallMs + offsetMinutes * 60000);
  return local.getUTCHours() * 3600 + local.getUTCMinutes() * 60 + local.getUTCSeconds();
}

/** Day at whole tens of seconds, night five seconds later, else unchanged. */
export function demoTimeOfDay(seconds: number, current: number): number {
  if (seconds % 10 === 0) return DP_DAY;
  if ((seconds + 5) % 10 === 0) return DP_NIGHT;
  return current;
}

/**
 * Lets the panel run without a server: replays the built-in dump through the link's message
 * processing, ten messages a second, with the play-time members set from the tablet's clock.
 */
export class DemoPlayer {
  readonly netDataDump: DataRecord[];
  netSIDataDump: DataRecord[] = [];
  /** index of the next record; undefined: the next step plays the acknowledgement */
  messageNo: number | undefined = undefined;
  simulateStillInstruments = false;
  timeOfDay: number = DP_DAY;
  private timer: TimerHandle | undefined = undefined;

  constructor(private readonly d: DemoPlayerDeps) {
    this.netDataDump = buildDemoDump(d.useDegrees);
  }

  get playing(): boolean {
    return this.timer !== undefined;
  }

  /** Starts (or restarts) the player from its acknowledgement. */
  netSimulate(still = this.simulateStillInstruments): void {
    this.simulateStillInstruments = still;
    this.d.netInitiateDisconnect();
    if (still && this.netSIDataDump.length === 0) this.netSIDataDump = this.buildStillDump();
    this.cancelTimer();
    this.messageNo = undefined;
    this.netSimulateLoop();
  }

  /** Stops the player, as the dialog's Demo switch asks. */
  stop(): void {
    if (!this.playing) return;
    this.cancelTimer();
    this.messageNo = undefined;
    this.d.onStopped();
  }

  netSimulateLoop(): void {
    this.timer = undefined;
    if (this.d.hasActiveConnection()) return;
    let state: NetState;
    let message: NetMessage;
    if (this.messageNo === undefined) {
      state = NETSTATE_Init;
      message = { kind: "command", command: netMessageACK.command };
      this.messageNo = 0;
    } else {
      const dump = this.simulateStillInstruments ? this.netSIDataDump : this.netDataDump;
      const record = dump[this.messageNo] ?? new Map();
      this.stampPlayTime(record);
      this.messageNo = (this.messageNo + 1) % dump.length;
      state = NETSTATE_Opened;
      message = { kind: "data", data: record };
    }
    this.d.netProcessMessage(state, message);
    this.timer = this.d.host.setTimer(() => this.netSimulateLoop(), DEMO_STEP_INTERVAL);
  }

  private stampPlayTime(record: DataRecord): void {
    const host = this.d.host;
    const wall = host.wallClock();
    const local = localSecondsOfDay(wall, host.localOffsetMinutes(wall));
    this.timeOfDay = demoTimeOfDay(local % 60, this.timeOfDay);
    record.set("local_time", local);
    record.set("zulu_time", local + DEMO_ZULU_OFFSET);
    record.set("time_of_day", this.timeOfDay);
    record.set("server_time", Math.floor(wall));
  }

  private buildStillDump(): DataRecord[] {
    const dump = this.netDataDump;
    return dump.map((record, i) => {
      const copy: DataRecord = new Map(record);
      const source = dump[Math.floor(i / stillFrames)];
      for (const key of this.d.stillInstruments) {
        const v = source?.get(key);
        if (v !== undefined) copy.set(key, v);
      }
      return copy;
    });
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.d.host.clearTimer(this.timer);
    this.timer = undefined;
  }
}
