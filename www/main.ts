/** The panel view's entry point: the browser host, the app, and `init` once the page is loaded. */
import { createApp } from "./app";
import { BrowserHost } from "./common/host/browser_host";

const host = new BrowserHost();
const app = createApp(host);
if (app.config.debugMode) host.exposeDebugHook("vyrPanel", app.debugPanel);
app.start();
