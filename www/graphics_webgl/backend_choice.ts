import type { Host } from "../common/host/host";

export interface WebGLChoice {
  /** Draw with the accelerated backend. */
  readonly use: boolean;
  /** It was asked for, but the platform has no WebGL: the canvas backend draws instead. */
  readonly missing: boolean;
}

/** The configured `useWebGL`, or "webgl=1" in the page address for one run, where WebGL exists. */
export function chooseWebGL(host: Host, configured: boolean): WebGLChoice {
  const wanted = configured || host.pageParam("webgl") === "1";
  if (!wanted) return { use: false, missing: false };
  const available = host.webGLAvailable?.() ?? false;
  return { use: available, missing: !available };
}
