import type { DataSource } from "../server/source_base/inputs";
import { SimulatedFlight } from "../server/sim/simulated_flight";
import type { DataItemKey } from "../www/common/wire/protocol";

/** ms between two recorded readings: the server's data interval */
const READING_MS = 100;

/** A stretch of the simulated flight, from `fromS` seconds after its start, `seconds` long. */
interface Leg {
  readonly name: string;
  readonly fromS: number;
  readonly seconds: number;
}

/**
 * The airborne legs a pilot meets, each long enough for the CPU windows of a benchmark round to
 * fall in more than one: the climb out straight ahead, the climbing turn onto the VOR's course
 * (12° of bank), the cruise level at 3500 ft tracking the VOR, and the standard-rate turn south
 * into the descent at 500 ft/min.
 */
export const PILOT_LEGS: readonly Leg[] = [
  { name: "climb", fromS: 80, seconds: 25 },
  { name: "climbing turn", fromS: 188, seconds: 25 },
  { name: "cruise", fromS: 460, seconds: 20 },
  { name: "turn and descent", fromS: 537, seconds: 30 },
];

/**
 * The simulated flight in the air, as a pilot flies it, played again and again: its values at
 * every data interval along `PILOT_LEGS`, read from the reference flight once and served in
 * turn, so that every scene that calls `restart` meets the same flight. Between two legs the
 * values jump, as they would after a pause of the simulator. The panel's settings are those of
 * the flight; what the panel sends changes nothing.
 */
export class PilotFlight implements DataSource {
  readonly description = "simulated flight, in the air";
  private readonly readings: Partial<Record<DataItemKey, number>>[] = [];
  private elapsedMs = 0;

  constructor(legs: readonly Leg[] = PILOT_LEGS) {
    const flight = new SimulatedFlight({ log: () => undefined });
    let nowMs = 0;
    for (const leg of legs) {
      for (; nowMs < leg.fromS * 1000; nowMs += READING_MS) flight.advance(READING_MS);
      for (const endMs = nowMs + leg.seconds * 1000; nowMs < endMs; nowMs += READING_MS) {
        flight.advance(READING_MS);
        this.readings.push(flight.values());
      }
    }
  }

  /** From the start of the first leg again. */
  restart(): void {
    this.elapsedMs = 0;
  }

  advance(dtMs: number): void {
    this.elapsedMs += dtMs;
  }

  values(): Partial<Record<DataItemKey, number>> {
    const n = this.readings.length;
    return this.readings[Math.floor(this.elapsedMs / READING_MS) % n]!;
  }

  apply(): void {}
}
