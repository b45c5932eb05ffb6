/*
 * Checks how the `useWebGL` setting, the `webgl` parameter and the host's WebGL support combine
 * into a choice of backend. The table asks `chooseWebGL` directly; the second group starts a whole
 * app on a fake host and looks at the backend it ended up with and at what it logged.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "../../app";
import { FakeHost } from "../../common/host/fakes/fake_host";
import { FrameRecorder } from "../../common/render/frame_recorder";
import { chooseWebGL, WEBGL_MISSING, WEBGL_SOFTWARE } from "../backend_choice";

describe("choosing the drawing backend", () => {
  const A = "accelerated";
  const S = "software";
  // With acceleration present, "1" turns WebGL on even where the setting is off. `fallback` is the
  // message explaining why WebGL is not used, and null where there is nothing to explain.
  it.each([
    { configured: false, param: null, support: A, use: false, fallback: null },
    { configured: true, param: null, support: A, use: true, fallback: null },
    { configured: false, param: "1", support: A, use: true, fallback: null },
    { configured: false, param: "0", support: A, use: false, fallback: null },
    { configured: true, param: null, support: "none", use: false, fallback: WEBGL_MISSING },
    { configured: false, param: "1", support: "none", use: false, fallback: WEBGL_MISSING },
    // Software WebGL only where the address forces it.
    { configured: true, param: null, support: S, use: false, fallback: WEBGL_SOFTWARE },
    { configured: true, param: "0", support: S, use: false, fallback: WEBGL_SOFTWARE },
    { configured: false, param: "1", support: S, use: true, fallback: null },
    { configured: true, param: "1", support: S, use: true, fallback: null },
  ])(
    "configured $configured, webgl=$param, WebGL $support: accelerated $use",
    ({ configured, param, support, use, fallback }) => {
      const host = new FakeHost();
      // Null stands for an absent parameter, which is a different case from "0".
      if (param !== null) host.params.set("webgl", param);
      Object.assign(host, { webGLSupport: () => support });
      expect(chooseWebGL(host, configured)).toEqual({ use, fallback });
    },
  );

  it.each([
    { why: "webgl=1 finds no WebGL", support: undefined, line: WEBGL_MISSING },
    { why: "useWebGL finds it drawn in software", support: S, line: WEBGL_SOFTWARE },
  ])("runs the panel on the canvas backend, logged once, where $why", ({ support, line }) => {
    const host = new FakeHost();
    // The rows ask for WebGL in different ways: one through the setting, with software support
    // reported, the other through the parameter, with the fake host's own support left alone.
    if (support) Object.assign(host, { webGLSupport: () => support });
    else host.params.set("webgl", "1");
    const app = createApp(host, support ? { useWebGL: true } : {});
    app.start();
    // The canvas backend, behind the recorder that draws only what changed.
    expect(app.graphics).toBeInstanceOf(FrameRecorder);
    // In the software row the setting was passed in as true, so this shows that the app writes the
    // outcome back into its configuration.
    expect(app.config.useWebGL).toBe(false);
    expect(app.textManager).toBeNull();
    const notes = host.logLines.filter((l) => l.includes("WebGL"));
    // Comparing the whole list proves both the text and that it was logged a single time.
    expect(notes).toEqual([line]);
  });
});
