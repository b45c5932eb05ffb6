import type { Logger } from "../main/logging";
import type { InstrumentTest } from "./base_types";
import type { Control, Entry, Instrument } from "./record";
import { initRefs, type InstrumentRefs } from "./refs";

export interface InitDeps {
  readonly isInstrument: InstrumentTest;
  readonly refs: InstrumentRefs;
  /** Every control, in the order initialisation reaches them. */
  readonly controls: Control[];
  readonly logger: Logger;
}

/**
 * Initialises a list once the active images are loaded: drops `delete` records, initialises each
 * instrument before its control and its children, and moves controls out into `controls`.
 */
export function initInstruments(d: InitDeps, list: Entry[], parent?: Instrument): void {
  if (!parent) {
    d.logger.log("initializing instruments");
    initRefs(d.refs, list);
  }
  let i = 0;
  while (i < list.length) {
    const entry = list[i] as Entry;
    if (parent) entry.parentInstrument = parent;
    if (!d.isInstrument(entry)) {
      list.splice(i, 1);
      d.controls.push(entry as Control);
      (entry as Control).init?.();
      continue;
    }
    if (entry.delete) {
      list.splice(i, 1);
      continue;
    }
    entry.init();
    const control = entry.control;
    if (control) {
      control.parentInstrument = entry;
      d.controls.push(control);
      control.init?.();
    }
    if (entry.instruments) initInstruments(d, entry.instruments, entry);
    i++;
  }
}
