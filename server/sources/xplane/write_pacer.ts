/**
 * Paces the writes to X-Plane: at most one per dataref every `intervalMs`, the last value asked for
 * in an interval winning. A knob turned fast asks for far more writes than X-Plane can show
 * between two answers; the ones in between would only load the network and the simulator.
 */
export class WritePacer {
  private readonly sentAt = new Map<string, number>();
  private readonly pending = new Map<string, number>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly intervalMs: number,
    private readonly clock: () => number,
    private readonly send: (dataref: string, value: number) => void,
  ) {}

  write(dataref: string, value: number): void {
    if (this.timers.has(dataref)) {
      this.pending.set(dataref, value);
      return;
    }
    const wait = (this.sentAt.get(dataref) ?? -Infinity) + this.intervalMs - this.clock();
    if (wait <= 0) {
      this.sendNow(dataref, value);
      return;
    }
    this.pending.set(dataref, value);
    this.timers.set(
      dataref,
      setTimeout(() => this.sendPending(dataref), wait),
    );
  }

  /** Sends every write still waiting for its interval, at once. */
  flush(): void {
    for (const [dataref, timer] of this.timers) {
      clearTimeout(timer);
      this.sendPending(dataref);
    }
  }

  private sendPending(dataref: string): void {
    this.timers.delete(dataref);
    const value = this.pending.get(dataref);
    this.pending.delete(dataref);
    if (value !== undefined) this.sendNow(dataref, value);
  }

  private sendNow(dataref: string, value: number): void {
    this.sentAt.set(dataref, this.clock());
    this.send(dataref, value);
  }
}
