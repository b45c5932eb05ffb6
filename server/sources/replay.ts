import { readFileSync } from "node:fs";
import {
  DATA_ITEM_KEYS,
  SERVER_NET_INTERVAL,
  type DataItemKey,
} from "../../www/common/wire/protocol";
import type { DataSource, PanelInput } from "../inputs";
import { clampItem } from "../item_ranges";

const dataItemKeys: ReadonlySet<string> = new Set(DATA_ITEM_KEYS);

/** One line of a recording: when it was sent, and the items it carried. */
export interface RecordedLine {
  /** ms since the first line */
  readonly at: number;
  readonly items: ReadonlyArray<readonly [DataItemKey, number]>;
}

export interface ParsedRecording {
  lines: RecordedLine[];
  /** One text per line that was skipped, with its line number. */
  problems: string[];
}

/** Reads a JSON Lines recording: one data message per line, "server_time" in ms. */
export function parseRecording(text: string): ParsedRecording {
  const lines: RecordedLine[] = [];
  const problems: string[] = [];
  let first: number | undefined;
  let last = 0;
  text.split("\n").forEach((raw, index) => {
    const line = raw.trim();
    if (line === "") return;
    let record: unknown;
    try {
      record = JSON.parse(line);
    } catch {
      problems.push(`line ${index + 1}: not JSON`);
      return;
    }
    if (typeof record !== "object" || record === null || Array.isArray(record)) {
      problems.push(`line ${index + 1}: not a JSON object`);
      return;
    }
    const time = (record as Record<string, unknown>).server_time;
    if (typeof time !== "number" || !Number.isFinite(time)) {
      problems.push(`line ${index + 1}: no server_time`);
      return;
    }
    first ??= time;
    // A clock that went back is taken as no time passing, so the order of lines stays.
    const at = Math.max(time - first, last);
    last = at;
    const items: Array<[DataItemKey, number]> = [];
    for (const [key, value] of Object.entries(record)) {
      if (key === "server_time" || key === "netInterval") continue;
      if (!dataItemKeys.has(key) || typeof value !== "number" || !Number.isFinite(value)) {
        problems.push(`line ${index + 1}: ${key} dropped`);
        continue;
      }
      items.push([key as DataItemKey, value]);
    }
    lines.push({ at, items });
  });
  return { lines, problems };
}

export interface ReplayOptions {
  /** Playback speed, 1 for real time. */
  speed?: number;
  /** Start again from the first line after the last. Default true. */
  loop?: boolean;
}

/**
 * Plays a recording: its lines come due at their recorded times (scaled by the speed), and each
 * changes the items it carries. Panel inputs stay laid over the recorded values.
 */
export class Replay implements DataSource {
  readonly description: string;
  private readonly current = new Map<DataItemKey, number>();
  private readonly overlay = new Map<DataItemKey, number>();
  private readonly speed: number;
  private readonly loop: boolean;
  private next = 0;
  private playedMs = 0;

  constructor(
    private readonly lines: readonly RecordedLine[],
    name: string,
    options: ReplayOptions = {},
  ) {
    if (lines.length === 0) throw new Error(`${name}: the recording holds no data`);
    this.description = `Replay of ${name}`;
    this.speed = options.speed ?? 1;
    this.loop = options.loop ?? true;
    this.playDue();
  }

  static fromFile(path: string, options: ReplayOptions, log: (line: string) => void): Replay {
    const { lines, problems } = parseRecording(readFileSync(path, "utf8"));
    if (problems.length > 0) {
      log(`${path}: ${problems.length} problems, first: ${problems.slice(0, 3).join("; ")}`);
    }
    return new Replay(lines, path, options);
  }

  advance(dtMs: number): void {
    this.playedMs += dtMs * this.speed;
    this.playDue();
  }

  private playDue(): void {
    for (;;) {
      const line = this.lines[this.next];
      if (line === undefined) {
        if (!this.loop) return;
        // The loop closes one interval after the last line, as if the first came next.
        const length = this.lines[this.lines.length - 1]!.at + SERVER_NET_INTERVAL;
        if (this.playedMs < length) return;
        this.playedMs -= length;
        this.next = 0;
        continue;
      }
      if (line.at > this.playedMs) return;
      for (const [key, value] of line.items) this.current.set(key, value);
      this.next++;
    }
  }

  values(): Partial<Record<DataItemKey, number>> {
    const out: Partial<Record<DataItemKey, number>> = {};
    for (const [key, value] of this.current) out[key] = value;
    for (const [key, value] of this.overlay) out[key] = value;
    return out;
  }

  apply(input: PanelInput): void {
    switch (input.kind) {
      case "set":
        this.overlay.set(input.key, clampItem(input.key, input.value));
        return;
      case "add": {
        const now = this.overlay.get(input.key) ?? this.current.get(input.key) ?? 0;
        this.overlay.set(input.key, clampItem(input.key, now + input.amount));
        return;
      }
      case "gyroDriftReset":
        this.overlay.set("gyro_drift_angle", 0);
        return;
      case "panelShown":
        return;
    }
  }
}
