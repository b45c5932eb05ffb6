/*
 * Maps the web view's requests onto calls of the link's connection, ping loop and state, so the UI
 * is handed a small set of actions.
 */
import { WebViewUI, type LinkActions } from "../common/webview/webview_ui";
import type { Configuration, Demo, Link, UiBridge } from "./parts";

/** The UI web-view bridge, acting on the link and the demo player. */
export function createUiBridge(c: Configuration, { link }: Link, { demo }: Demo): UiBridge {
  const linkActions: LinkActions = {
    netInit: (address) => link.connection.netInit(address),
    setNetStopReconnect: (on) => {
      link.state.netStopReconnect = on;
    },
    setAutoMode: (on) => link.connection.setAutoMode(on),
    startPingLoop: () => link.pings.startPingLoop(),
    endPingLoop: () => link.pings.endPingLoop(),
    // Demo mode starts as a connect without an address, which leaves the start to the link;
    // switching it off goes straight to the player.
    setDemo: (on) => (on ? link.connection.netInit(undefined) : demo.stop()),
  };
  const ui = new WebViewUI({
    host: c.host,
    config: c.config,
    settings: c.settings,
    logger: c.logger,
    session: c.session,
    clock: c.clock,
    link: linkActions,
    pageServer: c.pageServer,
  });
  return { ui };
}
