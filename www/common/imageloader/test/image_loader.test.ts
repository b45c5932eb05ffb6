/*
 * Exercises ImageLoader with mocked collaborators and a fake host that holds image loads until a
 * test completes them, so the state between request and arrival can be inspected. The usual path
 * is loadImages for the shown set, completion of its files, then showAltImages, which on its first
 * call loads the other set and on a later call, once idle, swaps the two. Tests therefore often
 * call showAltImages twice with the same wish. The order of host requests, the slots of the
 * records and the calls on the mocks are what is compared. The last block checks altImageName
 * alone.
 */
import { describe, expect, it, vi } from "vitest";
import { createImageSet } from "../../../ardun/image_set";
import { FakeHost, FakeImage } from "../../host/fakes/fake_host";
import { createLogger } from "../../main/logging";
import { ALT_RETRY_DELAY, ImageLoader } from "../image_loader";
import { altImageName, type ImageRecord } from "../image_record";

/** A small panel: a single image, a frame list, a shared icon and a group with one image. */
function panel() {
  // The counts in the tests come from this panel: 1 dial, 3 switch frames, 1 icon and 1 front
  // panel make 6 files for the day. The icon is shared, so the night adds 5, which gives 11 in
  // total. The group has no image of its own but does have coordinates to scale.
  const dial: ImageRecord = { src: "adf/adf_bg", adjustCoordinates: vi.fn() };
  const sw: ImageRecord = { src: ["switch/down", "switch/mid", "switch/up"] };
  const icon: ImageRecord = { src: "radio_panel", noAltImage: true };
  const front: ImageRecord = { src: "h5_front_panel_l", adjustCoordinates: vi.fn() };
  const group: ImageRecord = { instruments: [front], adjustCoordinates: vi.fn() };
  return { dial, sw, icon, front, group, list: [dial, sw, icon, group] };
}

function setup(list: ImageRecord[], altImagePrefix = "night_") {
  const host = new FakeHost();
  host.holdImages = true;
  // A copy that is also returned, so that a test can change the postfix between two loads; the
  // loader must read it anew at each load.
  const imageSet = { ...createImageSet(), altImagePrefix };
  const view = { postponeResize: false };
  const control = { adjustCoordinates: vi.fn() };
  const progress = { drawProgressBar: vi.fn(), reset: vi.fn() };
  const loop = { requestStop: vi.fn(), start: vi.fn() };
  const resize = vi.fn();
  const initInstruments = vi.fn();
  const onReady = vi.fn();
  const loader = new ImageLoader({
    host,
    logger: createLogger(host, true),
    imageSet,
    instruments: () => list,
    // The second control has no adjustCoordinates, so rescaling has to skip controls without one.
    controls: () => [control, {}],
    progress,
    loop,
    view,
    resize,
    initInstruments,
    onReady,
  });
  return {
    host,
    imageSet,
    view,
    control,
    progress,
    loop,
    resize,
    initInstruments,
    onReady,
    loader,
  };
}

const path = (name: string, postfix = ".png") => `ardun/images/${name}${postfix}`;
const img = (x: unknown) => (x as FakeImage | undefined)?.path;

/**
 * These two lists are in request order, records in list order and frames in frame order. They
 * cover the dial and the switch only; tests append the icon and the front panel themselves.
 */
const DAY = ["adf/adf_bg", "switch/down", "switch/mid", "switch/up"];
const NIGHT = ["adf/night_adf_bg", "switch/night_down", "switch/night_mid", "switch/night_up"];

describe("image loader", () => {
  it("loads the shown set, starts the panel, and loads the other set into the alt fields once asked", () => {
    const p = panel();
    const t = setup(p.list);
    t.loader.loadImages();
    // The shared icon is part of the total of 11 but not of the 5 alternative images.
    expect(t.host.logLines).toContain("total images: 11, alt images: 5, shared images: 1");
    expect(t.host.heldImages).toEqual(
      [...DAY, "radio_panel", "h5_front_panel_l"].map((n) => path(n)),
    );
    expect(t.loader.isLoadingActiveImages()).toBe(true);
    // Already true while all six files are still held, so it does not tell that the images have
    // arrived.
    expect(t.loader.loadedImages).toBe(true);

    // The bar counts against the 6 files of the shown set, not against all 11, so five arrivals
    // end at 5/6 and the sixth makes the panel ready.
    t.host.completeImages(5);
    expect(t.onReady).not.toHaveBeenCalled();
    expect(t.progress.drawProgressBar.mock.calls.map((c) => c[0])).toEqual(
      [1, 2, 3, 4, 5].map((n) => n / 6),
    );
    t.host.completeImages(1);
    expect(t.initInstruments).toHaveBeenCalledWith(p.list);
    expect(t.onReady).toHaveBeenCalledTimes(1);
    // The instruments must be initialised before the panel is announced as ready; the global call
    // order of the two mocks proves it.
    expect(t.initInstruments.mock.invocationCallOrder[0]).toBeLessThan(
      t.onReady.mock.invocationCallOrder[0]!,
    );
    expect(t.progress.reset).toHaveBeenCalledTimes(1);
    expect(t.loader.isLoadingActiveImages()).toBe(false);
    expect(t.loader.isLoadingImages()).toBe(false);
    expect(t.host.logLines).toContain("... all images loaded, pending=0");
    expect(t.host.heldImages).toEqual([]);
    expect(t.loader.setsInUse()).toEqual({ postfix: ".png", day: true, night: false });

    // Night asked for: its files load behind the day set, which stays shown; no progress drawn.
    t.loader.showAltImages(p.list, true);
    expect(t.host.heldImages).toEqual([...NIGHT, "night_h5_front_panel_l"].map((n) => path(n)));
    expect(t.loader.setsInUse()).toEqual({ postfix: ".png", day: true, night: true });
    expect(t.loader.usingAltImages()).toBe(false);
    expect(img(p.dial.image)).toBe(path("adf/adf_bg"));
    t.host.completeImages();
    expect(t.progress.drawProgressBar).toHaveBeenCalledTimes(6);
    expect(t.loader.isLoadingImages()).toBe(false);
    // Arrival of the night files alone swaps nothing. The wish has to be repeated after the load,
    // so the day images are still in the main fields below.
    expect(t.loader.usingAltImages()).toBe(false);

    expect(img(p.dial.image)).toBe(path("adf/adf_bg"));
    expect(img(p.dial.altImage)).toBe(path("adf/night_adf_bg"));
    expect(p.sw.imageFrames!.map(img)).toEqual(DAY.slice(1).map((n) => path(n)));
    expect(p.sw.altImageFrames!.map(img)).toEqual(NIGHT.slice(1).map((n) => path(n)));
    expect(p.sw.image).toBe(p.sw.imageFrames![0]);
    expect(img(p.icon.image)).toBe(path("radio_panel"));
    expect(p.icon.altImage).toBeUndefined();
    expect(img(p.front.altImage)).toBe(path("night_h5_front_panel_l"));
  });

  // With no file to wait for, no arrival can end the load, so a timer does. onReady therefore
  // still comes after loadImages has returned, as it does with held images.
  it("completes a panel without images after 1 ms", () => {
    const t = setup([]);
    t.loader.loadImages();
    expect(t.loader.loadedImages).toBe(true);
    expect(t.loader.isLoadingImages()).toBe(false);
    expect(t.onReady).not.toHaveBeenCalled();
    t.host.advance(1);
    expect(t.onReady).toHaveBeenCalledTimes(1);
    expect(t.loader.isLoadingActiveImages()).toBe(false);
    expect(t.host.logLines).toContain("... all images loaded, pending=0");
  });

  it("loads everything in one phase when the panel has no night set", () => {
    const p = panel();
    const t = setup(p.list, "");
    t.loader.loadImages();
    expect(t.host.heldImages).toHaveLength(6);
    t.host.completeImages();
    expect(t.onReady).toHaveBeenCalledTimes(1);
    expect(t.loader.isLoadingImages()).toBe(false);
    expect(t.host.imageRequests.some((r) => r.includes("night_"))).toBe(false);
    expect(t.progress.drawProgressBar).toHaveBeenLastCalledWith(1);
    // Night asked for: the day images stay, there being no others.
    t.loader.showAltImages(p.list, true);
    expect(img(p.dial.image)).toBe(path("adf/adf_bg"));
  });

  it("finishes a panel whose images are all shared", () => {
    // The night set comes to zero files here, and the load must still reach its end.
    const t = setup([{ src: "clock/numbers", noAltImage: true }]);
    t.loader.loadImages();
    t.host.completeImages();
    expect(t.onReady).toHaveBeenCalledTimes(1);
    expect(t.loader.isLoadingImages()).toBe(false);
  });

  it("keeps 10 requests in flight and starts queued ones last in, first out", () => {
    const names = Array.from({ length: 13 }, (_, i) => `i${i}`);
    const t = setup(
      names.map((src) => ({ src })),
      "",
    );
    // Of 13 files, i0 to i9 start and i10 to i12 wait. The first arrival starts i12, the next two
    // start i11 and i10, and with 3 of 13 done there are again 10 in flight.
    t.loader.loadImages();
    expect(t.host.heldImages).toEqual(names.slice(0, 10).map((n) => path(n)));
    t.host.completeImages(1);
    expect(t.host.imageRequests.at(-1)).toBe(path("i12"));
    t.host.completeImages(2);
    expect(t.host.imageRequests.slice(10)).toEqual(["i12", "i11", "i10"].map((n) => path(n)));
    expect(t.host.heldImages).toHaveLength(10);
    t.host.completeImages();
    expect(t.onReady).toHaveBeenCalledTimes(1);
  });

  it("logs a failed image with its path, leaves its slot empty and still completes", () => {
    const p = panel();
    const t = setup(p.list);
    // One file fails in each set. Both are registered up front, but each is reported only when its
    // own set is loaded, which fixes the order of the two error lines.
    t.host.failImages.add(path("switch/mid"));
    t.host.failImages.add(path("adf/night_adf_bg"));
    t.loader.loadImages();
    t.host.completeImages();
    t.loader.showAltImages(p.list, true);
    t.host.completeImages();
    expect(t.onReady).toHaveBeenCalledTimes(1);
    expect(t.loader.isLoadingImages()).toBe(false);
    expect(t.host.errorLines).toEqual([
      `image failed to load: ${path("switch/mid")}`,
      `image failed to load: ${path("adf/night_adf_bg")}`,
    ]);
    // The failed frame keeps its position as an empty slot, so the frames after it keep their
    // index.
    expect(p.sw.imageFrames![1]).toBeUndefined();
    expect(p.dial.altImage).toBeUndefined();
  });

  it("keeps the shown set while files of the other set fail, and asks again for those alone after 5 s", () => {
    const p = panel();
    const t = setup(p.list);
    t.loader.loadImages();
    t.host.completeImages();
    // The server that served the page is away when the night is first wanted.
    const away = [path("adf/night_adf_bg"), path("switch/night_mid")];
    // Two of the five night files fail; the other three arrive and are kept, which is why they are
    // not requested again further down.
    for (const f of away) t.host.failImages.add(f);
    t.loader.showAltImages(p.list, true);
    t.host.completeImages();
    expect(t.host.errorLines).toEqual(away.map((f) => `image failed to load: ${f}`));
    // Within the waiting time a repeated wish neither swaps to the incomplete set nor asks for
    // files, and the loader counts as idle.
    t.loader.showAltImages(p.list, true);
    expect(t.loader.usingAltImages()).toBe(false);
    expect(img(p.dial.image)).toBe(path("adf/adf_bg"));
    expect(t.loader.isLoadingImages()).toBe(false);

    // Tests the edge of the delay: one millisecond short of it nothing is requested, and at
    // exactly ALT_RETRY_DELAY the files are.
    t.host.advance(ALT_RETRY_DELAY - 1);
    t.loader.showAltImages(p.list, true);
    expect(t.host.heldImages).toEqual([]);
    t.host.advance(1);
    // Back, but still not serving one of them: that one waits again, and is logged only once.
    t.host.failImages.delete(away[0]!);
    t.loader.showAltImages(p.list, true);
    expect(t.host.heldImages).toEqual(away);
    t.host.completeImages();
    t.loader.showAltImages(p.list, true);
    expect(t.loader.usingAltImages()).toBe(false);
    // The second file has now failed twice but is logged once, so the count stays at one line for
    // each file.
    expect(t.host.errorLines).toHaveLength(2);

    t.host.failImages.clear();
    // The wait starts again with the second failure, so the full delay must pass before the last
    // missing file is asked for.
    t.host.advance(ALT_RETRY_DELAY);
    t.loader.showAltImages(p.list, true);
    expect(t.host.heldImages).toEqual([away[1]]);
    t.host.completeImages();
    // The retry has completed the set, and this further wish makes the swap.
    t.loader.showAltImages(p.list, true);
    expect(t.loader.usingAltImages()).toBe(true);
    expect(img(p.dial.image)).toBe(path("adf/night_adf_bg"));
    expect(p.sw.imageFrames!.map(img)).toEqual(NIGHT.slice(1).map((n) => path(n)));
  });

  it("counts an image once when the platform reports it twice", () => {
    const t = setup([{ src: "a" }, { src: "b" }], "");
    // Answers at once, inside the request, and then a second time with null. Were the second
    // answer counted, "a" alone would finish a load of two and an error would be logged.
    t.host.loadImage = (p, done) => {
      done(new FakeImage(p, 1, 1));
      done(null);
    };
    t.loader.loadImages();
    expect(t.onReady).toHaveBeenCalledTimes(1);
    expect(t.progress.drawProgressBar.mock.calls.map((c) => c[0])).toEqual([0.5, 1]);
    expect(t.host.errorLines).toEqual([]);
  });

  it("swaps day and night only when idle and only on a change of wish", () => {
    const p = panel();
    const t = setup(p.list);
    t.loader.loadImages();
    t.host.completeImages(6);
    // The first wish starts the night set's load; while it runs the wish is ignored.
    t.loader.showAltImages(p.list, true);
    // A wish repeated during the load must not queue files again: the held ones stay at 5.
    t.loader.showAltImages(p.list, true);
    expect(t.loader.usingAltImages()).toBe(false);
    expect(t.host.heldImages).toHaveLength(5);
    t.host.completeImages();

    // Day is already shown, so this wish changes nothing even though both sets are loaded.
    t.loader.showAltImages(p.list, false);
    expect(img(p.dial.image)).toBe(path("adf/adf_bg"));
    t.loader.showAltImages(p.list, true);
    expect(t.loader.usingAltImages()).toBe(true);
    expect(img(p.dial.image)).toBe(path("adf/night_adf_bg"));
    // The swap exchanges the two fields, so the day image stays available for going back. For a
    // frame list, image must also move to the first frame of the new set.
    expect(img(p.dial.altImage)).toBe(path("adf/adf_bg"));
    expect(p.sw.image).toBe(p.sw.imageFrames![0]);
    expect(img(p.sw.image)).toBe(path("switch/night_down"));
    expect(img(p.front.image)).toBe(path("night_h5_front_panel_l"));
    expect(img(p.icon.image)).toBe(path("radio_panel"));
    t.loader.showAltImages(p.list, true);
    expect(img(p.dial.image)).toBe(path("adf/night_adf_bg"));
  });

  it("reloads with night shown: releases first, night and shared files first, then rescales", () => {
    const p = panel();
    const t = setup(p.list);
    t.loader.loadImages();
    t.host.completeImages();
    // The first wish loads the night set and the second, after its arrival, shows it, so the
    // reload starts with night in the main fields.
    t.loader.showAltImages(p.list, true);
    t.host.completeImages();
    t.loader.showAltImages(p.list, true);
    // Taken before the reload, since the records' slots are overwritten by it. It holds 8 of the
    // 11 images: 2 of the dial and 6 frames.
    const old = [p.dial.image, p.dial.altImage, ...p.sw.imageFrames!, ...p.sw.altImageFrames!];

    t.imageSet.imagePostfix = "@2x.png";
    const before = t.host.imageRequests.length;
    t.loader.reloadImages(2);
    expect(t.loop.requestStop).toHaveBeenCalledTimes(1);
    expect(t.host.releasedImages).toHaveLength(11);
    expect(old.every((i) => (i as FakeImage).released)).toBe(true);
    // Night is the shown set now, so its files and the shared icon come first, with the new
    // postfix; no day file is requested.
    expect(t.host.imageRequests.slice(before)).toEqual(
      [...NIGHT, "radio_panel", "night_h5_front_panel_l"].map((n) => path(n, "@2x.png")),
    );
    expect(t.loader.isLoadingActiveImages()).toBe(true);

    t.host.completeImages(6);
    expect(t.host.logLines).toContain("Active images re-loaded, pending=0");
    // The group and its nested front panel are each scaled by 2 exactly once; a second call would
    // leave coordinates four times as large. The switch and the icon have no adjustCoordinates and
    // are passed over.
    for (const r of [p.dial, p.group, p.front, t.control]) {
      expect(r.adjustCoordinates).toHaveBeenCalledExactlyOnceWith(2);
    }
    // These counts cover the whole test: the loop is started by the reload only, while onReady and
    // initInstruments belong to the first load and are not repeated.
    expect(t.loop.start).toHaveBeenCalledTimes(1);
    expect(t.onReady).toHaveBeenCalledTimes(1);
    expect(t.initInstruments).toHaveBeenCalledTimes(1);

    // The day set is not loaded again until it is asked for.
    expect(t.host.heldImages).toEqual([]);
    expect(t.loader.setsInUse()).toEqual({ postfix: "@2x.png", day: false, night: true });
    // Although the day set was loaded before, its images were released, so this wish fetches it
    // again; night stays shown until a further wish.
    t.loader.showAltImages(p.list, false);
    t.host.completeImages();
    expect(img(p.dial.image)).toBe(path("adf/night_adf_bg", "@2x.png"));
    expect(img(p.dial.altImage)).toBe(path("adf/adf_bg", "@2x.png"));
    expect(p.sw.altImageFrames!.map(img)).toEqual(DAY.slice(1).map((n) => path(n, "@2x.png")));
    expect(img(p.sw.image)).toBe(path("switch/night_down", "@2x.png"));
  });

  it("ignores a second load while one runs", () => {
    const p = panel();
    const t = setup(p.list);
    t.loader.loadImages();
    t.loader.loadImages();
    // A second run would raise this above the six files of the shown set.
    expect(t.host.heldImages).toHaveLength(6);
  });

  it.each([
    ["the shown set", false],
    ["the other set", true],
  ])("carries out a resize asked for during the load of %s once, at its end", (_, other) => {
    const p = panel();
    const t = setup(p.list);
    t.loader.loadImages();
    if (other) {
      t.host.completeImages();
      t.loader.showAltImages(p.list, true);
    }
    // Both rows raise the flag in mid-load and then stop one file short of the end: 2 + 3 of 6 for
    // the shown set, 2 + 2 of 5 for the other. The resize must wait for that last file, and the
    // flag is cleared so that it happens once.
    t.host.completeImages(2);
    t.view.postponeResize = true;
    t.host.completeImages(other ? 2 : 3);
    expect(t.resize).not.toHaveBeenCalled();
    t.host.completeImages();
    expect(t.onReady).toHaveBeenCalledTimes(1);
    expect(t.resize).toHaveBeenCalledTimes(1);
    expect(t.view.postponeResize).toBe(false);
    expect(t.host.logLines).toContain("call postponed resize");
  });
});

describe("night file names", () => {
  // A name without a slash gives lastIndexOf -1, so the part before the prefix is empty and the
  // prefix comes first. For a/b/c the slash is at 3, and a/b/ is kept in front.
  it.each([
    ["adf/adf_bg", "adf/night_adf_bg"],
    ["h5_front_panel_l", "night_h5_front_panel_l"],
    ["a/b/c", "a/b/night_c"],
  ])("%s → %s", (name, alt) => {
    expect(altImageName(name, "night_")).toBe(alt);
  });
});
