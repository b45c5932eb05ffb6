/**
 * Puts the failure items into effect on each data message, in place, before any entry reads it:
 * the items a failure drives show their stops or hold what they showed before it. The true
 * values are kept, so that an instrument shows them again as soon as the failure ends, even an
 * item the server does not resend because it has not changed.
 */
import type { DataRecord } from "../common/net/panel_tables";
import type { DataItemKey } from "../common/wire/protocol";
import { AVAILABILITY_EFFECTS, FAILURE_EFFECTS, type FailureEffect } from "./mappings/failures";

const on = (v: number | boolean | undefined) => v === true || (typeof v === "number" && v !== 0);

const FAILURES = Object.entries(FAILURE_EFFECTS) as [DataItemKey, readonly FailureEffect[]][];
const AVAILABILITIES = Object.entries(AVAILABILITY_EFFECTS) as [
  DataItemKey,
  readonly FailureEffect[],
][];
/** Every item some failure drives. */
const DRIVEN: readonly DataItemKey[] = [
  ...new Set([...FAILURES, ...AVAILABILITIES].flatMap(([, list]) => list.map((e) => e.key))),
];

export function createFailureHook(): (message: DataRecord) => void {
  /** The item's value as the server last sent it. */
  const live = new Map<DataItemKey, number | boolean>();
  /** What the hook put into the message in place of it. */
  const written = new Map<DataItemKey, number | boolean>();
  /** Values held since their failure began. */
  const held = new Map<DataItemKey, number | boolean>();
  /**
   * The effect acting on each driven item in this message, or undefined. Every driven item keeps
   * its entry, so that a message makes no new table of them (clearing a map makes one).
   */
  const acting = new Map<DataItemKey, FailureEffect | undefined>(DRIVEN.map((k) => [k, undefined]));
  const act = (list: readonly FailureEffect[]) => {
    for (let i = 0; i < list.length; i++) acting.set(list[i]!.key, list[i]);
  };

  // Indexed loops, no destructuring: this runs for every message, and an iterator is an object.
  return (message) => {
    for (let i = 0; i < DRIVEN.length; i++) acting.set(DRIVEN[i]!, undefined);
    for (let i = 0; i < FAILURES.length; i++) {
      const failure = FAILURES[i]!;
      if (on(message.get(failure[0]))) act(failure[1]);
    }
    for (let i = 0; i < AVAILABILITIES.length; i++) {
      const availability = AVAILABILITIES[i]!;
      const v = message.get(availability[0]);
      if (v !== undefined && !on(v)) act(availability[1]);
    }
    for (let i = 0; i < DRIVEN.length; i++) {
      const key = DRIVEN[i]!;
      const v = message.get(key);
      // A value other than the one written here came from the server (missing items are filled
      // from the previous message, which carries what was written).
      const fresh = v !== undefined && v !== written.get(key);
      const effect = acting.get(key);
      // A failure holds what was shown before it, even when the message that brings it moves on.
      if (effect && !("stop" in effect) && !held.has(key)) {
        const before = live.get(key) ?? (fresh ? v : undefined);
        if (before !== undefined) held.set(key, before);
      }
      if (fresh) live.set(key, v);
      if (!effect) {
        held.delete(key);
        const truth = live.get(key);
        if (written.delete(key) && truth !== undefined) message.set(key, truth);
        continue;
      }
      const shown = "stop" in effect ? effect.stop : held.get(key);
      if (shown === undefined) continue;
      message.set(key, shown);
      written.set(key, shown);
    }
  };
}
