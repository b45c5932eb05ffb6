/**
 * The aircraft panel: its instrument list in drawing order. Later entries draw over earlier ones;
 * the main instruments lie under the front panel, and the knobs, icons, annunciator, clock and
 * flap lever lie over it, inside one `canvas` group.
 */
import { derive, type Entry, type Instrument } from "../common/instruments_base/record";
import { frontPanelEntries } from "./sections/front_panel";

/** The sections drawn at the top level of the list, in drawing order. */
export const TOP_LEVEL_SECTIONS = [
  "dayNight",
  "airspeed",
  "attitude",
  "altimeter",
  "turnCoordinator",
  "directionalGyro",
  "verticalSpeed",
  "adf",
  "tachometer",
  "compass",
  "vor1",
  "vor2",
] as const;

/** The sections inside the `canvas` group that closes the list, in drawing order. */
export const CANVAS_SECTIONS = [
  "fuelQuantity",
  "egtFuelFlow",
  "oil",
  "vacuumAmmeter",
  "frontPanel",
  "screenIcons",
  "annunciator",
  "clock",
  "flaps",
  // each knob image followed by its reflection
  "knobs",
] as const;

export type SectionName = (typeof TOP_LEVEL_SECTIONS)[number] | (typeof CANVAS_SECTIONS)[number];

/** The entries of every section; a section module provides one list. */
export type PanelSections = Record<SectionName, readonly Entry[]>;

/** Every section with no entries yet. */
export function emptySections(): PanelSections {
  const sections = {} as Record<SectionName, readonly Entry[]>;
  for (const name of [...TOP_LEVEL_SECTIONS, ...CANVAS_SECTIONS]) sections[name] = [];
  return sections;
}

/**
 * The instrument list: the top-level sections in order, then a group of type `canvas` at the
 * panel's origin holding the rest, drawn every frame.
 */
export function buildInstruments(sections: PanelSections, canvasType: Instrument): Entry[] {
  const list: Entry[] = TOP_LEVEL_SECTIONS.flatMap((name) => sections[name]);
  list.push(
    derive(canvasType, {
      x: 0,
      y: 0,
      instruments: CANVAS_SECTIONS.flatMap((name) => sections[name]),
    }),
  );
  return list;
}

/** The sections built so far; the others stay empty until their entries join. */
export function panelSections(types: { readonly static: Instrument }): PanelSections {
  return { ...emptySections(), frontPanel: frontPanelEntries(types) };
}
