import { resolve } from "node:path";
import type { DataSource, PanelInput } from "../../server/source_base/inputs";
import { startServer, type RunningServer } from "../../server/server";
import type { DataItemKey } from "../../www/common/wire/protocol";

/** A steady flight whose values the panel's inputs change, as a simulator would. */
export class SteadyFlight implements DataSource {
  readonly description = "steady test flight";
  readonly inputs: PanelInput[] = [];
  constructor(readonly state: Partial<Record<DataItemKey, number>>) {}
  advance(): void {}
  values() {
    return this.state;
  }
  apply(input: PanelInput): void {
    this.inputs.push(input);
    if (input.kind === "set") this.state[input.key] = input.value;
    if (input.kind === "add") this.state[input.key] = (this.state[input.key] ?? 0) + input.amount;
  }
}

/** The built panel served by the reference server streaming a steady flight from `state`. */
export async function serveSteadyFlight(
  state: Partial<Record<DataItemKey, number>>,
): Promise<{ flight: SteadyFlight; server: RunningServer }> {
  const flight = new SteadyFlight({ ...state });
  const server = await startServer({
    source: flight,
    port: 0,
    host: "127.0.0.1",
    panelDir: resolve(import.meta.dirname, "../../dist"),
    log: () => undefined,
  });
  return { flight, server };
}
