import type { DataSource, PanelInput } from "../../../server/source_base/inputs";
import { monotonicMs } from "../../../server/server";
import type { DataItemKey } from "../../../www/common/wire/protocol";

/**
 * A source whose data can stop while every socket stays open, as a simulator that hangs: the
 * server sends no data message for a tick without a newer sample.
 */
export class PausableSource implements DataSource {
  paused = false;
  private sampled: number | undefined;

  constructor(private readonly inner: DataSource) {}

  get description(): string {
    return this.inner.description;
  }
  advance(dtMs: number): void {
    this.inner.advance(dtMs);
  }
  values(): Readonly<Partial<Record<DataItemKey, number>>> {
    return this.inner.values();
  }
  apply(input: PanelInput): void {
    this.inner.apply(input);
  }
  sampledAt(): number | undefined {
    if (!this.paused) this.sampled = monotonicMs();
    return this.sampled;
  }
}
