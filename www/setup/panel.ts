import { createKnobControl } from "../ardun/knob_control";
import { buildInstruments, createPanelSections } from "../ardun/instruments/panel_definition";
import type { PanelContext } from "../ardun/panel_context";
import { createPanelToggles } from "../ardun/panel_toggles";
import { createTouchProbe } from "../common/input/touch_probe";
import type { Configuration, Drawing, ImageLoading, Instruments, Later, Panel } from "./parts";

/**
 * The panel definition: its sections join with the aircraft instruments. In debug mode "probe=1"
 * puts an area over the panel whose control records what it receives (read through the debug
 * hook).
 */
export function createPanel(
  c: Configuration,
  d: Drawing,
  i: Instruments,
  l: ImageLoading,
  later: Later,
): Panel {
  const { host, config, clock, logger } = c;
  const { model } = i;
  const toggles = createPanelToggles();
  // A tap that turns no knob falls through to the control beneath it.
  const knobControl = createKnobControl(model.controlTypes.drag, config.useDegrees, (ctl, x, y) =>
    model.getControlBeneath(ctl, x * d.view.coordScale, y * d.view.coordScale),
  );
  // Wall-clock time of a frame, from the frame time, so that drawing never reads a clock.
  const wallAtStart = host.wallClock() - clock.getTime();
  const panel: PanelContext = {
    types: model.instrumentTypes,
    controlTypes: model.controlTypes,
    knobControl,
    useDegrees: config.useDegrees,
    values: model.values,
    frame: clock,
    wallClock: () => host.wallClock(),
    frameWallTime: () => wallAtStart + clock.time,
    view: d.view,
    images: l.images,
    instruments: () => model.instruments,
    ui: { isShown: () => later().ui.isShown(), show: (on) => later().ui.show(on) },
    zoom: { toggleZoom: () => later().sizing.toggleZoom() },
    toggles,
    graphics: d.graphics,
    logger,
  };
  const sections = createPanelSections(panel);
  model.instruments = buildInstruments(sections, model.instrumentTypes.canvas);
  const touchProbe = config.debugMode && host.pageParam("probe") === "1";
  if (touchProbe) {
    model.instruments.push(createTouchProbe(model.instrumentTypes.area, model.controlTypes.base));
  }
  return { toggles, knobControl, panel, touchProbe };
}
