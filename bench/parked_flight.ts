import type { DataSource, PanelInput } from "../server/source_base/inputs";
import { SimulatedFlight } from "../server/sim/simulated_flight";
import type { DataItemKey } from "../www/common/wire/protocol";

/**
 * The simulated flight parked before its engine start: engine off, brakes set, and the flight
 * never advanced, so that nothing the panel shows changes but the clock's blinking colon. The
 * server still sends its data message every interval, as it does for a parked aircraft.
 */
export class ParkedFlight implements DataSource {
  readonly description = "simulated flight, parked with the engine off";
  private readonly flight = new SimulatedFlight({ log: () => undefined });
  advance(): void {}
  values(): Partial<Record<DataItemKey, number>> {
    return this.flight.values();
  }
  apply(input: PanelInput): void {
    this.flight.apply(input);
  }
}
