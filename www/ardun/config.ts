import type { Config, ConnectDialogSettings } from "../common/config/config";
import { DEFAULT_PORT, PROTOCOL_VERSION } from "../common/wire/protocol";

export const defaultConfig: Config = {
  useWebGL: false,
  debugMode: false,
  useHiRez: true,
  defaultPort: DEFAULT_PORT,
  netSendInterval: 50,
  protocolVersion: PROTOCOL_VERSION,
  useDegrees: true,
  doLogging: true,
  logPingAttempts: false,
  useGradients: true,
  appName: "Vyr Ardun",
  constantDrawLoop: true,
  doPingLoops: true,
  coldStartUI: false,
  httpPing: true,
  trimValuesToRange: false,
  dontExtrapolateValues: false,
  dontConvergeValues: false,
  drawOnlyChanged: true,
  probeTimeout: 4000,
  staleAfter: 1500,
  liveAgainAfter: 1000,
  lostAfter: 10000,
  debugWebGL: false,
  disableWebGLAA: false,
  antialiasShapes: true,
  // One pixel each side of a clip edge: soft, yet a ring of 2 px stays visible.
  shaderAAStrength: 2,
  useShaderDiscard: false,
  // Measured with software WebGL, on the ground: a third (1x) to a sixth (2x) of the CPU of
  // whole frames; in flight the same.
  keepWebGLDrawingBuffer: true,
  useImageAtlases: true,
};

/** Builds the configuration; tests and the page URL's debug switch override single keys. */
export function createConfig(overrides: Partial<Config> = {}): Config {
  return Object.freeze({ ...defaultConfig, ...overrides });
}

/** The news page ships with the app, beside the dialog page. */
export const NEWS_URL = "news.html";

export function createConnectDialogSettings(config: Config): ConnectDialogSettings {
  return {
    defaultPort: config.defaultPort,
    useInputDialog: true,
    newsURL: NEWS_URL,
    debugMode: config.debugMode,
    doLogging: config.doLogging,
    newsConnectCount: 3,
  };
}
