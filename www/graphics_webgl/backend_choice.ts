import type { Host } from "../common/host/host";

export interface WebGLChoice {
  /** Draw with the accelerated backend. */
  readonly use: boolean;
  /** Why the canvas backend draws though WebGL was asked for, as the log line says; else null. */
  readonly fallback: string | null;
}

export const WEBGL_MISSING = "WebGL is not available; drawing with the canvas backend";
export const WEBGL_SOFTWARE =
  "WebGL would draw in software here, at many times the canvas backend's CPU; drawing with the canvas backend (webgl=1 forces WebGL)";

/**
 * The configured `useWebGL`, or "webgl=1" in the page address for one run, where the GPU draws
 * WebGL. WebGL drawn in software (no GPU, a blocklisted driver) costs a tablet's battery many
 * times the canvas backend and cannot keep the display's rate, so it is used only when
 * "webgl=1" forces it.
 */
export function chooseWebGL(host: Host, configured: boolean): WebGLChoice {
  const forced = host.pageParam("webgl") === "1";
  if (!configured && !forced) return { use: false, fallback: null };
  const support = host.webGLSupport?.() ?? "none";
  if (support === "accelerated" || (support === "software" && forced)) {
    return { use: true, fallback: null };
  }
  return { use: false, fallback: support === "none" ? WEBGL_MISSING : WEBGL_SOFTWARE };
}
