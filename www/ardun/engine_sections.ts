/** The engine, systems, clock and frame sections of the panel, built from one context. */
import { emptySections, type PanelSections } from "./data";
import { annunciator } from "./instruments/annunciator";
import { clock } from "./instruments/clock";
import {
  egtFuelFlow,
  engineKnobs,
  fuelQuantity,
  oil,
  tachometer,
  vacuumAmmeter,
} from "./instruments/engine";
import { flaps } from "./instruments/flaps";
import { dayNight, frontPanel, screenIcons } from "./instruments/panel_frame";
import type { PanelContext } from "./panel_context";

/**
 * Every section this panel defines; the `knobs` section gets the EGT reference knob, which closes
 * the list after the knobs of the flight and navigation instruments.
 */
export function buildEngineSections(
  c: PanelContext,
  base: PanelSections = emptySections(),
): PanelSections {
  return {
    ...base,
    dayNight: dayNight(c),
    tachometer: tachometer(c),
    fuelQuantity: fuelQuantity(c),
    egtFuelFlow: egtFuelFlow(c),
    oil: oil(c),
    vacuumAmmeter: vacuumAmmeter(c),
    frontPanel: frontPanel(c),
    screenIcons: screenIcons(c),
    annunciator: annunciator(c),
    clock: clock(c),
    flaps: flaps(c),
    knobs: [...base.knobs, ...engineKnobs(c)],
  };
}
