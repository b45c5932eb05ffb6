import {
  DATA_ITEM_KEYS,
  SERVER_NET_INTERVAL,
  type DataItemKey,
} from "../../www/common/wire/protocol";
import type { DataSource, PanelInput } from "../source_base/inputs";
import { acceptItem, limitItem } from "../source_base/item_ranges";
import { LineReader, MAX_LINE_BYTES, type ReadLine } from "./line_reader";

const dataItemKeys: ReadonlySet<string> = new Set(DATA_ITEM_KEYS);

/** One line of a recording: when it was sent, and the items it carried. */
export interface RecordedLine {
  /** ms since the first line */
  readonly at: number;
  readonly items: ReadonlyArray<readonly [DataItemKey, number]>;
}

/**
 * Reads the lines of a JSON Lines recording, one data message per line with "server_time" in
 * ms, in order: each line's time counts from the first line's.
 */
class RecordingParser {
  private first: number | undefined;
  private last = 0;

  /** The line's data, if it has any, and what was wrong with it. */
  parse(raw: ReadLine): { line?: RecordedLine; problems: string[] } {
    const where = `line ${raw.number}`;
    if (raw.text === undefined)
      return { problems: [`${where}: longer than ${MAX_LINE_BYTES} bytes`] };
    const text = raw.text.trim();
    if (text === "") return { problems: [] };
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      return { problems: [`${where}: not JSON`] };
    }
    if (typeof record !== "object" || record === null || Array.isArray(record))
      return { problems: [`${where}: not a JSON object`] };
    const time = (record as Record<string, unknown>).server_time;
    if (typeof time !== "number" || !Number.isFinite(time))
      return { problems: [`${where}: no server_time`] };
    this.first ??= time;
    // A clock that went back is taken as no time passing, so the order of lines stays.
    const at = Math.max(time - this.first, this.last);
    this.last = at;
    const problems: string[] = [];
    const items: Array<[DataItemKey, number]> = [];
    for (const [key, value] of Object.entries(record)) {
      if (key === "server_time" || key === "netInterval") continue;
      if (!dataItemKeys.has(key) || typeof value !== "number" || !Number.isFinite(value)) {
        problems.push(`${where}: ${key.slice(0, 40)} dropped`);
        continue;
      }
      // As a panel's value: out of the item's states it is refused, else kept within its range.
      const accepted = acceptItem(key as DataItemKey, value);
      if (accepted === undefined)
        problems.push(`${where}: ${key}: ${value} is not one of its values`);
      else items.push([key as DataItemKey, accepted]);
    }
    return { line: { at, items }, problems };
  }
}

/** What a first pass over a recording found. */
export interface RecordingSurvey {
  /** lines with data */
  lines: number;
  /** ms from the first line to the last */
  lastAt: number;
  problemCount: number;
  /** the first few problems, each with its line number */
  problems: string[];
}

/** Problems of a recording that are named; the rest are counted. */
const PROBLEMS_NAMED = 3;

/** Reads a whole recording once, a line at a time, to check it and learn its length. */
export function surveyRecording(reader: LineReader): RecordingSurvey {
  const parser = new RecordingParser();
  const survey: RecordingSurvey = { lines: 0, lastAt: 0, problemCount: 0, problems: [] };
  for (let raw = reader.next(); raw; raw = reader.next()) {
    const { line, problems } = parser.parse(raw);
    survey.problemCount += problems.length;
    survey.problems.push(...problems.slice(0, PROBLEMS_NAMED - survey.problems.length));
    if (line) {
      survey.lines++;
      survey.lastAt = line.at;
    }
  }
  return survey;
}

export interface ReplayOptions {
  /** Playback speed, 1 for real time. */
  speed?: number;
  /** Start again from the first line after the last. Default true. */
  loop?: boolean;
}

/**
 * Plays a recording from its file: its lines come due at their recorded times (scaled by the
 * speed), and each changes the items it carries. Only the line to come next is held in memory,
 * whatever the size of the file. Panel inputs stay laid over the recorded values.
 */
export class Replay implements DataSource {
  readonly description: string;
  private readonly current = new Map<DataItemKey, number>();
  private readonly overlay = new Map<DataItemKey, number>();
  private readonly speed: number;
  private readonly loop: boolean;
  /** ms of one pass: the loop closes one interval after the last line, as if the first came next. */
  private readonly lengthMs: number;
  private parser = new RecordingParser();
  /** The next line with data, read but not yet due; undefined at the end of the file. */
  private due: RecordedLine | undefined;
  private playedMs = 0;
  private failed = false;

  private constructor(
    private readonly reader: LineReader,
    private readonly path: string,
    survey: RecordingSurvey,
    options: ReplayOptions,
    private readonly log: (line: string) => void,
  ) {
    this.description = `Replay of ${path}`;
    this.speed = options.speed ?? 1;
    this.loop = options.loop ?? true;
    this.lengthMs = survey.lastAt + SERVER_NET_INTERVAL;
    this.readAhead();
    this.playDue();
  }

  /**
   * Opens and checks the recording at `path`. Throws an error that names the file when it cannot
   * be read or holds no data; logs the lines it will skip.
   */
  static open(path: string, options: ReplayOptions, log: (line: string) => void): Replay {
    let reader: LineReader | undefined;
    try {
      reader = new LineReader(path);
      const survey = surveyRecording(reader);
      if (survey.problemCount > 0) {
        log(`${path}: ${survey.problemCount} problems, first: ${survey.problems.join("; ")}`);
      }
      if (survey.lines === 0) throw new Error("the recording holds no data");
      reader.rewind();
      return new Replay(reader, path, survey, options, log);
    } catch (e) {
      reader?.close();
      throw new Error(`Cannot replay ${path}: ${(e as Error).message}`, { cause: e });
    }
  }

  advance(dtMs: number): void {
    this.playedMs += dtMs * this.speed;
    this.playDue();
  }

  private playDue(): void {
    if (this.loop && this.playedMs >= this.lengthMs) {
      // The rest of this pass, then the next from the top: whole passes in between would
      // leave every item as this pass does, so they are skipped with one division.
      while (this.due) this.play(this.due);
      this.playedMs %= this.lengthMs;
      this.reader.rewind();
      this.parser = new RecordingParser();
      this.readAhead();
    }
    while (this.due && this.due.at <= this.playedMs) this.play(this.due);
  }

  private play(line: RecordedLine): void {
    for (const [key, value] of line.items) this.current.set(key, value);
    this.readAhead();
  }

  /** Reads on to the next line with data. A file that can no longer be read holds its last values. */
  private readAhead(): void {
    this.due = undefined;
    if (this.failed) return;
    try {
      for (let raw = this.reader.next(); raw; raw = this.reader.next()) {
        const { line } = this.parser.parse(raw);
        if (line) return void (this.due = line);
      }
    } catch (e) {
      this.failed = true;
      this.log(`${this.path}: replay stopped: ${(e as Error).message}`);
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
      case "set": {
        const value = acceptItem(input.key, input.value);
        if (value !== undefined) this.overlay.set(input.key, value);
        return;
      }
      case "add": {
        const now = this.overlay.get(input.key) ?? this.current.get(input.key) ?? 0;
        const value = acceptItem(input.key, limitItem(input.key, now) + input.amount);
        if (value !== undefined) this.overlay.set(input.key, value);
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
