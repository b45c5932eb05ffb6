/** Every section of the panel's instrument list, from the modules that define them. */
import { emptySections, type PanelSections } from "./data";
import { buildEngineSections } from "./engine_sections";
import { createFlightSections } from "./instruments/flight";
import { createNavigationSections } from "./instruments/navigation";
import type { PanelContext } from "./panel_context";

export function createPanelSections(c: PanelContext): PanelSections {
  const flight = createFlightSections(c);
  const navigation = createNavigationSections(c);
  // The engine sections close the knobs with the EGT reference knob.
  return buildEngineSections(c, {
    ...emptySections(),
    ...flight.sections,
    ...navigation.sections,
    knobs: [...flight.flightKnobs, ...navigation.navigationKnobs],
  });
}
