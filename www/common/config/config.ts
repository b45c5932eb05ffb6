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
