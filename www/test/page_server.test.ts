/*
 * Starts the app at different page locations and checks which address and default port the dialog
 * receives. Each case runs on a fresh host, so no history carries over.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "../app";
import { FakeHost } from "../common/host/fakes/fake_host";
import type { PageLocation } from "../common/host/host";
import { HISTORY_KEY } from "../common/main/connection_history";

/** The app started on a page from `location`; what the dialog page is told at its start. */
function dialogStart(location: PageLocation, history?: string) {
  const host = new FakeHost();
  host.location = location;
  // Stored before the app is created, so that its start already finds the history.
  if (history) host.storage.setItem(HISTORY_KEY, history);
  createApp(host).start();
  host.advance(100);
  host.webView.reportLoaded();
  host.webView.pageSends("init");
  const valueOf = (command: string) =>
    host.webView.posted.find((m) => m.command === command)?.value;
  return {
    address: valueOf("setaddr"),
    port: (valueOf("ready") as { defaultPort: number } | undefined)?.defaultPort,
  };
}

const served = { hostname: "192.168.1.20", port: 9900, pathname: "/panel/", secure: false };

describe("a panel page served by a Vyr Server", () => {
  it.each([
    ["served by a Vyr Server", served, undefined, "192.168.1.20:9900", 9900],
    ["with a history", served, '["10.0.0.5:9876"]', "10.0.0.5:9876", 9900],
    ["from a host name", { ...served, hostname: "pc.local" }, undefined, "", 9876],
    ["from a development server", { ...served, pathname: "/" }, undefined, "", 9876],
  ])("%s starts the field and names the port", (_name, location, history, address, port) => {
    expect(dialogStart(location, history)).toEqual({ address, port });
  });
});
