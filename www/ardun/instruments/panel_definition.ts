/**
 * The aircraft panel: its instrument list in drawing order. Later entries draw over earlier ones;
 * the main instruments lie under the front panel, and the knobs, icons, annunciator, clock and
 * flap lever lie over it, inside one `canvas` group.
 */
import {
  instrumentOf,
  type Entry,
  type InstrumentType,
} from "../../common/instruments_base/record";
import type { CanvasOptions } from "../../raster/instruments/type_options";
import { annunciator } from "./annunciator";
import { clock } from "./clock";
import { egtFuelFlow, engineKnobs, fuelQuantity, oil, tachometer, vacuumAmmeter } from "./engine";
import { flaps } from "./flaps";
import { createFlightSections } from "./flight";
import { createNavigationSections } from "./navigation";
import { dayNight, frontPanel, screenIcons } from "./panel_frame";
import type { PanelContext } from "../panel_context";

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
export function buildInstruments(
  sections: PanelSections,
  canvasType: InstrumentType<CanvasOptions>,
): Entry[] {
  const list: Entry[] = TOP_LEVEL_SECTIONS.flatMap((name) => sections[name]);
  list.push(
    instrumentOf(canvasType, {
      x: 0,
      y: 0,
      instruments: CANVAS_SECTIONS.flatMap((name) => sections[name]),
    }),
  );
  return list;
}

/**
 * Every section of the panel, from the modules that define them. The knobs close the list: those
 * of the flight instruments, then the navigation instruments, then the EGT reference knob.
 */
export function createPanelSections(c: PanelContext): PanelSections {
  const flight = createFlightSections(c);
  const navigation = createNavigationSections(c);
  return {
    dayNight: dayNight(c),
    ...flight.sections,
    ...navigation.sections,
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
    knobs: [...flight.flightKnobs, ...navigation.navigationKnobs, ...engineKnobs(c)],
  };
}
