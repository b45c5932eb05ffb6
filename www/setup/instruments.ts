import { createPanelNetTables } from "../ardun/net_tables";
import type { ConvergenceWatch } from "../common/instruments_base/env";
import { InstrumentModel } from "../raster/instruments/instrument_model";
import { createProgressSettings } from "../raster/progressbar/progress_settings";
import type { Configuration, Drawing, Instruments } from "./parts";

/**
 * The progress bar's settings and the instrument and control types. The simulator link's value
 * store joins them later; nothing reads a value before then.
 */
export function createInstruments(c: Configuration, d: Drawing): Instruments {
  const progressSettings = createProgressSettings();
  const netTables = createPanelNetTables();
  // The panel-local items start afresh from the table on every run.
  const localValues = new Map<string, number>(netTables.localValues);
  const { config, logger, clock: frame } = c;
  // Written by convergence, read by the debug hook: when a shown value last moved.
  const convergence: ConvergenceWatch = { lastConvergingAt: -Infinity };
  const model = new InstrumentModel({
    graphics: d.graphics,
    view: d.view,
    frame,
    config,
    logger,
    localValues,
    convergence,
  });
  return { progressSettings, netTables, model, convergence };
}
