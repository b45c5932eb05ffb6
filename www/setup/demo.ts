/*
 * Joins playback to the link in both directions: messages and disconnects go through it, and its
 * connection state decides what a stop may reset.
 */
import { DemoPlayer } from "../common/demo/demo_player";
import type { Configuration, Demo, Instruments, Later, Link } from "./parts";

/** The demo data player, which plays through the link as a server would. */
export function createDemo(c: Configuration, i: Instruments, { link }: Link, later: Later): Demo {
  const demo = new DemoPlayer({
    host: c.host,
    useDegrees: c.config.useDegrees,
    stillInstruments: i.netTables.stillInstruments,
    hasActiveConnection: () => link.state.activeConnectionData !== undefined,
    netInitiateDisconnect: () => link.connection.netInitiateDisconnect(),
    netProcessMessage: (state, message) => link.playMessage(state, message),
    onStopped: () => {
      // With active connection data the session and the store belong to that connection, so a
      // stopping demo leaves both alone and reports no disconnect.
      if (link.state.activeConnectionData) return;
      c.session.connected = false;
      link.store.resetDataRecords();
      later().core.onDisconnect("", false);
      later().awake.keepAwake(false);
    },
  });
  return { demo };
}
