/**
 * The panel's images, fetched as a few atlases and cut apart on the device. A request costs a
 * browser far more than the bytes it carries (a Firefox spends about 22 ms on each file on
 * loopback), so a hundred files took most of the start; the atlases of a set come in a handful
 * of requests, all at once. Each atlas is cut into one image per panel image, exactly its pixels,
 * and then let go: the panel holds the same images as it would from single files, and every
 * backend draws and uploads them as before.
 */
import type { Host, HostImage } from "../host/host";
import type { Logger } from "../main/logging";
import { parseAtlasIndex, type AtlasIndex } from "./atlas_index";
import { LOADING_IMAGES_LIMIT } from "./image_loader";

/** Where an image file's pixels lie: which atlas file, under which names, at which resolution. */
export interface AtlasPlace {
  /** the atlas file, below the app's root */
  readonly file: string;
  /** the atlas's name in the index */
  readonly atlas: string;
  /** the image's name in the index */
  readonly image: string;
  /** pixels per logical unit of the file */
  readonly scale: number;
}

/** Where the image loader gets its images: the host's single files, or the atlases. */
export interface ImageSource {
  loadImage(path: string, done: (image: HostImage | null) => void): void;
  /** The files a load is about to ask for, one by one: a source may fetch them together. */
  expectImages?(paths: readonly string[]): void;
  /**
   * How many of the loader's asks may wait at once. A source that fetches a few files for many
   * images bounds its own requests: an ask held back could not wait for its atlas, and the bar
   * would stand still while a whole atlas was in.
   */
  readonly askLimit?: number;
}

export interface AtlasImagesDeps {
  readonly host: Pick<Host, "loadImage" | "releaseImage" | "httpGet">;
  readonly logger: Logger;
  /** Copies a rectangle of an image, in its pixels, into an image of its own. */
  readonly cut: (image: HostImage, x: number, y: number, w: number, h: number) => HostImage | null;
  /** The index file, below the app's root. */
  readonly indexPath: string;
  /** The atlas that holds an image file; undefined for a file that travels alone. */
  readonly placeOf: (path: string) => AtlasPlace | undefined;
}

/** ms the index may take; the start waits for it. */
export const ATLAS_INDEX_TIMEOUT = 10_000;

/** One atlas on its way: the image files wanted of it, and who waits for each. */
interface AtlasLoad {
  readonly place: AtlasPlace;
  /** undefined while it loads */
  image: HostImage | null | undefined;
  readonly wanted: Map<string, ((image: HostImage | null) => void)[]>;
}

export class AtlasImages implements ImageSource {
  /** undefined until asked for, null while it comes, a reason text once it proved unusable */
  private index: AtlasIndex | string | null | undefined;
  private readonly loads = new Map<string, AtlasLoad>();
  /** Images cut before the loader asked for them; each is handed out once. */
  private readonly ready = new Map<string, HostImage | null>();

  /** Single files asked for once the index proved unusable, as many in flight as the loader's. */
  private readonly files: { path: string; done: (image: HostImage | null) => void }[] = [];
  private filesInFlight = 0;

  constructor(private readonly d: AtlasImagesDeps) {}

  /** Every ask may wait: the atlases are few requests whatever the number of images. */
  readonly askLimit = Infinity;

  expectImages(paths: readonly string[]): void {
    this.askIndex();
    for (const path of paths) {
      if (this.ready.has(path)) continue;
      const load = this.loadOf(path);
      if (load && !load.wanted.has(path)) load.wanted.set(path, []);
    }
  }

  loadImage(path: string, done: (image: HostImage | null) => void): void {
    const ready = this.ready.get(path);
    if (ready !== undefined) {
      this.ready.delete(path);
      done(ready);
      return;
    }
    this.askIndex();
    const load = this.loadOf(path);
    if (!load) {
      this.loadFile(path, done);
      return;
    }
    const waiting = load.wanted.get(path);
    if (waiting) waiting.push(done);
    else load.wanted.set(path, [done]);
  }

  /** The running load of the atlas that holds `path`, started when none runs; none without one. */
  private loadOf(path: string): AtlasLoad | undefined {
    if (typeof this.index === "string") return undefined;
    const place = this.d.placeOf(path);
    if (!place) return undefined;
    const running = this.loads.get(place.file);
    if (running) return running;
    const load: AtlasLoad = { place, image: undefined, wanted: new Map() };
    this.loads.set(place.file, load);
    this.d.host.loadImage(place.file, (image) => {
      if (this.loads.get(place.file) !== load || load.image !== undefined) {
        // An answer no longer waited for (the index proved unusable meanwhile).
        if (image) this.d.host.releaseImage(image);
        return;
      }
      load.image = image;
      if (!image) this.d.logger.error("image atlas failed to load:", place.file);
      this.settle(load);
    });
    return load;
  }

  private askIndex(): void {
    if (this.index !== undefined) return;
    this.index = null;
    const { indexPath } = this.d;
    this.d.host.httpGet(indexPath, { timeoutMs: ATLAS_INDEX_TIMEOUT }, (r) => {
      const parsed = !r.ok
        ? `not fetched (${r.error})`
        : r.status !== 200
          ? `not fetched (status ${r.status})`
          : parseAtlasIndex(r.body);
      this.index = parsed;
      if (typeof parsed === "string") this.withoutAtlases(parsed);
      else for (const load of [...this.loads.values()]) this.settle(load);
    });
  }

  /** The index is unusable: every image comes as a file of its own, as it would without atlases. */
  private withoutAtlases(reason: string): void {
    this.d.logger.error(
      `image atlas index ${this.d.indexPath} ${reason}; loading the images one by one`,
    );
    const loads = [...this.loads.values()];
    this.loads.clear();
    for (const load of loads) {
      if (load.image) this.d.host.releaseImage(load.image);
      // A loading atlas's late answer finds itself no longer running and is dropped.
      for (const [path, waiting] of load.wanted) {
        if (waiting.length > 0) {
          this.loadFile(path, (image) => waiting.forEach((done) => done(image)));
        }
      }
    }
  }

  /** A file of its own, with no more in flight than the loader would have. */
  private loadFile(path: string, done: (image: HostImage | null) => void): void {
    this.files.push({ path, done });
    this.nextFiles();
  }

  private nextFiles(): void {
    while (this.filesInFlight < LOADING_IMAGES_LIMIT && this.files.length > 0) {
      const next = this.files.shift()!;
      let settled = false;
      this.filesInFlight++;
      this.d.host.loadImage(next.path, (image) => {
        if (settled) return;
        settled = true;
        this.filesInFlight--;
        next.done(image);
        this.nextFiles();
      });
    }
  }

  /** Cuts the atlas once both it and the index are in, hands out its images and lets it go. */
  private settle(load: AtlasLoad): void {
    const index = this.index;
    if (load.image === undefined || !index || typeof index === "string") return;
    this.loads.delete(load.place.file);
    const cuts = this.cutAll(load, index);
    if (load.image) this.d.host.releaseImage(load.image);
    for (const [path, waiting] of load.wanted) {
      const image = cuts.get(path) ?? null;
      if (waiting.length === 0) this.ready.set(path, image);
      else waiting.forEach((done) => done(image));
    }
  }

  private cutAll(load: AtlasLoad, index: AtlasIndex): Map<string, HostImage | null> {
    const cuts = new Map<string, HostImage | null>();
    const { image, place } = load;
    if (!image) return cuts;
    const entry = index[place.atlas];
    const s = place.scale;
    // An atlas of another build than its index would hand out pieces of the wrong images.
    if (!entry || image.width !== entry.width * s || image.height !== entry.height * s) {
      this.d.logger.error(
        `image atlas ${place.file} is ${image.width} x ${image.height}, not as its index says`,
      );
      return cuts;
    }
    for (const path of load.wanted.keys()) {
      const rect = entry.images[this.d.placeOf(path)!.image];
      if (!rect) continue;
      const [x, y, w, h] = rect;
      cuts.set(path, this.d.cut(image, x * s, y * s, w * s, h * s));
    }
    return cuts;
  }
}
