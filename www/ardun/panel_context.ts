/**
 * What the panel's section modules build their entries from: the instrument and control types,
 * the value access functions, and the few services single entries call (image variants, the
 * dialog, zoom, the log). The composition root creates one and hands it to every section.
 */
import type { FrameTime, ViewTransform } from "../common/instruments_base/env";
import type { Entry } from "../common/instruments_base/record";
import type { InstrumentValues } from "../common/instruments_base/value_access";
import type { ImageRecord } from "../common/imageloader/image_record";
import type { Logger } from "../common/main/logging";
import type { Graphics } from "../common/graphics/graphics";
import type { ControlTypes } from "../raster/controls/control_types";
import type { InstrumentTypes } from "../raster/instruments/raster_types";
import type { ViewState } from "../raster/resize/view_state";
import type { KnobControl } from "./knob_control";
import type { PanelToggles } from "./panel_toggles";

export interface PanelContext {
  readonly types: InstrumentTypes;
  readonly controlTypes: ControlTypes;
  readonly knobControl: KnobControl;
  /** Angle data items are in degrees (else radians). */
  readonly useDegrees: boolean;
  readonly values: Pick<
    InstrumentValues,
    "getInstrumentValue" | "setInstrumentValue" | "expireLocalValue" | "readListened"
  >;
  readonly frame: FrameTime;
  /** ms of the wall clock now; read by touch handlers, never while drawing */
  readonly wallClock: () => number;
  /** ms of the wall clock at the frame time, for what blinks with the wall clock's seconds */
  readonly frameWallTime: () => number;
  /** The view transform, for entries that draw in scaled units of their own, and the zoom state. */
  readonly view: ViewTransform &
    Pick<ViewState, "coordScale" | "zoomIn" | "showZoomIcon" | "postponeResize">;
  readonly images: {
    showAltImages(instruments: readonly ImageRecord[], on?: boolean): void;
    usingAltImages(): boolean;
  };
  /** The whole instrument list, for the day/night switch. */
  readonly instruments: () => readonly Entry[];
  readonly ui: { isShown(): boolean; show(on: boolean): void };
  readonly zoom: { toggleZoom(): void };
  readonly toggles: PanelToggles;
  readonly graphics: Pick<Graphics, "setAlpha">;
  readonly logger: Logger;
}
