/** Program-wide run state shared by the link, the loop, input dispatch and the UI bridge. */
export interface Session {
  /** A server (or the demo player) is delivering data. */
  connected: boolean;
  /** The panel is running: images loaded, instruments initialised, touch handlers installed. */
  isVYRReady: boolean;
}

export function createSession(): Session {
  return { connected: false, isVYRReady: false };
}
