import { createConfig, createConnectDialogSettings } from "../ardun/config";
import type { Config } from "../common/config/config";
import type { Host } from "../common/host/host";
import { AppClock } from "../common/main/app_clock";
import { createLogger } from "../common/main/logging";
import { pageServerAddress } from "../common/main/page_server";
import { createSession } from "../common/main/session";
import { chooseWebGL } from "../graphics_webgl/backend_choice";
import type { Configuration } from "./parts";

/**
 * The configuration, with what a run may switch on from the page URL: debug mode, and in debug
 * mode "redraw=full" (every frame drawn in full, the reference for benchmarks and tests) and
 * "keepbuffer=0" (WebGL frames drawn whole where anything changed). A page that a Vyr Server
 * served names that server: its port is the one in use. `useWebGL` ends up true only where the
 * GPU draws WebGL, or where "webgl=1" forces it. The logging, the session and the app clock come with it.
 */
export function createConfiguration(host: Host, overrides: Partial<Config>): Configuration {
  const pageServer = pageServerAddress(host.pageLocation());
  const servedPort = pageServer ? { defaultPort: host.pageLocation().port } : {};
  const debugMode = host.pageParam("debug") === "1";
  const merged = createConfig({
    debugMode,
    ...servedPort,
    ...(debugMode && host.pageParam("redraw") === "full" ? { drawOnlyChanged: false } : {}),
    ...(debugMode && host.pageParam("keepbuffer") === "0" ? { keepWebGLDrawingBuffer: false } : {}),
    ...(host.pageParam("atlas") === "0" ? { useImageAtlases: false } : {}),
    ...overrides,
  });
  const webGL = chooseWebGL(host, merged.useWebGL);
  const config = createConfig({ ...merged, useWebGL: webGL.use });
  const settings = createConnectDialogSettings(config);
  const logger = createLogger(host, config.doLogging);
  if (webGL.fallback) logger.log(webGL.fallback);
  const session = createSession();
  const clock = new AppClock(host);
  return { host, config, settings, logger, session, clock, pageServer };
}
