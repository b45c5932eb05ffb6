/** The panel view's entry point: the browser host, the app, and `init` once the page is loaded. */
import { createApp } from "./app";
import { BrowserHost } from "./common/host/browser_host";

createApp(new BrowserHost()).start();
