/** The panel view's entry point: the browser host, the app, and `init` once the page is loaded. */
import { createApp } from "./app";
import { BrowserHost } from "./common/host/browser_host";

const host = new BrowserHost();
const app = createApp(host);
if (app.config.debugMode) host.exposeDebugHook("vyrPanel", app.debugPanel);
// A new version of the app waiting on the device is taken before the panel starts.
host.offline.start(() => app.start());
