/**
 * Every subsystem of the panel view as the composition root builds it. A builder takes the parts
 * set up before its own directly and the later ones through `Later`, which its closures call only
 * once the app runs.
 */
import type { PanelContext } from "../ardun/panel_context";
import type { PanelNetTables } from "../common/net/panel_tables";
import type { PanelToggles } from "../ardun/panel_toggles";
import type { KnobControl } from "../ardun/knob_control";
import type { ImageSet } from "../common/config/image_set";
import type { Config, ConnectDialogSettings } from "../common/config/config";
import type { DemoPlayer } from "../common/demo/demo_player";
import type { Graphics } from "../common/graphics/graphics";
import type { Host } from "../common/host/host";
import type { ImageLoader } from "../common/imageloader/image_loader";
import type { TouchDispatch } from "../common/input/touch_input";
import type { AppClock } from "../common/main/app_clock";
import type { AppCore } from "../common/main/app_core";
import type { DrawLoop } from "../common/main/draw_loop";
import type { Logger } from "../common/main/logging";
import type { ScreenAwake } from "../common/main/screen_awake";
import type { Session } from "../common/main/session";
import type { SimLink } from "../common/net/sim_link";
import type { FrameRecorder } from "../common/render/frame_recorder";
import type { WebViewUI } from "../common/webview/webview_ui";
import type { TextFontLoader } from "../graphics_webgl/text_font_loader";
import type { WebGLFrameGraphics } from "../graphics_webgl/frame_graphics";
import type { ConvergenceWatch } from "../common/instruments_base/env";
import type { InstrumentModel } from "../raster/instruments/instrument_model";
import type { ProgressBar } from "../raster/progressbar/progress_bar";
import type { ProgressSettings } from "../raster/progressbar/progress_settings";
import type { ViewSizing } from "../raster/resize/view_sizing";
import type { ViewState } from "../raster/resize/view_state";

export interface Configuration {
  readonly host: Host;
  readonly config: Config;
  readonly settings: ConnectDialogSettings;
  readonly logger: Logger;
  readonly session: Session;
  readonly clock: AppClock;
  /** the Vyr Server that served this page, if one did */
  readonly pageServer: string | undefined;
}

export interface Drawing {
  readonly view: ViewState;
  readonly recorder: FrameRecorder;
  /** what the instruments draw through: the recorder */
  readonly graphics: Graphics;
  readonly webGLGraphics: WebGLFrameGraphics | null;
}

export interface Instruments {
  readonly progressSettings: ProgressSettings;
  readonly netTables: PanelNetTables;
  readonly model: InstrumentModel;
  /** the last frame in which a shown value was still on its way */
  readonly convergence: ConvergenceWatch;
}

export interface ImageLoading {
  readonly imageSet: ImageSet;
  readonly progressBar: ProgressBar;
  readonly images: ImageLoader;
}

export interface Panel {
  readonly toggles: PanelToggles;
  readonly knobControl: KnobControl;
  readonly panel: PanelContext;
  /** debug mode's area over the panel that records the touches it receives */
  readonly touchProbe: boolean;
}

export interface Sizing {
  readonly sizing: ViewSizing;
}

export interface Link {
  readonly link: SimLink;
}

export interface Demo {
  readonly demo: DemoPlayer;
}

export interface UiBridge {
  readonly ui: WebViewUI;
}

export interface Core {
  readonly awake: ScreenAwake;
  readonly loop: DrawLoop;
  readonly input: TouchDispatch;
  readonly textManager: TextFontLoader | null;
  readonly core: AppCore;
}

export type AppParts = Configuration &
  Drawing &
  Instruments &
  ImageLoading &
  Panel &
  Sizing &
  Link &
  Demo &
  UiBridge &
  Core;

/** The parts built later than the caller; read only from closures that run once the app does. */
export type Later = () => AppParts;
