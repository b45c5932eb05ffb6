import { DEFAULT_PORT, PROTOCOL_VERSION } from "../common/wire/protocol";

/** The app's configuration: set up once, before anything else, and only read afterwards. */
export interface Config {
  readonly useWebGL: boolean;
  readonly debugMode: boolean;
  readonly useHiRez: boolean;
  readonly defaultPort: number;
  /** ms; at most one outgoing values message per interval */
  readonly netSendInterval: number;
  readonly protocolVersion: number;
  readonly useDegrees: boolean;
  readonly doLogging: boolean;
  readonly logPingAttempts: boolean;
  readonly useGradients: boolean;
  readonly appName: string;
  readonly constantDrawLoop: boolean;
  readonly doPingLoops: boolean;
  readonly coldStartUI: boolean;
  readonly httpPing: boolean;
  readonly trimValuesToRange: boolean;
  readonly dontExtrapolateValues: boolean;
  readonly dontConvergeValues: boolean;
  /** Draw only the areas of the panel that changed since the last frame. */
  readonly drawOnlyChanged: boolean;
}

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
};

/** Builds the configuration; tests and the page URL's debug switch override single keys. */
export function createConfig(overrides: Partial<Config> = {}): Config {
  return Object.freeze({ ...defaultConfig, ...overrides });
}

/** The settings record handed to the connect dialog with "ready". */
export interface ConnectDialogSettings {
  defaultPort: number;
  useInputDialog: boolean;
  newsURL: string;
  debugMode: boolean;
  doLogging: boolean;
  newsConnectCount: number;
  /** Added by the UI bridge at run time. */
  reconnectOnStart?: boolean;
  noAutoconnect?: boolean;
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
