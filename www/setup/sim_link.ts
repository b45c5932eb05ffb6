import { createSimLink } from "../common/net/sim_link";
import type { Configuration, Instruments, Later, Link, Panel } from "./parts";

/**
 * The simulator link, whose reports go to the application core; the instruments read and write
 * through its value store itself.
 */
export function createLink(c: Configuration, i: Instruments, p: Panel, later: Later): Link {
  const { session } = c;
  const link = createSimLink({
    host: c.host,
    config: c.config,
    clock: c.clock,
    logger: c.logger,
    session,
    tables: i.netTables,
    handlers: {
      onConnect: (a, s, f) => {
        later().core.onConnect(a, s, f);
        later().awake.keepAwake(session.connected);
      },
      onDisconnect: (a, r) => {
        later().core.onDisconnect(a, r);
        later().awake.keepAwake(session.connected);
      },
      onPing: (a, s, f) => later().core.onPing(a, s, f),
      onFailPing: (a) => later().core.onFailPing(a),
    },
    startDemo: (still) => later().demo.netSimulate(still),
    changed: () => later().loop.wake(),
  });
  i.model.values.attachStore(link.store);
  // With the touch probe, the session counts as delivering data so that touches are dispatched.
  if (p.touchProbe) session.connected = true;
  return { link };
}
