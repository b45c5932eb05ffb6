/**
 * The aircraft panel: its instrument list in drawing order. Later entries draw over earlier ones;
 * the main instruments lie under the front panel, and the knobs, icons, annunciator, clock and
 * flap lever lie over it, inside one `canvas` group.
 */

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
  /** each knob image followed by its reflection */
  "knobs",
] as const;

export type SectionName = (typeof TOP_LEVEL_SECTIONS)[number] | (typeof CANVAS_SECTIONS)[number];

/** The entries of every section; a section module provides one list. */
export type PanelSections<R> = Record<SectionName, readonly R[]>;

/** The group that holds the rest of the panel, drawn every frame at the panel's origin. */
export interface CanvasGroup<R> {
  readonly type: "canvas";
  readonly x: 0;
  readonly y: 0;
  readonly instruments: R[];
}

/** Every section with no entries yet. */
export function emptySections<R>(): PanelSections<R> {
  const sections = {} as Record<SectionName, readonly R[]>;
  for (const name of [...TOP_LEVEL_SECTIONS, ...CANVAS_SECTIONS]) sections[name] = [];
  return sections;
}

/** The instrument list: the top-level sections in order, then the `canvas` group. */
export function buildInstruments<R>(sections: PanelSections<R>): (R | CanvasGroup<R>)[] {
  const list: (R | CanvasGroup<R>)[] = TOP_LEVEL_SECTIONS.flatMap((name) => sections[name]);
  list.push({
    type: "canvas",
    x: 0,
    y: 0,
    instruments: CANVAS_SECTIONS.flatMap((name) => sections[name]),
  });
  return list;
}
