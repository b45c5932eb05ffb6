import type { DataSource, PanelInput } from "../../server/source_base/inputs";
import { SimulatedFlight } from "../../server/sim/simulated_flight";
import { DP_DAY, type DataItemKey } from "../../www/common/wire/protocol";

/**
 * The simulated flight, its needles moving, at a phase of the day the test picks. The airspeed
 * knob is off its neutral setting, so the TAS ring is turned and resampled between pixels.
 */
export class FlightAtPhase implements DataSource {
  readonly description = "simulated flight at a fixed phase of the day";
  private readonly flight = new SimulatedFlight({ log: () => undefined });
  timeOfDay: number = DP_DAY;
  /** `skipMs`: how far into its flight the simulation starts (0: on the ground, engine off). */
  constructor(skipMs = 0) {
    for (let t = 0; t < skipMs; t += 100) this.flight.advance(100);
  }
  advance(dtMs: number): void {
    this.flight.advance(dtMs);
  }
  values(): Partial<Record<DataItemKey, number>> {
    return { ...this.flight.values(), time_of_day: this.timeOfDay, airspeed_calibration_angle: 1 };
  }
  apply(input: PanelInput): void {
    this.flight.apply(input);
  }
}
