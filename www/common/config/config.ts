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
  /** ms an HTTP probe may wait for the server's banner before it counts as refused */
  readonly probeTimeout: number;
  /**
   * ms without a data message after which the panel shows its values as stale; a server sends
   * one about every `netInterval` (100 ms). 0 switches the sign off.
   */
  readonly staleAfter: number;
  /**
   * ms that data must have flowed again, with no silence of `staleAfter`, before stale values
   * show as live again; 0: at the first data message.
   */
  readonly liveAgainAfter: number;
  /** ms without a data message after which the connection is closed as lost and retried; 0: never */
  readonly lostAfter: number;
  /** Accelerated backend: check for a pending WebGL error before and after each draw. */
  readonly debugWebGL: boolean;
  /** Accelerated backend: ask for a surface without multisampling. */
  readonly disableWebGLAA: boolean;
  /** Accelerated backend: blend shapes drawn with vertex colours, for their soft edges. */
  readonly antialiasShapes: boolean;
  /** Accelerated backend: width in pixels of the soft edge of clipped circles, rings and pies. */
  readonly shaderAAStrength: number;
  /** Accelerated backend: drop fragments that a clip leaves almost transparent. */
  readonly useShaderDiscard: boolean;
  /**
   * Accelerated backend: keep the drawing buffer from frame to frame (`preserveDrawingBuffer`),
   * so that a frame redraws only its changed areas, as on the canvas. Off: a frame where anything
   * changed is drawn whole (one where nothing did is not drawn either way).
   */
  readonly keepWebGLDrawingBuffer: boolean;
  /**
   * The panel's images come as a few atlases, cut apart on the device, rather than a file each:
   * a browser pays for every request. Off, or without a way to cut images on the platform, each
   * image is a file of its own.
   */
  readonly useImageAtlases: boolean;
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
