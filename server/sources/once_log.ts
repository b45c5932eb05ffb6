/**
 * A log that writes each kind of line once: a fault that comes back with every packet, or a knob
 * that sends many values, would otherwise fill it.
 */
export class OnceLog {
  private readonly said = new Set<string>();

  constructor(private readonly log: (line: string) => void) {}

  /** Writes `line` unless a line of this kind (`what`) was already written. */
  say(what: string, line: string): void {
    if (this.said.has(what)) return;
    this.said.add(what);
    this.log(line);
  }

  /** Lets the next line of this kind be written again. */
  forget(what: string): void {
    this.said.delete(what);
  }
}
