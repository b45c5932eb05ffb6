/**
 * The web app manifest of the panel, and its icons. The build writes it as
 * `manifest.webmanifest` beside the panel page; the artwork generator draws the icons it lists.
 */

export interface AppIcon {
  /** path relative to the app's root */
  readonly file: string;
  /** width and height in pixels */
  readonly size: number;
  /** "maskable": the launcher cuts its own shape, so the picture keeps to the middle 80 % */
  readonly purpose: "any" | "maskable";
  /** The background reaches every edge (the platform rounds or masks the corners itself). */
  readonly bleed: boolean;
}

/** Folder of the app's icons below the app's root (build output, like the panel images). */
export const APP_ICONS_FOLDER = "icons";

export const APP_ICONS: readonly AppIcon[] = [
  { file: `${APP_ICONS_FOLDER}/icon_192.png`, size: 192, purpose: "any", bleed: false },
  { file: `${APP_ICONS_FOLDER}/icon_512.png`, size: 512, purpose: "any", bleed: false },
  {
    file: `${APP_ICONS_FOLDER}/icon_maskable_512.png`,
    size: 512,
    purpose: "maskable",
    bleed: true,
  },
];

/** The home-screen icon of iOS, which reads no manifest icons; linked from the page. */
export const TOUCH_ICON: AppIcon = {
  file: `${APP_ICONS_FOLDER}/apple_touch_icon_180.png`,
  size: 180,
  purpose: "any",
  bleed: true,
};

export const MANIFEST_FILE = "manifest.webmanifest";

/** The panel's front by day, the colour the installed app's bar and task switcher show. */
export const PANEL_COLOUR = "#43464c";
/** The page behind the panel (and its black band), shown while the app starts. */
export const PAGE_COLOUR = "#000000";

/** The manifest; every address in it is relative to the manifest, which lies beside the page. */
export function appManifest(): Record<string, unknown> {
  return {
    id: "./",
    name: "Vyr Ardun",
    short_name: "Vyr Ardun",
    description: "The instrument panel of a light aircraft, live from the flight simulator.",
    start_url: "./",
    scope: "./",
    // Full screen where the platform offers it, else as an app of its own without browser bars.
    display: "fullscreen",
    display_override: ["fullscreen", "standalone"],
    orientation: "landscape",
    background_color: PAGE_COLOUR,
    theme_color: PANEL_COLOUR,
    icons: APP_ICONS.map((i) => ({
      src: i.file,
      sizes: `${i.size}x${i.size}`,
      type: "image/png",
      purpose: i.purpose,
    })),
  };
}
