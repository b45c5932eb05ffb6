/**
 * Every image file of the panel, by the name the panel's entries give as `src`. The artwork
 * generator writes exactly these files and the panel definition draws only these, so a test on
 * either side can check the other against this list.
 */

import type { AtlasPlace } from "../../common/imageloader/atlas_images";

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

/**
 * The atlases: a few large images, each holding many of the panel's images side by side, in
 * which the panel's images travel. A browser pays for every request, and one of them pays much
 * more than another (about 22 ms a file on loopback in Firefox against 9 in Chromium), so the
 * panel's start waits for a handful of files rather than a hundred. Each atlas holds whole
 * folders (or top-level images) of one kind: shared images lie apart, because they have no
 * night variant. At double resolution an atlas stays within 4096 pixels a side, the texture
 * limit of many tablets.
 */
export interface Atlas {
  /** path below the images folder without suffix, as an image name */
  readonly name: string;
  readonly shared: boolean;
  /** the catalogue's images it holds, in catalogue order */
  readonly images: readonly string[];
}

/** Folder of the atlases and their index below the images folder. */
const ATLAS_FOLDER = "atlas";
/** Where each image lies in its atlas, in logical units (normal resolution), for every atlas. */
export const ATLAS_INDEX_FILE = `${ATLAS_FOLDER}/atlas.json`;

/** Which atlas holds an image, by its folder (or its own name at the top level). */
const ATLAS_OF: Readonly<Record<string, string>> = {
  h5_front_panel_l: "front",
  h5_front_panel_r: "front",
  asi: "flight",
  ai: "flight",
  altimeter: "flight",
  turn_slip: "flight",
  dir_gyro: "flight",
  vsi: "flight",
  adf: "navigation",
  vor: "navigation",
  vor2: "navigation",
  compass: "navigation",
  egt_fuel_flow: "engine",
  fuel_qty: "engine",
  oil: "engine",
  vac_amp: "engine",
  tachometer: "engine",
  flaps: "engine",
  switch: "engine",
  annunciator: "shared",
  clock: "shared",
  radio_panel: "shared",
  gps_panel: "shared",
  server_panel: "shared",
  zoom_in: "shared",
  zoom_out: "shared",
};

function atlasNameOf(image: CatalogImage): string {
  const folder = image.name.split("/")[0]!;
  const atlas = ATLAS_OF[folder];
  if (atlas === undefined) throw new Error(`no atlas holds ${image.name}`);
  return `${ATLAS_FOLDER}/${atlas}`;
}

/** Every atlas, in a fixed order, each with its images. */
export const ATLASES: readonly Atlas[] = (() => {
  const byName = new Map<string, { name: string; shared: boolean; images: string[] }>();
  for (const image of IMAGE_CATALOG) {
    const name = atlasNameOf(image);
    const atlas = byName.get(name) ?? { name, shared: image.shared, images: [] };
    if (atlas.shared !== image.shared) throw new Error(`${name} mixes shared and own images`);
    atlas.images.push(image.name);
    byName.set(name, atlas);
  }
  return [...byName.values()];
})();

/** The atlas that holds a catalogue image. */
export function atlasOf(image: CatalogImage): Atlas {
  const name = atlasNameOf(image);
  return ATLASES.find((a) => a.name === name)!;
}

/** File of an atlas in a set, relative to the images folder (shared atlases have one variant). */
export function atlasFile(atlas: Atlas, set: ImageSet): string {
  return imageFile({ name: atlas.name, role: "static", shared: atlas.shared }, set);
}

/**
 * Where each image file the loader asks for lies in an atlas, by the file's path below the app's
 * root: the same image of every set lies at the same place of its set's atlas, twice as far at
 * double resolution.
 */
export function atlasPlaceList(): [path: string, place: AtlasPlace][] {
  return IMAGE_SETS.flatMap((set) =>
    IMAGE_CATALOG.map((image): [string, AtlasPlace] => {
      const atlas = atlasOf(image);
      return [
        `${IMAGES_FOLDER}/${imageFile(image, set)}`,
        {
          file: `${IMAGES_FOLDER}/${atlasFile(atlas, set)}`,
          atlas: atlas.name,
          image: image.name,
          scale: set.hiRez ? 2 : 1,
        },
      ];
    }),
  );
}

/** The atlas place of an image file the loader asks for; undefined for one no atlas holds. */
export function atlasPlaces(): (path: string) => AtlasPlace | undefined {
  const places = new Map(atlasPlaceList());
  return (path) => places.get(path);
}

/** Every file of the images folder: each image on its own, the atlases and their index, the logo. */
export function allImageFiles(): string[] {
  const files = new Set<string>();
  for (const set of IMAGE_SETS) {
    for (const image of IMAGE_CATALOG) files.add(imageFile(image, set));
    for (const atlas of ATLASES) files.add(atlasFile(atlas, set));
  }
  files.add(LOGO_FILE);
  files.add(ATLAS_INDEX_FILE);
  return [...files].sort();
}

/**
 * The files of one light's image sets at both resolutions, below the app's root: its atlases with
 * their index, and the logo of the loading screen: what a device that has shown that light needs
 * to start without a server.
 */
export function lightFiles(night: boolean): string[] {
  const files = new Set<string>([
    `${IMAGES_FOLDER}/${LOGO_FILE}`,
    `${IMAGES_FOLDER}/${ATLAS_INDEX_FILE}`,
  ]);
  for (const set of IMAGE_SETS.filter((s) => s.night === night)) {
    for (const atlas of ATLASES) files.add(`${IMAGES_FOLDER}/${atlasFile(atlas, set)}`);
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
