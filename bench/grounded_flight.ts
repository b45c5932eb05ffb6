import type { DataSource, PanelInput } from "../server/source_base/inputs";
import { SimulatedFlight } from "../server/sim/simulated_flight";
import type { DataItemKey } from "../www/common/wire/protocol";

/**
 * The simulated flight held on the ground in its warm-up: engine idling, brakes set, the clock
 * running, for as long as the benchmark lasts, as a pilot meets the panel before take-off.
 */
export class GroundedFlight implements DataSource {
  readonly description = "simulated flight, idling on the ground";
  private readonly flight = new SimulatedFlight({ log: () => undefined, warmUpSeconds: Infinity });
  constructor() {
    // Past the engine start, into the warm-up.
    for (let t = 0; t < 12_000; t += 100) this.flight.advance(100);
  }
  advance(dtMs: number): void {
    this.flight.advance(dtMs);
  }
  values(): Partial<Record<DataItemKey, number>> {
    return this.flight.values();
  }
  apply(input: PanelInput): void {
    this.flight.apply(input);
  }
}
