/*
 * Runs the text manager on a fake host and a drawing target that records, and checks what would be
 * seen. `setUp` wires them together and turns each `drawImage` back from its place in the number
 * texture to the character it shows, so the tests can compare characters and positions. The last
 * group checks that the start-up waits for the font step and then goes on, with the host's clock
 * or its font loader moved by hand.
 */
import { describe, expect, it } from "vitest";
import { FakeHost, RecordingContext } from "../../common/host/fakes/fake_host";
import type { ScratchContext, ScratchSurface } from "../../common/host/host";
import type { Logger } from "../../common/main/logging";
import { ALIGN, type GLTexture } from "../gl_types";
import { TextManager, numberString, type DrawTarget } from "../textmanager";
import { FONT_WAIT_MS } from "../text_font_loader";

/** Every glyph is 10 pixels wide, as a monospaced font measures. */
class ScratchCtx extends RecordingContext implements ScratchContext {
  shadowColor = "";
  shadowBlur = 0;
  /**
   * The text manager takes a cell as a quarter of "oooo", so it is 40 / 4 = 10 pixels at any font
   * size.
   */
  measureText(text: string): { width: number } {
    return { width: 10 * text.length };
  }
}

class ScratchHost extends FakeHost {
  /**
   * `width` and `height` must be writable: the text manager resizes the surface to the text before
   * it draws.
   */
  createScratchSurface(width: number, height: number): ScratchSurface {
    const ctx = new ScratchCtx();
    return { width, height, getContext2d: () => ctx };
  }
}

interface Drawn {
  cell: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

function setUp(host: FakeHost = new ScratchHost()) {
  const lines: string[] = [];
  const write = (...v: unknown[]) => lines.push(v.map(String).join(" "));
  const logger: Logger = {
    log: write,
    netLog: write,
    uiLog: write,
    error: write,
    assert: () => {},
  };
  const drawn: Drawn[] = [];
  let cellWidth = 0;
  const graphics: DrawTarget = {
    drawImage: ((
      tex: GLTexture,
      sx: number,
      _sy: number,
      _sw: number,
      _sh: number,
      x = 0,
      y = 0,
      w = 0,
      h = 0,
    ) => {
      cellWidth = tex.charWidth ?? cellWidth;
      // A digit starts at a whole cell, the point at 10.88 cells: 10.88 + 0.2 = 11.08 gives cell
      // 11, the point, while 4 + 0.2 still gives 4.
      const index = Math.floor(sx / cellWidth + 0.2);
      drawn.push({ cell: numberString.charAt(index), x, y, w, h });
    }) as DrawTarget["drawImage"],
    createTexture: () => ({}) as WebGLTexture,
    deleteTexture: () => {},
    activateTextureTint: () => {},
    deactivateTextureTint: () => {},
    setTextureTintColor: () => {},
    setClip: () => {},
    disableClip: () => {},
  };
  const text = new TextManager({
    host,
    logger,
    graphics,
    widgetsZoom: () => 1,
    // With no instruments the default size of 0.16 holds, so the digits are made 0.16 * 2 * 100 =
    // 32 pixels high at zoom 1.
    instruments: () => [],
  });
  return { host, text, drawn, lines };
}

/** The cells printed, from left to right, and how far each stands from the line. */
function leftToRight(drawn: readonly Drawn[]): string {
  return [...drawn]
    .sort((a, b) => a.x - b.x)
    .map((d) => d.cell)
    .join("");
}

describe("the text manager prints numbers from one texture of digit cells", () => {
  // 99.6 is rounded before its digits are counted, so it prints three; a precision of -4 asks for
  // four digits whatever the value.
  it.each([
    { value: 0, precision: 0, printed: "0" },
    { value: -12.5, precision: 1, printed: "-12.5" },
    { value: 42, precision: -4, printed: "0042" },
    { value: 7.25, precision: 2, printed: "7.25" },
    { value: 99.6, precision: 0, printed: "100" },
  ])("$value with precision $precision prints $printed", ({ value, precision, printed }) => {
    const { text, drawn } = setUp();
    text.printNumber(value, 50, 50, 32, precision);
    expect(leftToRight(drawn)).toBe(printed);
  });

  it("aligns a number's right edge on x, each cell after the other without a gap", () => {
    const { text, drawn } = setUp();
    // The text is round(32 * 1.025) = 33 pixels high, so a cell is 10 * 33 / 32 = 10.3125 wide and
    // the three begin at 200 - 30.9375.
    text.printNumber(123, 200, 50, 32, 0, ALIGN.Right | ALIGN.Top);
    const cells = [...drawn].sort((a, b) => a.x - b.x);
    const last = cells.at(-1) as Drawn;
    expect(last.x + last.w).toBeCloseTo(200, 6);
    for (let i = 1; i < cells.length; i++) {
      const prev = cells[i - 1] as Drawn;
      expect((cells[i] as Drawn).x).toBeCloseTo(prev.x + prev.w, 6);
    }
  });

  it("shows 41.5 with one rolling digit as the drum half way between 1 and 2", () => {
    const { text, drawn } = setUp();
    text.printNumber(41.5, 50, 50, 32, 0, ALIGN.Left, null, 1);
    const height = (drawn[0] as Drawn).h;
    // 33 * 1.1 = 36.3, so half a roll is 18.15: 1 stands at 68.15, 2 at 31.85 and 0 at 104.45.
    const roll = 1.1 * Math.round(32 * 1.025);
    // Numbers are drawn from the right, so the first cell belongs to the units, and a drum's three
    // cells share one x.
    const drum = drawn.filter((d) => d.x === (drawn[0] as Drawn).x);
    const at = (cell: string) => drum.find((d) => d.cell === cell)?.y;
    // 1 moved down half a roll, 2 half a roll above the window, 0 further below.
    expect(at("1")).toBeCloseTo(50 + roll / 2, 6);
    expect(at("2")).toBeCloseTo(50 - roll / 2, 6);
    expect(at("0")).toBeCloseTo(50 + roll * 1.5, 6);
    // The tens stand still in the window.
    expect(drawn.filter((d) => d.cell === "4").map((d) => d.y)).toEqual([50]);
    expect(height).toBeGreaterThan(0);
  });

  it("rolls the tens with the units while the units pass from 9 to 0", () => {
    const { text, drawn } = setUp();
    // A roll of 0.75 * 36.3 = 27.225 is past half, so each drum steps on and its offset becomes
    // -9.075: 5 and 0 stand at 40.925, inside the 9.9 allowed below.
    text.printNumber(49.75, 50, 50, 32, 0, ALIGN.Left, null, 1);
    const tensX = Math.min(...drawn.map((d) => d.x));
    const tens = drawn.filter((d) => d.x === tensX).map((d) => d.cell);
    // Past half a roll the window shows the next digit: 5 in the tens, 0 in the units.
    expect(tens).toContain("5");
    expect(tens).toContain("4");
    expect(leftToRight(drawn.filter((d) => Math.abs(d.y - 50) < 0.3 * 33))).toBe("50");
  });
});

describe("the text manager's font step of the start-up", () => {
  it("goes on after 2 s where the platform cannot load fonts", () => {
    const { host, text, lines } = setUp(new FakeHost());
    let started = 0;
    text.init(() => started++);
    expect(lines).toContain("====================== No font loading API! ======================");
    host.advance(FONT_WAIT_MS - 1);
    expect(started).toBe(0);
    host.advance(1);
    expect(started).toBe(1);
  });

  it("goes on once the font has loaded, and also when it failed to", () => {
    for (const ok of [true, false]) {
      const host = new ScratchHost();
      const loads: { url: string; done: (ok: boolean) => void }[] = [];
      // Added before `init`, which picks its way by whether the host has `loadFont`. The callback
      // is only stored, so the test decides when loading ends.
      Object.assign(host, {
        loadFont: (_family: string, url: string, done: (ok: boolean) => void) =>
          loads.push({ url, done }),
      });
      const { text, lines } = setUp(host);
      let started = 0;
      text.init(() => started++);
      expect(loads.map((l) => l.url)).toEqual(["fonts/b612.woff2"]);
      expect(started).toBe(0);
      loads[0]?.done(ok);
      expect(started).toBe(1);
      expect(
        lines.includes("====================== Success loading font! ======================"),
      ).toBe(ok);
    }
  });
});
