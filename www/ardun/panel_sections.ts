/** Every section of the panel's instrument list, from the modules that define them. */
import { panelSections, type PanelSections } from "./data";
import { createFlightSections } from "./instruments/flight";
import { createNavigationSections } from "./instruments/navigation";
import type { SectionDeps } from "./instruments/section_kit";

export function createPanelSections(d: SectionDeps): PanelSections {
  const flight = createFlightSections(d);
  const navigation = createNavigationSections(d);
  return {
    ...panelSections(d.types),
    ...flight.sections,
    ...navigation.sections,
    knobs: [...flight.flightKnobs, ...navigation.navigationKnobs],
  };
}
