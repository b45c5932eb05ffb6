import type { DataSource, PanelInput } from "../server/source_base/inputs";
import { SimulatedFlight } from "../server/sim/simulated_flight";
import type { DataItemKey } from "../www/common/wire/protocol";

/** The simulated flight held in its warm-up on the ground: engine idling, brakes set. */
export class GroundedFlight implements DataSource {
  readonly description = "simulated flight, warming up on the ground";
  private readonly flight = new SimulatedFlight({ log: () => undefined });
  private simulated = 0;
  constructor() {
    // Past the engine start, into the warm-up, which lasts 30 s of its own.
    for (let t = 0; t < 12_000; t += 100) this.flight.advance(100);
    this.simulated = 12_000;
  }
  advance(dtMs: number): void {
    // Before the run-up starts the flight stops, so that the ground stays the ground.
    if (this.simulated > 30_000) return;
    this.simulated += dtMs;
    this.flight.advance(dtMs);
  }
  values(): Partial<Record<DataItemKey, number>> {
    return this.flight.values();
  }
  apply(input: PanelInput): void {
    this.flight.apply(input);
  }
}
