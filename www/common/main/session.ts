/** Program-wide run state shared by the link, the loop, input dispatch and the UI bridge. */
export interface Session {
  /** A server (or the demo player) is delivering data. */
  connected: boolean;
  /** The panel is running: images loaded, instruments initialised, touch handlers installed. */
  isVYRReady: boolean;
  /** The server has sent no data for a while: what the panel shows is no longer live. */
  stale: boolean;
}

export function createSession(): Session {
  return { connected: false, isVYRReady: false, stale: false };
}
