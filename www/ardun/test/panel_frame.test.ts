/*
 * Runs the whole panel on the fake host and checks which image files its entries draw as
 * time_of_day changes, and what taps on four screen icons do. Each test starts its own panel,
 * connects it, runs frames so that messages and taps take effect, and then reads the outcome from
 * the debug readings, the instrument registry, the sent values, the host's storage or its log. Tap
 * points are logical panel units that the harness converts with the current view, so one point
 * serves at either zoom.
 */
import { describe, expect, it } from "vitest";
import type { FakeImage } from "../../common/host/fakes/fake_host";
import type { Instrument } from "../../common/instruments_base/record";
import { startPanel, type Panel } from "./panel_harness";

/** The file an entry draws now. */
function imageOf(p: Panel, ref: string): string {
  // A ref shared by several instruments maps to an array, which this cast would hide, so pass only
  // refs that belong to one instrument.
  const ent = p.app.model.instrumentRefs.get(ref) as Instrument;
  return (ent.image as FakeImage).path;
}

describe("day/night switch", () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
  ])("time_of_day %d: night images %s", (phase, night) => {
    const p = startPanel().connect({ time_of_day: phase });
    // The first frame at night starts loading the night set; the frame after the load shows it.
    p.frame();
    p.frame();
    expect(p.read("daynight")).toEqual({ timeOfDay: phase, night });
    const dial = imageOf(p, "tachometer/tachometer_dial");
    // The prefix goes on the file name, not the folder: phase 2 gives
    // tachometer/night_tachometer_dial.png, phase 1 tachometer/tachometer_dial.png.
    expect(dial).toBe(`ardun/images/tachometer/${night ? "night_" : ""}tachometer_dial.png`);
    // One image serves day and night for the icons, lamps and clock.
    expect(imageOf(p, "radio_panel")).toBe("ardun/images/radio_panel.png");
    expect(imageOf(p, "annunciator/annunciator_volts").includes("night_")).toBe(false);
    expect(imageOf(p, "clock/h5_clock_numbers").includes("night_")).toBe(false);
  });

  it("goes back to the day images at dawn", () => {
    const p = startPanel().connect({ time_of_day: 3 });
    // 300 ms means three messages, at 0, 100 and 200, with 100 ms of frames after each.
    p.show({ time_of_day: 3 }, 300);
    p.show({ time_of_day: 0 }, 300);
    expect(imageOf(p, "flaps/flaps_bg")).toBe("ardun/images/flaps/flaps_bg.png");
  });

  it("loads the night set at dusk behind the day set, which stays until the night set is whole", () => {
    const p = startPanel({}, { holdImages: true });
    // Releases one image at a time until the instruments exist. The size is tested first, so
    // nothing more is released after that, and a call that returns 0 ends the loop instead of
    // letting it spin.
    while (p.app.model.instrumentRefs.size === 0 && p.host.completeImages(1) > 0) p.frame(1);
    p.frame(20);
    expect(p.app.loader.isLoadingImages()).toBe(false);
    // With the day set finished and no night file requested yet, whatever is held after dusk comes
    // from the switch alone.
    expect(p.host.imageRequests.some((r) => r.includes("night_"))).toBe(false);
    p.connect({ time_of_day: 2 });
    p.frame(100);
    expect(p.host.heldImages.length).toBeGreaterThan(0);
    expect(p.host.heldImages.every((r) => r.includes("night_"))).toBe(true);
    // Keeps back a single image, the closest the night set can come to whole without being so.
    p.host.completeImages(p.host.heldImages.length - 1);
    p.frame();
    // The two fields part here: the phase follows the data at once, while night waits for the
    // images.
    expect(p.read("daynight")).toEqual({ timeOfDay: 2, night: false });
    expect(imageOf(p, "oil/oil_bg")).toBe("ardun/images/oil/oil_bg.png");
    p.host.completeImages();
    p.frame();
    expect(p.read("daynight")).toEqual({ timeOfDay: 2, night: true });
    expect(imageOf(p, "oil/oil_bg")).toBe("ardun/images/oil/night_oil_bg.png");
  });
});

const ICONS = {
  radio: [985, 136],
  gps: [949, 134],
  connect: [901, 134],
  zoom: [859, 134],
} as const;

/** Whether each of the four icons is drawn. */
function icons(p: Panel) {
  // The first three read as booleans, but zoom reads 0 when zoomed out, 1 when zoomed in and null
  // when its icon is not drawn.
  return [p.read("radio_panel"), p.read("gps_panel"), p.read("server_panel"), p.read("zoom")];
}

describe("screen icons", () => {
  it("are all hidden while the connect dialog shows, and the connect icon shows it", () => {
    // A window that offers a zoom, so that the zoom icon shows too.
    const p = startPanel({}, { window: { width: 1366, height: 768, devicePixelRatio: 1 } });
    p.connect({});
    p.frame();
    expect(p.app.ui.isShown()).toBe(false);
    expect(icons(p)).toEqual([true, true, true, 0]);
    p.tap(...ICONS.connect);
    p.frame();
    expect(p.app.ui.isShown()).toBe(true);
    expect(icons(p)).toEqual([false, false, false, null]);
    // Hidden icons do not act.
    p.tap(...ICONS.gps).tap(...ICONS.zoom);
    // Gives a deferred message time to leave; without the wait an empty list would prove nothing.
    p.frame(100);
    expect(p.sentValues("gps_panel")).toEqual([]);
    expect(p.host.storage.getItem("zoomIn")).toBe("false");
  });

  it("toggle the GPS and radio panels and send each new state; a connection resets both", () => {
    const p = startPanel().connect({});
    p.tap(...ICONS.gps);
    // Lets the first state go out before the second tap changes it back.
    p.frame(100);
    p.tap(...ICONS.gps).tap(...ICONS.radio);
    p.frame(100);
    // Both panels count as shown after connecting, so the first tap on either sends false, and the
    // second GPS tap sends true.
    expect(p.sentValues("gps_panel")).toEqual([false, true]);
    expect(p.sentValues("radio_panel")).toEqual([false]);
    expect(p.host.logLines.filter((l) => l.includes("gps onclick"))).toHaveLength(2);
    expect(p.app.toggles).toEqual({ radioPanel: false, gpsPanel: true });
    // A new connection: both count as shown again, and nothing is sent for that.
    p.app.core.onConnect("127.0.0.1", "", "");
    expect(p.app.toggles).toEqual({ radioPanel: true, gpsPanel: true });
    p.frame(100);
    expect(p.sentValues("radio_panel")).toEqual([false]);
    p.tap(...ICONS.radio);
    p.frame(100);
    // The second false proves the reset: had the radio still counted as hidden, this tap would
    // have sent true.
    expect(p.sentValues("radio_panel")).toEqual([false, false]);
  });

  it("zoom: toggles and stores the choice, logs it and resizes the view", () => {
    const p = startPanel({}, { window: { width: 1366, height: 768, devicePixelRatio: 1 } });
    p.connect({});
    p.frame();
    // Compared exactly after zooming back out, so the view must return to this very number.
    const zoomedOut = p.app.view.widgetsZoom;
    p.tap(...ICONS.zoom);
    p.frame();
    expect(p.host.storage.getItem("zoomIn")).toBe("true");
    // Matches a whole log line, so the spelling has to equal the logged text.
    expect(p.host.logLines).toContain("requested Zoomi-In");
    expect(p.app.view.widgetsZoom).toBeGreaterThan(zoomedOut);
    expect(p.read("zoom")).toBe(1);
    p.tap(...ICONS.zoom);
    p.frame();
    expect(p.host.storage.getItem("zoomIn")).toBe("false");
    expect(p.host.logLines).toContain("requested Zoomi-Out");
    expect(p.app.view.widgetsZoom).toBe(zoomedOut);
    expect(p.read("zoom")).toBe(0);
  });

  it("zoom does nothing where the screen offers no zoom", () => {
    const p = startPanel().connect({});
    p.frame();
    expect(p.app.view.showZoomIcon).toBe(false);
    expect(p.read("zoom")).toBe(null);
    p.tap(...ICONS.zoom);
    // Null means the key was never written, unlike the "false" stored after zooming out.
    expect(p.host.storage.getItem("zoomIn")).toBe(null);
    expect(p.host.logLines.some((l) => l.startsWith("requested Zoomi"))).toBe(false);
  });
});
