/*
 * Checks how a configured flag, the webgl parameter and the presence of WebGL settle the drawing
 * backend, first through chooseWebGL on a table of cases, then through an app started on a fake
 * host.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "../../app";
import { FakeHost } from "../../common/host/fake_host";
import { FrameRecorder } from "../../common/render/frame_recorder";
import { chooseWebGL } from "../backend_choice";

describe("choosing the drawing backend", () => {
  // A parameter of "1" or "0" overrides the configured flag; null leaves the flag in force.
  // Missing is true just where acceleration was wanted but unavailable, so use and missing are
  // never both true.
  it.each([
    { configured: false, param: null, available: true, use: false, missing: false },
    { configured: true, param: null, available: true, use: true, missing: false },
    { configured: false, param: "1", available: true, use: true, missing: false },
    { configured: false, param: "0", available: true, use: false, missing: false },
    { configured: true, param: null, available: false, use: false, missing: true },
    { configured: false, param: "1", available: false, use: false, missing: true },
  ])(
    "configured $configured, webgl=$param, WebGL there $available: accelerated $use",
    ({ configured, param, available, use, missing }) => {
      const host = new FakeHost();
      if (param !== null) host.params.set("webgl", param);
      Object.assign(host, { webGLAvailable: () => available });
      expect(chooseWebGL(host, configured)).toEqual({ use, missing });
    },
  );

  it("runs the panel on the canvas backend, logged once, where webgl=1 finds no WebGL", () => {
    const host = new FakeHost();
    // webGLAvailable is not replaced here, so the test depends on the fake host itself offering no
    // WebGL.
    host.params.set("webgl", "1");
    const app = createApp(host);
    app.start();
    // The canvas backend, behind the recorder that draws only what changed.
    expect(app.graphics).toBeInstanceOf(FrameRecorder);
    expect(app.config.useWebGL).toBe(false);
    expect(app.textManager).toBeNull();
    const notes = host.logLines.filter((l) => l.includes("WebGL"));
    // Comparing the whole filtered list makes a repeated notice fail too.
    expect(notes).toEqual(["WebGL is not available; drawing with the canvas backend"]);
  });
});
