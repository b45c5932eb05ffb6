/*
 * Feeds finger events through a fake surface into TouchDispatch and compares the log that two
 * probe controls write. A press binds a finger to the control under it; later moves and the lift
 * go to that control wherever the finger is, with the displacement from the press point, and a
 * click follows only a lift over the same control. Other tests cover lost connections, cancelled
 * touches, reused identifiers, throwing handlers and the conversion from client coordinates to
 * logical units. The last test bypasses the surface and calls the dispatcher directly.
 */
import { describe, expect, it } from "vitest";
import { FakeHost, type FakeSurface } from "../../host/fakes/fake_host";
import type { TouchKind } from "../../host/host";
import type { Control } from "../../instruments_base/record";
import { getControlAt } from "../../../raster/controls/hit_test";
import { TouchDispatch, type InputView } from "../touch_input";

/**
 * One entry for each event: control name, event name, then the arguments exactly as passed, so a
 * wrong number of arguments fails a comparison too.
 */
type Log = unknown[][];

/** A control that logs every event it receives, in logical units. */
function probe(name: string, log: Log, x: number, y: number, w = 40, h = 40): Control {
  const rec =
    (event: string) =>
    (...args: number[]) =>
      log.push([name, event, ...args]);
  // A touch at (105, 95) hits the control placed at (100, 100), so x and y do not mark its
  // top-left corner. The two probes used here, 100 apart and 40 wide, do not overlap.
  return {
    x,
    y,
    w,
    h,
    onMouseDown: rec("down"),
    onMouseDrag: rec("drag"),
    onMouseUp: rec("up"),
    onClick: rec("click"),
  };
}

function setup(view: Partial<InputView> = {}) {
  const host = new FakeHost();
  const surface = host.createSurface() as FakeSurface;
  // Pixel size and displayed size are equal, and the default view has no origin, zoom or scale.
  // Client coordinates therefore equal logical units unless a test changes one of these.
  surface.width = surface.displayWidth = 1024;
  surface.height = surface.displayHeight = 768;
  const log: Log = [];
  const controls = [probe("A", log, 100, 100), probe("B", log, 200, 100)];
  // Passed as an object so that a test can drop the link between two events.
  const session = { connected: true };
  const v: InputView = { drawXOrigin: 0, drawYOrigin: 0, widgetsZoom: 1, coordScale: 1, ...view };
  const input = new TouchDispatch({
    host,
    session,
    view: v,
    surface: () => surface,
    getControlAt: (x, y) => getControlAt(controls, x, y),
    logger: { error: (...v: unknown[]) => host.writeError(v.join(" ")) },
  });
  // Move and end share one handler, told apart by the flag; start and cancel have their own.
  surface.onTouch("start", (e) => input.onTouchStart(e));
  surface.onTouch("move", (e) => input.onTouch(e, true));
  surface.onTouch("end", (e) => input.onTouch(e, false));
  surface.onTouch("cancel", (e) => input.onTouchCancel(e));
  /** One event with these fingers: [identifier, x, y] in client coordinates. */
  const touch = (kind: TouchKind, ...fingers: [number, number, number][]) =>
    surface.touch(
      kind,
      ...fingers.map(([identifier, clientX, clientY]) => ({ identifier, clientX, clientY })),
    );
  return { host, surface, log, controls, session, input, touch };
}

describe("touch dispatch", () => {
  it("a tap delivers down, up with no displacement, then click, and suppresses the default", () => {
    const { log, touch } = setup();
    expect(touch("start", [1, 105, 95])).toBe(true);
    touch("end", [1, 105, 95]);
    expect(log).toEqual([
      ["A", "down", 105, 95],
      ["A", "up", 105, 95, 0, 0],
      ["A", "click", 105, 95],
    ]);
  });

  it("a finger that slides off keeps its control, and lifted over another clicks neither", () => {
    const { log, touch } = setup();
    touch("start", [1, 100, 100]);
    touch("move", [1, 130, 100]);
    // Displacements count from the press at (100, 100), not from the previous move: 400 - 100 =
    // 300 and 300 - 100 = 200. The lift lies over B, yet the up goes to A and no click follows.
    touch("move", [1, 400, 300]);
    touch("end", [1, 200, 100]);
    expect(log).toEqual([
      ["A", "down", 100, 100],
      ["A", "drag", 130, 100, 30, 0],
      ["A", "drag", 400, 300, 300, 200],
      ["A", "up", 200, 100, 100, 0],
    ]);
  });

  it("a finger that slides off and comes back clicks the control it pressed", () => {
    const { log, touch } = setup();
    touch("start", [1, 100, 100]);
    // Leaving the control does not cancel the click; what counts is where the finger is lifted.
    touch("move", [1, 300, 100]);
    touch("end", [1, 110, 100]);
    expect(log.at(-1)).toEqual(["A", "click", 110, 100]);
  });

  it("a touch that began on no control delivers nothing, even lifted over one", () => {
    const { log, touch, input } = setup();
    touch("start", [1, 500, 500]);
    touch("move", [1, 100, 100]);
    touch("end", [1, 100, 100]);
    expect(log).toEqual([]);
    expect(input.touchPoints.size).toBe(0);
  });

  it("two fingers work two controls at once; a second finger on a held control is ignored", () => {
    const { log, touch, input, controls } = setup();
    touch("start", [1, 100, 100], [2, 200, 100]);
    touch("start", [3, 95, 95]);
    // Fingers are handled in the order of the event, so B's drag is logged before A's. Finger 3
    // pressed a control already held and leaves no trace in the log, not even when it lifts first.
    touch("move", [2, 210, 100], [1, 100, 110], [3, 90, 90]);
    touch("end", [3, 90, 90]);
    touch("end", [1, 100, 110]);
    // The press state shared by all touches is as the last press left it.
    expect([input.mouseDownControl, input.mouseDownX]).toEqual([controls[1], 200]);
    touch("move", [2, 215, 100]);
    touch("end", [2, 215, 100]);
    // Each touch keeps its own press point: A's up reports 0, 10 from (100, 100) although the
    // shared mouseDownX is 200 from B's press.
    expect(log).toEqual([
      ["A", "down", 100, 100],
      ["B", "down", 200, 100],
      ["B", "drag", 210, 100, 10, 0],
      ["A", "drag", 100, 110, 0, 10],
      ["A", "up", 100, 110, 0, 10],
      ["A", "click", 100, 110],
      ["B", "drag", 215, 100, 15, 0],
      ["B", "up", 215, 100, 15, 0],
      ["B", "click", 215, 100],
    ]);
  });

  it("while not connected, touches deliver nothing and are not recorded", () => {
    const { log, touch, session, input } = setup();
    session.connected = false;
    touch("start", [1, 100, 100]);
    // Restoring the link does not bring the missed press back; the move and the end belong to no
    // recorded touch.
    session.connected = true;
    touch("move", [1, 110, 100]);
    touch("end", [1, 110, 100]);
    expect(log).toEqual([]);
    expect(input.touchPoints.size).toBe(0);
  });

  it("a held control is still released when the link drops before the finger lifts", () => {
    const { log, touch, session } = setup();
    touch("start", [1, 100, 100]);
    session.connected = false;
    touch("move", [1, 110, 100]);
    touch("end", [1, 110, 100]);
    // Without a link the drag is dropped, but the up is still delivered so that the control does
    // not stay pressed. It carries the lift position, and there is no click even though the finger
    // is over A.
    expect(log).toEqual([
      ["A", "down", 100, 100],
      ["A", "up", 110, 100, 10, 0],
    ]);
  });

  it("a cancelled touch ends at its last position without a click and frees its control", () => {
    const { log, touch, input } = setup();
    touch("start", [1, 100, 100]);
    touch("move", [1, 120, 100]);
    // The coordinates of the cancel event are not used: the up below reports 120, 100 from the
    // last move.
    touch("cancel", [1, 0, 0]);
    expect(log).toEqual([
      ["A", "down", 100, 100],
      ["A", "drag", 120, 100, 20, 0],
      ["A", "up", 120, 100, 20, 0],
    ]);
    // Were A still listed as held, the new press further down would be ignored.
    expect([input.touchPoints.size, input.touchControls.length]).toEqual([0, 0]);
    // Empties the array in place because the probes hold a reference to it.
    log.length = 0;
    touch("start", [2, 100, 100]);
    expect(log).toEqual([["A", "down", 100, 100]]);
  });

  it("a reused identifier ends the stale touch without a click, then starts the new one", () => {
    const { log, touch } = setup();
    touch("start", [7, 100, 100]);
    touch("move", [7, 105, 100]);
    // The stale touch ends at its last known position, 105, 100, and not where the new finger
    // lands. The new touch then measures from its own start, so its up has displacement 0, 0.
    touch("start", [7, 200, 100]);
    touch("end", [7, 200, 100]);
    expect(log).toEqual([
      ["A", "down", 100, 100],
      ["A", "drag", 105, 100, 5, 0],
      ["A", "up", 105, 100, 5, 0],
      ["B", "down", 200, 100],
      ["B", "up", 200, 100, 0, 0],
      ["B", "click", 200, 100],
    ]);
  });

  it("a handler that throws is logged and its touch still ends and frees the control", () => {
    const { log, touch, controls, host, input } = setup();
    // Replaced after setup, so the dispatcher has to look the handler up when the event comes. The
    // replacement logs nothing, hence no "drag" among the events below.
    controls[0]!.onMouseDrag = () => {
      throw new Error("knob broke");
    };
    touch("start", [1, 100, 100]);
    touch("move", [1, 110, 100]);
    touch("end", [1, 110, 100]);
    expect(host.errorLines).toEqual(["Error in control handler: knob broke"]);
    expect(log.map((e) => e[1])).toEqual(["down", "up", "click"]);
    expect(input.touchPoints.size).toBe(0);
  });

  it.each([
    [
      "origin (100, 20), zoom 1.5",
      { drawXOrigin: 100, drawYOrigin: 20, widgetsZoom: 1.5 },
      [250, 170],
      [100, 100],
    ],
    [
      "and coordScale 2 (hit test in scaled units)",
      { drawXOrigin: 100, drawYOrigin: 20, widgetsZoom: 0.75, coordScale: 2 },
      [250, 170],
      [100, 100],
    ],
    [
      "untransformed",
      { drawXOrigin: 100, widgetsZoom: 2, transformInputCoordinates: false },
      [100, 100],
      [100, 100],
    ],
  ] as [string, Partial<InputView>, number[], number[]][])(
    "maps surface pixels to logical units: %s",
    (_n, view, at, logical) => {
      const { log, touch, controls } = setup(view);
      // The hit test works in scaled units: (250 - 100) / 0.75 = 200, so the controls are doubled
      // to be found there, and the handler receives 200 / 2 = 100. In the first row (250 - 100) /
      // 1.5 gives 100 directly; untransformed input ignores origin and zoom.
      if (view.coordScale === 2)
        for (const c of controls) Object.assign(c, { x: c.x! * 2, y: c.y! * 2, w: 80, h: 80 });
      touch("start", [1, at[0]!, at[1]!]);
      expect(log).toEqual([["A", "down", ...logical]]);
    },
  );

  it("on a plain page corrects for where the surface sits and the size it is shown at", () => {
    const { log, touch, surface } = setup();
    // Only the width is doubled, yet both axes are expected to scale: the factor 2048 / 1024 = 2
    // turns 60 - 10 = 50 and 70 - 20 = 50 into 100 each.
    surface.width = 2048;
    surface.left = 10;
    surface.top = 20;
    touch("start", [1, 60, 70]);
    expect(log).toEqual([["A", "down", 100, 100]]);
  });

  it("inside the canvas runtime takes client coordinates times the pixel ratio", () => {
    const log: Log = [];
    const controls = [probe("A", log, 100, 100)];
    const input = new TouchDispatch({
      host: {
        insideCanvasRuntime: true,
        windowMetrics: () => ({ width: 512, height: 384, devicePixelRatio: 2 }),
      },
      session: { connected: true },
      view: { drawXOrigin: 0, drawYOrigin: 0, widgetsZoom: 1, coordScale: 1 },
      // Throws so that any reading of the surface fails the test. The position must come from the
      // pixel ratio alone: 50 * 2 = 100.
      surface: () => {
        throw new Error("not read inside the runtime");
      },
      getControlAt: (x, y) => getControlAt(controls, x, y),
      logger: { error: () => undefined },
    });
    input.onTouchStart({
      changedTouches: [{ identifier: 1, clientX: 50, clientY: 50 }],
      preventDefault: () => {},
    });
    expect(log).toEqual([["A", "down", 100, 100]]);
  });
});
