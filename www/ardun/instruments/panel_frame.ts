/**
 * The panel's frame and furniture: the day/night switch that picks the image set, the two halves
 * of the front panel, and the screen icons for the radio and GPS panels, the connect dialog and
 * the zoom.
 */
import type { Control, Entry, Instrument } from "../../common/instruments_base/record";
import type { SentKey } from "../../common/wire/protocol";
import { FRONT_PANEL_LEFT, FRONT_PANEL_RIGHT, ICON_CENTRES } from "../mappings/layout";
import { DP_DAY, DP_DUSK, DP_NIGHT } from "../modes";
import type { PanelContext } from "../panel_context";
import type { PanelToggles } from "../panel_toggles";
import { control, entry } from "./section_kit";

/** Dusk and night show the night images; dawn and day the day images. */
export function isNightPhase(timeOfDay: unknown): boolean {
  return timeOfDay === DP_DUSK || timeOfDay === DP_NIGHT;
}

/** The first entry of the list: draws nothing, and asks every frame for the set of the hour. */
export function dayNight(c: PanelContext): Entry[] {
  return [
    entry(c.types.base, {
      ref: "daynight",
      listen: "time_of_day",
      interpolateSpeed: 0,
      value: c.images.usingAltImages() ? DP_NIGHT : DP_DAY,
      draw() {
        c.images.showAltImages(c.instruments(), isNightPhase(this.value));
      },
      readShown() {
        return { timeOfDay: this.value, night: c.images.usingAltImages() };
      },
    }),
  ];
}

/**
 * The two halves of the front panel, placed by their top-left corners, whose openings frame the
 * instruments under them.
 */
export function frontPanel(c: Pick<PanelContext, "types">): Entry[] {
  const half = (at: { left: number; top: number }, src: string) =>
    entry(c.types.static, { left: at.left, top: at.top, src });
  return [half(FRONT_PANEL_LEFT, "h5_front_panel_l"), half(FRONT_PANEL_RIGHT, "h5_front_panel_r")];
}

const ICON_SIZE = 50;
/**
 * The screen icons have one image by day and night; with the night set shown they are drawn at
 * this opacity over the dark panel, as dim as the rest of it.
 */
export const NIGHT_ICON_OPACITY = 0.3;

export function screenIcons(c: PanelContext): Entry[] {
  const { types, ui, view } = c;
  const dimmedAtNight = (draw: (() => void) | undefined) =>
    function (this: Instrument) {
      const night = c.images.usingAltImages();
      if (night) c.graphics.setAlpha(NIGHT_ICON_OPACITY);
      draw?.call(this);
      if (night) c.graphics.setAlpha(1);
    };
  const iconControl = (onClick: Control["onClick"]): Control =>
    control(c.controlTypes.base, { x: 0, y: 0, w: ICON_SIZE, h: ICON_SIZE, onClick });

  const icon = (src: keyof typeof ICON_CENTRES, onClick: () => void): Instrument => {
    const { x, y } = ICON_CENTRES[src];
    const ent: Instrument = entry(types.static, {
      src,
      x,
      y,
      noAltImage: true,
      isHidden: () => ui.isShown(),
      draw: dimmedAtNight(types.static.draw),
      // An icon that is not shown does not act either.
      control: iconControl(() => {
        if (!ent.isHidden?.()) onClick();
      }),
    });
    return ent;
  };

  const toggle = (flag: keyof PanelToggles, key: SentKey) => () => {
    c.toggles[flag] = !c.toggles[flag];
    c.values.setInstrumentValue(c.toggles[flag], key);
  };

  const drawZoom = dimmedAtNight(types.switchImages.draw);
  const zoom: Instrument = entry(types.switchImages, {
    ref: "zoom",
    src: ["zoom_in", "zoom_out"],
    x: ICON_CENTRES.zoom.x,
    y: ICON_CENTRES.zoom.y,
    noAltImage: true,
    isHidden: () => ui.isShown() || !view.showZoomIcon || view.postponeResize,
    draw() {
      this.value = view.zoomIn ? 1 : 0;
      drawZoom.call(this);
    },
    control: iconControl(() => {
      if (zoom.isHidden?.()) return;
      c.logger.log(view.zoomIn ? "requested Zoomi-Out" : "requested Zoomi-In");
      c.zoom.toggleZoom();
    }),
  });

  return [
    icon("radio_panel", toggle("radioPanel", "radio_panel")),
    icon("gps_panel", () => {
      c.logger.log("gps onclick");
      toggle("gpsPanel", "gps_panel")();
    }),
    icon("server_panel", () => ui.show(true)),
    zoom,
  ];
}
