/*
 * Checks which GL calls the accelerated backend makes and which it saves, on a fake context that
 * records the calls and the state each draw ran with. Two demands pull against each other: a value
 * already in force must not be set again, yet anything moved in between must be restored before
 * the next draw. Most tests note the length of the call list as a mark and then compare only the
 * calls made after it. The later tests cover the state object by itself, the building of programs
 * on demand, and set-up without a context.
 */
import { describe, expect, it } from "vitest";
import type { HostImage } from "../../common/host/host";
import { GLState } from "../gl_state";
import type { WebGLGraphics } from "../webgl_graphics";
import { backendOnFakeGL } from "./backend_on_fake_gl";
import { stateKeepingGL } from "./state_keeping_gl";

const backend = backendOnFakeGL;

const image = (w = 16, h = 8): HostImage => ({ width: w, height: h });
const count = (names: string[], name: string) => names.filter((n) => n === name).length;

describe("the render state a draw leaves for the next", () => {
  it("sets nothing again for a second draw of the same image: only its matrix and the draw", () => {
    const { g, fake } = backend();
    const dial = image();
    g.drawImage(dial, 0, 0);
    // The mark comes after the first draw, which has to build the program and set up the texture;
    // only the cost of the repeat is measured.
    const mark = fake.calls.length;
    g.drawImage(dial, 40, 0);
    // Matrices are sent without comparison, while the other uniforms are skipped when equal, so
    // moving the image from x = 0 to x = 40 costs one matrix and the draw.
    expect(fake.since(mark)).toEqual(["uniformMatrix3fv", "drawArrays"]);
    expect(fake.pendingError()).toBe(0);
  });

  it("switches blending only where a draw asks for another", () => {
    const { g, fake } = backend();
    const dial = image();
    const mark = fake.calls.length;
    for (const disableBlend of [false, false, true, true, false]) {
      g.drawImage(
        dial,
        0,
        0,
        16,
        8,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        disableBlend,
      );
    }
    expect(fake.draws.map((d) => d.blend)).toEqual([true, true, false, false, true]);
    const switches = fake.since(mark).filter((n) => n === "enable" || n === "disable");
    // Draws 1, 3 and 5 change the blending; draws 2 and 4 find it as they need it and make no
    // call.
    expect(switches).toEqual(["enable", "disable", "enable"]);
  });

  // Each case draws an image, does something that moves the context's state, and draws the image
  // again: that draw must run with the image's texture, the unit square and the surface's viewport.
  it.each<[string, (g: WebGLGraphics) => void]>([
    ["a buffer uploaded", (g) => g.createShapeBuffer([0, 0, 1, 1], 2)],
    ["an index buffer uploaded", (g) => g.createIndexBuffer([0, 1, 2])],
    ["a texture made", (g) => g.createTexture(image(4, 4))],
    [
      "a recorded batch drawn",
      (g) => {
        g.startRecordDrawImage();
        g.drawImage(image(), 0, 0, 8, 8, 0, 0, 8, 8);
        const batch = g.stopRecordDrawImage();
        if (batch) g.drawTexturedTriangles(image(), batch);
      },
    ],
    [
      "a texture rendered to",
      (g) => {
        // The target's 64 by 32 size differs from the surface's 320 by 200, so a viewport left
        // over from it would show in the last check.
        g.beginRenderToTexture(64, 32);
        g.drawRect(0, 0, 10, 10, [1, 0, 0, 1]);
        g.endRenderToTexture();
      },
    ],
    [
      "a shape in vertex colours",
      (g) => {
        const shape = g.createShapeBuffer([0, 0, 1, 0, 1, 1], 2);
        // Four components for each of the three vertices: red, green and blue. The colours take a
        // second attribute array, which the image draw that follows does not read.
        const colours = g.createShapeBuffer([1, 0, 0, 1, 0, 1, 0, 1, 0, 0, 1, 1], 4);
        if (shape && colours) g.drawShape(shape, colours, 0, 0, 10, 10);
      },
    ],
  ])("binds again what %s moved", (_what, meanwhile) => {
    const { g, fake } = backend();
    const dial = image();
    g.drawImage(dial, 0, 0);
    const first = fake.draws.at(-1)!;
    meanwhile(g);
    g.drawImage(dial, 0, 0);
    const again = fake.draws.at(-1)!;
    // A GL error raises no exception, so it has to be asked for explicitly.
    expect(fake.pendingError()).toBe(0);
    expect(again.texture).toBe(first.texture);
    expect(again.positions).toBe(first.positions);
    expect(again.program).toBe(first.program);
    expect(again.viewport).toEqual([0, 0, 320, 200]);
  });

  it("points the positions at a buffer drawn right after its upload", () => {
    const { g, fake } = backend();
    // The same program before and after: a new program alone would make it bind again.
    g.drawRect(0, 0, 10, 10, [0, 1, 0, 1]);
    // In WebGL an attribute keeps the buffer that was bound when its pointer was set. An upload
    // must bind its buffer too, so tracking the bound buffer alone could take the new one for
    // already pointed at, and the draw would read the old square.
    const shape = g.createShapeBuffer([0, 0, 1, 0, 1, 1], 2)!;
    g.drawShape(shape, null, 0, 0, 10, 10, [1, 0, 0, 1]);
    expect(fake.draws.at(-1)!.positions).toBe(shape.buffer);
  });

  it("sets a clip box that did not change no second time, and keeps it across the scissor test's switch", () => {
    const { g, fake } = backend();
    const dial = image();
    const mark = fake.calls.length;
    g.setClip(0, 0, 160, 100);
    g.drawImage(dial, 0, 0);
    g.setClip(0, 0, 160, 100);
    g.disableClip();
    g.drawImage(dial, 0, 0);
    g.setClip(0, 0, 160, 100);
    g.drawImage(dial, 0, 0);
    // Three calls to `setClip` send one box: switching the scissor test off leaves the box in the
    // context, so switching it on again is enough.
    expect(count(fake.since(mark), "scissor")).toBe(1);
    // GL counts y from the bottom edge: a box at the top, 100 high on a surface of 200, starts at
    // 200 - 0 - 100 = 100.
    expect(fake.draws.map((d) => [d.scissorTest, ...d.scissor])).toEqual([
      [true, 0, 100, 160, 100],
      [false, 0, 100, 160, 100],
      [true, 0, 100, 160, 100],
    ]);
  });
});

describe("the GL state object", () => {
  it("calls the context again for everything after a reset, as a restored context needs", () => {
    const fake = stateKeepingGL();
    const state = new GLState(fake.gl);
    const [buffer, texture] = [fake.gl.createBuffer(), fake.gl.createTexture()];
    // Sets one value of each kind the object remembers here, so that the list after the reset
    // shows each of them sent again.
    const setAll = () => {
      state.enable(fake.gl.BLEND, true);
      state.scissor(1, 2, 3, 4);
      state.viewport(0, 0, 320, 200);
      state.bindArrayBuffer(buffer);
      state.bindTexture(texture);
      state.attribArrays(1);
    };
    setAll();
    let mark = fake.calls.length;
    setAll();
    expect(fake.since(mark)).toEqual([]);
    // A restored context is back at its default values. Remembered ones would make the object skip
    // calls the context now needs.
    state.reset();
    mark = fake.calls.length;
    setAll();
    expect(fake.since(mark)).toEqual([
      "enable",
      "scissor",
      "viewport",
      "bindBuffer",
      "bindTexture",
      "enableVertexAttribArray",
    ]);
  });
});

describe("shader programs, built at their first draw", () => {
  it("compiles and links nothing at set-up, then each program once, its stages shared", () => {
    const { g, fake } = backend();
    expect(count(fake.since(0), "linkProgram")).toBe(0);
    expect(count(fake.since(0), "compileShader")).toBe(0);
    g.drawImage(image(), 0, 0);
    g.drawImage(image(), 0, 0);
    expect(count(fake.since(0), "linkProgram")).toBe(1);
    // One vertex and one fragment stage; the second draw reuses the linked program.
    expect(count(fake.since(0), "compileShader")).toBe(2);
    // The cropped program shares the texture fragment stage with the plain one.
    g.drawImage(image(), 0, 0, 8, 8, 0, 0, 8, 8);
    expect(count(fake.since(0), "linkProgram")).toBe(2);
    // Only the cropped program's vertex stage is new, so the count rises from 2 to 3 and not to 4.
    expect(count(fake.since(0), "compileShader")).toBe(3);
    expect(fake.draws).toHaveLength(3);
  });

  it("leaves out the draws of a program that does not build, logging it once, and draws the others", () => {
    const { g, fake, errors } = backend();
    fake.failCompileOf("uClipCircle");
    // A radius other than zero makes `drawRect` choose the circle-clipping program, the one whose
    // stage is refused. Disabling the clip sets the radius to 0, and the third rectangle goes to
    // the plain colour program, which still builds.
    g.setClipCircle(50, 50, 20);
    g.drawRect(0, 0, 100, 100, [1, 0, 0, 1]);
    g.drawRect(0, 0, 100, 100, [1, 0, 0, 1]);
    g.disableClipCircle();
    g.drawRect(0, 0, 100, 100, [1, 0, 0, 1]);
    // Two draws asked for the failed program but one line is logged, because the failure is
    // remembered and the build is not tried again.
    expect(errors).toEqual(["Failed to compile shader ERROR: 0:1: the fake refuses this stage"]);
    expect(fake.draws).toHaveLength(1);
    expect(fake.pendingError()).toBe(0);
  });
});

it("names the exception when asking for the context throws", () => {
  // The helper goes on to begin a frame and reset the transform after `init`, so the test also
  // shows that these calls do not throw when there is no context.
  const { errors } = backend(() => {
    throw new Error("GPU process gone");
  });
  expect(errors).toEqual(["Exception error initializeing WebGL GPU process gone"]);
});
