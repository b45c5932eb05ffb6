/** Every section of the panel's instrument list, from the modules that define them. */
import { emptySections, type PanelSections } from "./data";
import { buildEngineSections } from "./engine_sections";
import { createFlightSections } from "./instruments/flight";
import { createNavigationSections } from "./instruments/navigation";
import type { SectionDeps } from "./instruments/section_kit";
import type { PanelContext } from "./panel_context";

export function createPanelSections(d: SectionDeps, c: PanelContext): PanelSections {
  const flight = createFlightSections(d);
  const navigation = createNavigationSections(d);
  // The engine sections close the knobs with the EGT reference knob.
  return buildEngineSections(c, {
    ...emptySections(),
    ...flight.sections,
    ...navigation.sections,
    knobs: [...flight.flightKnobs, ...navigation.navigationKnobs],
  });
}
