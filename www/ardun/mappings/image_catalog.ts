/**
 * Every image file of the panel, by the name the panel's entries give as `src`. The artwork
 * generator writes exactly these files and the panel definition draws only these, so a test on
 * either side can check the other against this list.
 */

/** How the panel uses an image; a turning image pivots at its centre. */
export type ImageRole = "static" | "rotate" | "slide" | "strip" | "frame" | "glyphs";

export interface CatalogImage {
  /** path below the images folder without suffix, as in `src` */
  readonly name: string;
  readonly role: ImageRole;
  /** one image by day and night (`noAltImage`) */
  readonly shared: boolean;
}

/** Folder of the panel images below the app root. */
export const IMAGES_FOLDER = "ardun/images";
export const LO_REZ_POSTFIX = ".png";
export const HI_REZ_POSTFIX = "@2x.png";
export const ALT_IMAGE_PREFIX = "night_";
/** The loading screen's logo, only ever loaded at normal resolution. */
export const LOGO_FILE = "logo.png";

// `h5_` marks the long images (strips, glyph strips, front panel halves); the file names keep it.
type Entry = readonly [name: string, role: ImageRole];

const perInstrument: Readonly<Record<string, readonly Entry[]>> = {
  adf: [
    ["adf_bg", "static"],
    ["adf_dial", "rotate"],
    ["adf_dial_shadow", "static"],
    ["adf_arrow", "rotate"],
    ["adf_glass", "static"],
    ["adf_knob", "rotate"],
    ["adf_knob_reflection", "static"],
  ],
  ai: [
    ["ai_bg", "rotate"],
    ["ai_dial", "rotate"],
    ["ai_bank_ring", "rotate"],
    ["ai_bank_ring_shadow", "static"],
    ["ai_bars", "slide"],
    ["ai_fail_flag", "rotate"],
    ["ai_knob", "rotate"],
    ["ai_knob_reflection", "static"],
  ],
  altimeter: [
    ["altimeter_bg", "static"],
    ["h5_altimeter_pressure", "strip"],
    ["h5_altimeter_low_altitude", "strip"],
    ["altimeter_x10000_arrow", "rotate"],
    ["altimeter_x1000_arrow", "rotate"],
    ["altimeter_x100_arrow", "rotate"],
    ["altimeter_knob", "rotate"],
    ["altimeter_knob_reflection", "static"],
  ],
  asi: [
    ["asi_dial", "static"],
    ["asi_arrow", "rotate"],
    ["asi_tas", "rotate"],
    ["h5_asi_temp", "strip"],
    ["asi_knob", "rotate"],
    ["asi_knob_reflection", "static"],
  ],
  compass: [
    ["compass_bg", "static"],
    ["h5_compass_rose", "strip"],
  ],
  dir_gyro: [
    ["dir_gyro_dial", "rotate"],
    ["dir_gyro_glass", "static"],
    ["dir_gyro_heading_bug", "rotate"],
    ["dir_gyro_set_knob", "rotate"],
    ["dir_gyro_set_knob_reflection", "static"],
    ["dir_gyro_heading_knob", "rotate"],
    ["dir_gyro_heading_knob_reflection", "static"],
  ],
  egt_fuel_flow: [
    ["egt_fuel_flow_bg", "static"],
    ["egt_arrow", "rotate"],
    ["egt_reference_arrow", "rotate"],
    ["fuel_flow_arrow", "rotate"],
    ["egt_knob", "rotate"],
    ["egt_knob_reflection", "static"],
  ],
  flaps: [
    ["flaps_bg", "static"],
    ["flaps_label", "static"],
    ["flaps_lever", "slide"],
    ["flaps_pointer", "slide"],
    ["flaps_text_panel", "static"],
  ],
  fuel_qty: [
    ["fuel_qty_bg", "static"],
    ["fuel_qty_arrow_left", "rotate"],
    ["fuel_qty_arrow_right", "rotate"],
  ],
  oil: [
    ["oil_bg", "static"],
    ["oil_temp_arrow", "rotate"],
    ["oil_press_arrow", "rotate"],
  ],
  switch: [
    ["switch_down", "frame"],
    ["switch_mid", "frame"],
    ["switch_up", "frame"],
  ],
  tachometer: [
    ["tachometer_dial", "static"],
    ["tachometer_arrow", "rotate"],
    ["tachometer_hours_bg", "static"],
    ["h5_tachometer_numbers_white", "strip"],
    ["h5_tachometer_numbers_black", "strip"],
    ["h5_tachometer_symbol", "strip"],
  ],
  turn_slip: [
    ["turn_slip_back", "static"],
    ["turn_slip_front", "static"],
    ["turn_slip_ball", "slide"],
    ["turn_slip_arrow", "rotate"],
  ],
  vac_amp: [
    ["vac_amp_bg", "static"],
    ["vac_amp_vac_arrow", "rotate"],
    ["vac_amp_amp_arrow", "rotate"],
  ],
  vor: [
    ["vor_bg", "static"],
    ["vor_dial", "rotate"],
    ["vor_dial_shadow", "static"],
    ["vor_glass", "static"],
    ["vor_cdi_arrow", "rotate"],
    ["vor_gs_arrow", "rotate"],
    ["vor_gs_stripe", "strip"],
    ["h5_vor_nav_stripe", "strip"],
    ["vor_knob", "rotate"],
    ["vor_knob_reflection", "static"],
  ],
  vor2: [
    ["vor2_bg", "static"],
    ["vor2_dial", "rotate"],
    ["vor2_dial_shadow", "static"],
    ["vor2_glass", "static"],
    ["vor2_cdi_arrow", "rotate"],
    ["h5_vor2_nav_stripe", "strip"],
    ["vor2_knob", "rotate"],
    ["vor2_knob_reflection", "static"],
  ],
  vsi: [
    ["vsi_bg", "static"],
    ["vsi_arrow", "rotate"],
  ],
};

const sharedPerInstrument: Readonly<Record<string, readonly Entry[]>> = {
  annunciator: [
    ["annunciator_l", "static"],
    ["annunciator_low_fuel", "static"],
    ["annunciator_r", "static"],
    ["annunciator_line", "static"],
    ["annunciator_oil_pres", "static"],
    ["annunciator_vac", "static"],
    ["annunciator_volts", "static"],
  ],
  clock: [
    ["clock_arrow_ut", "frame"],
    ["clock_arrow_lt", "frame"],
    ["clock_arrow_ft", "frame"],
    ["clock_arrow_et", "frame"],
    ["h5_clock_numbers", "glyphs"],
  ],
};

const topLevel: readonly Entry[] = [
  ["h5_front_panel_l", "static"],
  ["h5_front_panel_r", "static"],
];

const sharedTopLevel: readonly Entry[] = [
  ["radio_panel", "static"],
  ["gps_panel", "static"],
  ["server_panel", "static"],
  ["zoom_in", "frame"],
  ["zoom_out", "frame"],
];

function entries(
  folders: Readonly<Record<string, readonly Entry[]>>,
  shared: boolean,
): CatalogImage[] {
  return Object.entries(folders).flatMap(([folder, list]) =>
    list.map(([file, role]) => ({ name: `${folder}/${file}`, role, shared })),
  );
}

/** Every panel image name, in a fixed order. */
export const IMAGE_CATALOG: readonly CatalogImage[] = [
  ...entries(perInstrument, false),
  ...entries(sharedPerInstrument, true),
  ...topLevel.map(([name, role]) => ({ name, role, shared: false })),
  ...sharedTopLevel.map(([name, role]) => ({ name, role, shared: true })),
];

const byName = new Map(IMAGE_CATALOG.map((i) => [i.name, i]));

/** The catalogue entry of a `src` name, or undefined when no such image is generated. */
export function catalogImage(name: string): CatalogImage | undefined {
  return byName.get(name);
}

/** The name of an image's night variant: the prefix goes in front of the last path component. */
export function altImageName(name: string): string {
  const slash = name.lastIndexOf("/");
  return name.slice(0, slash + 1) + ALT_IMAGE_PREFIX + name.slice(slash + 1);
}

/** Which of the panel's image sets: the day or night variant at normal or double resolution. */
export interface ImageSet {
  readonly night: boolean;
  readonly hiRez: boolean;
}

export const IMAGE_SETS: readonly ImageSet[] = [
  { night: false, hiRez: false },
  { night: true, hiRez: false },
  { night: false, hiRez: true },
  { night: true, hiRez: true },
];

/** File of an image in a set, relative to the images folder (shared images have one variant). */
export function imageFile(image: CatalogImage, set: ImageSet): string {
  const name = set.night && !image.shared ? altImageName(image.name) : image.name;
  return name + (set.hiRez ? HI_REZ_POSTFIX : LO_REZ_POSTFIX);
}

/** Every file of the images folder that the loader requests, plus the logo. */
export function allImageFiles(): string[] {
  const files = new Set<string>();
  for (const set of IMAGE_SETS) for (const image of IMAGE_CATALOG) files.add(imageFile(image, set));
  files.add(LOGO_FILE);
  return [...files].sort();
}

/**
 * The files of one light's image sets at both resolutions, below the app's root, with the logo of
 * the loading screen: what a device that has shown that light needs to start without a server.
 */
export function lightFiles(night: boolean): string[] {
  const files = new Set<string>([`${IMAGES_FOLDER}/${LOGO_FILE}`]);
  for (const set of IMAGE_SETS.filter((s) => s.night === night)) {
    for (const image of IMAGE_CATALOG) files.add(`${IMAGES_FOLDER}/${imageFile(image, set)}`);
  }
  return [...files];
}

/** The connect dialog's icons, below `www/common/images`. */
export const DIALOG_ICONS = {
  dotGreen: "dot_green.svg",
  dotGrey: "dot_grey.svg",
  spinnerGreen: "spinner_green.svg",
  spinnerGrey: "spinner_grey.svg",
  spinnerGreenLarge: "spinner_green_large.svg",
  spinnerGreyLarge: "spinner_grey_large.svg",
  server: "server.svg",
  serverLarge: "server_large.svg",
} as const;
