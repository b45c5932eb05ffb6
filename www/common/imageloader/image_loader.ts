/**
 * Loads the panel's images into the instrument records, with at most 10 requests in flight (a
 * source that fetches atlases bounds its own, a handful for a whole set): the variant now shown,
 * so the panel can start, and the other variant only once it is first asked for, in the
 * background, while the shown one stays on the panel until the other is complete. So a panel
 * that never sees the night holds only half the decoded images.
 */
import type { ImageSet } from "../config/image_set";
import type { Host, HostImage } from "../host/host";
import type { Logger } from "../main/logging";
import type { ImageSource } from "./atlas_images";
import { altImageName, forEachRecord, type ImageRecord } from "./image_record";

/** What the loader needs of the loading screen. */
export interface LoadingProgress {
  /** progress of the active set, 0 to 1 */
  drawProgressBar(progress: number): void;
  /** Forgets the last drawing, for the next load. */
  reset(): void;
}

export interface ImageLoaderDeps {
  readonly host: Host;
  /** Where the files come from; the host's single files by default. */
  readonly images?: ImageSource;
  readonly logger: Logger;
  readonly imageSet: ImageSet;
  /** The panel's instrument list, reloaded on a change of resolution. */
  readonly instruments: () => readonly ImageRecord[];
  /** Controls whose coordinates follow a change of resolution. */
  readonly controls: () => readonly { adjustCoordinates?(scale: number): void }[];
  readonly progress?: LoadingProgress;
  /** The frame loop, stopped around a reload. */
  readonly loop: { requestStop(): void; start(): void; wake?(): void };
  /** View sizing's record of a resize that came during a load. */
  readonly view: { postponeResize: boolean };
  readonly resize: () => void;
  /** The start of the panel once its images first are ready. */
  readonly initInstruments: (instruments: readonly ImageRecord[]) => void;
  readonly onReady: () => void;
}

/** One file to load, and where its image goes: a record's single slot, or one frame of a list. */
interface Request {
  readonly path: string;
  readonly done: (image: HostImage | undefined) => void;
}

/** Which set the running load is waiting for. */
type Phase = "idle" | "active" | "alternate";

/** Requests in flight at most; keeps the progress bar moving in small steps. */
export const LOADING_IMAGES_LIMIT = 10;
/** ms before an empty panel counts as loaded. */
const EMPTY_LOAD_DELAY = 1;
/**
 * ms before the other set's failed files are asked for again. The other set loads long after
 * start, when the server that served the page may be away for a while.
 */
export const ALT_RETRY_DELAY = 5000;

export class ImageLoader {
  private loadingImages = false;
  private loadingActiveImages = false;
  private imageCount = 0;
  private altImageCount = 0;
  private sharedImageCount = 0;
  private showingAltImages = false;
  private loaded = false;
  private numLoadingImages = 0;
  private pendingImages: Request[] = [];
  private loadedImageCount = 0;
  private callbackImageCount = 0;
  private phase: Phase = "idle";
  /** The other variant is in memory beside the shown one, at the resolution in use. */
  private altImagesLoaded = false;
  /** The other set's requests that failed, asked for again after `ALT_RETRY_DELAY`. */
  private altFailed: Request[] = [];
  /** The other set's failed files wait for their next try. */
  private altRetryWaiting = false;
  /** The running load of the other set asks again for files that failed. */
  private altRetrying = false;
  /** The list of the running load. */
  private list: readonly ImageRecord[] = [];
  private onActiveReady: () => void = () => this.initialStart();

  constructor(private readonly d: ImageLoaderDeps) {}

  /** Starts afresh: nothing counted, nothing loading, the day set shown. */
  init(): void {
    this.loadingImages = false;
    this.loadingActiveImages = false;
    this.imageCount = 0;
    this.altImageCount = 0;
    this.sharedImageCount = 0;
    this.showingAltImages = false;
    this.loaded = false;
    this.numLoadingImages = 0;
    this.pendingImages = [];
    this.loadedImageCount = 0;
    this.callbackImageCount = 0;
    this.phase = "idle";
    this.altImagesLoaded = false;
    this.altFailed = [];
    this.altRetryWaiting = false;
  }

  /**
   * The image sets the panel holds or is loading: the resolution (the files' suffix) and, of the
   * day and night variants, the one shown and the other once it has been asked for.
   */
  setsInUse(): { postfix: string; day: boolean; night: boolean } {
    const other = this.altImagesLoaded || this.phase === "alternate";
    return {
      postfix: this.d.imageSet.imagePostfix,
      day: !this.showingAltImages || other,
      night: this.showingAltImages || other,
    };
  }

  usingAltImages(): boolean {
    return this.showingAltImages;
  }
  isLoadingImages(): boolean {
    return this.loadingImages;
  }
  isLoadingActiveImages(): boolean {
    return this.loadingActiveImages;
  }
  /** A load has begun. */
  get loadedImages(): boolean {
    return this.imageCount !== 0 || this.loaded;
  }

  /** Loads every image of the list; ignored while a load is in progress. */
  loadImages(
    instruments: readonly ImageRecord[] = this.d.instruments(),
    onActiveReady?: () => void,
  ): void {
    if (this.loadingImages) return;
    const { logger } = this.d;
    this.list = instruments;
    this.onActiveReady = onActiveReady ?? (() => this.initialStart());
    this.loadingActiveImages = true;
    this.loadedImageCount = 0;
    if (this.imageCount === 0) {
      this.countImages(instruments);
      logger.log(
        `total images: ${this.imageCount}, alt images: ${this.altImageCount}, shared images: ${this.sharedImageCount}`,
      );
    }
    this.loaded = this.imageCount === 0;
    this.loadingImages = !this.loaded;
    this.callbackImageCount = this.showingAltImages
      ? this.altImageCount + this.sharedImageCount
      : this.imageCount - this.altImageCount;
    this.phase = "active";
    this.request(this.plan(instruments, this.showingAltImages, true));
    if (this.imageCount === 0) {
      this.d.host.setTimer(() => this.completeActive(), EMPTY_LOAD_DELAY);
    }
  }

  /**
   * Releases every image and loads them again in the resolution now chosen; once the shown set
   * is back, every coordinate is multiplied by `scale` and the frame loop runs again.
   */
  reloadImages(scale: number): void {
    const { host, loop } = this.d;
    const instruments = this.d.instruments();
    loop.requestStop();
    // Freed before the new requests, so that two resolutions are never held at once.
    const released = new Set<HostImage>();
    const release = (image: HostImage | undefined) => {
      if (image && !released.has(image)) {
        released.add(image);
        host.releaseImage(image);
      }
    };
    forEachRecord(instruments, (r) => {
      release(r.image);
      release(r.altImage);
      r.imageFrames?.forEach(release);
      r.altImageFrames?.forEach(release);
    });
    this.altImagesLoaded = false;
    this.altFailed = [];
    this.altRetryWaiting = false;
    this.loadImages(instruments, () => this.reloaded(scale));
  }

  /**
   * Shows the night (`on` true) or day set; ignored while images load and without a night set.
   * The first wish for the other set starts loading it; the wish repeated after that load shows it.
   */
  showAltImages(instruments: readonly ImageRecord[], on?: boolean): void {
    if (this.loadingImages || this.d.imageSet.altImagePrefix === "") return;
    if (on !== undefined) {
      if (on === this.showingAltImages) return;
      if (!this.altImagesLoaded) {
        if (!this.altRetryWaiting) this.loadAltImages();
        return;
      }
      this.showingAltImages = on;
    }
    for (const r of instruments) {
      if (r.src !== undefined && !r.noAltImage) {
        if (typeof r.src === "string") {
          [r.image, r.altImage] = [r.altImage, r.image];
        } else {
          [r.imageFrames, r.altImageFrames] = [r.altImageFrames, r.imageFrames];
          r.image = r.imageFrames?.[0];
        }
      }
      if (r.instruments) this.showAltImages(r.instruments);
    }
  }

  private countImages(instruments: readonly ImageRecord[]): void {
    const prefix = this.d.imageSet.altImagePrefix;
    forEachRecord(instruments, (r) => {
      if (r.src === undefined) return;
      const n = typeof r.src === "string" ? 1 : r.src.length;
      if (prefix === "") {
        this.imageCount += n;
      } else if (r.noAltImage) {
        this.imageCount += n;
        this.sharedImageCount += n;
      } else {
        this.imageCount += 2 * n;
        this.altImageCount += n;
      }
    });
  }

  /**
   * The requests of one walk, in list order, depth-first. Slots are assigned before any request
   * starts, so that completions arriving during the walk, and anything they start, cannot change
   * the walk.
   */
  private plan(
    instruments: readonly ImageRecord[],
    altImg: boolean,
    sharedImg: boolean,
  ): Request[] {
    const planned: Request[] = [];
    const { altImagePrefix } = this.d.imageSet;
    forEachRecord(instruments, (r) => {
      if (r.src === undefined) return;
      const shared = r.noAltImage === true;
      if ((!shared && !altImg) || (shared && sharedImg)) this.planRecord(planned, r, false);
      if (altImg && altImagePrefix !== "" && !shared) this.planRecord(planned, r, true);
    });
    return planned;
  }

  private planRecord(planned: Request[], record: ImageRecord, alt: boolean): void {
    const shown = record.noAltImage === true || alt === this.showingAltImages;
    const src = record.src as string | readonly string[];
    if (typeof src === "string") {
      const path = this.path(src, alt);
      planned.push({
        path,
        done: (image) => {
          if (shown) record.image = image;
          else record.altImage = image;
        },
      });
      return;
    }
    const frames: (HostImage | undefined)[] = new Array<HostImage | undefined>(src.length);
    if (shown) {
      record.imageFrames = frames;
      record.image = undefined;
    } else {
      record.altImageFrames = frames;
    }
    src.forEach((name, i) => {
      planned.push({
        path: this.path(name, alt),
        done: (image) => {
          frames[i] = image;
          if (i === 0 && record.imageFrames === frames) record.image = image;
        },
      });
    });
  }

  private path(name: string, alt: boolean): string {
    const s = this.d.imageSet;
    return `${s.imagesFolder}/${alt ? altImageName(name, s.altImagePrefix) : name}${s.imagePostfix}`;
  }

  /** Asks that may wait at once: the source's own bound, else one request each. */
  private get limit(): number {
    return this.d.images?.askLimit ?? LOADING_IMAGES_LIMIT;
  }

  private request(planned: readonly Request[]): void {
    this.d.images?.expectImages?.(planned.map((r) => r.path));
    for (const r of planned) {
      if (this.numLoadingImages >= this.limit) {
        this.pendingImages.push(r);
      } else {
        this.start(r);
      }
    }
  }

  private start(r: Request): void {
    this.numLoadingImages++;
    let settled = false;
    (this.d.images ?? this.d.host).loadImage(r.path, (image) => {
      // Each request counts once, whatever the platform reports later about the image.
      if (settled) return;
      settled = true;
      // A missing file must not stall the load: it is logged, left empty and counted as done.
      // The other set is not shown with holes in it: its failed files are tried again.
      if (!image) {
        if (this.phase === "alternate") this.altFailed.push(r);
        if (!this.altRetrying) this.d.logger.error("image failed to load:", r.path);
      }
      r.done(image ?? undefined);
      this.countLoadedImage();
    });
  }

  private countLoadedImage(): void {
    this.loadedImageCount++;
    this.numLoadingImages--;
    if (this.numLoadingImages < this.limit) {
      const next = this.pendingImages.pop();
      if (next) this.start(next);
    }
    if (this.loadingActiveImages) {
      this.d.progress?.drawProgressBar(this.loadedImageCount / this.callbackImageCount);
    }
    if (this.loadedImageCount === this.callbackImageCount) {
      if (this.phase === "active") this.completeActive();
      else if (this.phase === "alternate") this.completeAll();
    }
  }

  private completeActive(): void {
    const { logger, imageSet } = this.d;
    logger.log("active images loaded, continuing...");
    this.loadingActiveImages = false;
    this.d.progress?.reset();
    this.phase = "idle";
    this.onActiveReady();
    // A panel whose images are all shared has no other set.
    if (imageSet.altImagePrefix === "" || this.altImageCount === 0) this.altImagesLoaded = true;
    this.completeAll();
  }

  /**
   * Loads the variant not shown behind the shown one, or only its files that failed before; the
   * panel keeps running meanwhile.
   */
  private loadAltImages(): void {
    const retry = this.altFailed;
    this.altFailed = [];
    this.altRetrying = retry.length > 0;
    this.loadingImages = true;
    this.phase = "alternate";
    if (this.altRetrying) {
      this.d.logger.log(`asking again for ${retry.length} files of the other image set`);
      this.callbackImageCount = this.loadedImageCount + retry.length;
      this.request(retry);
      return;
    }
    this.d.logger.log("loading the other image set");
    this.callbackImageCount = this.loadedImageCount + this.altImageCount;
    this.request(this.plan(this.list, !this.showingAltImages, false));
  }

  private completeAll(): void {
    const { logger, view } = this.d;
    logger.log("... all images loaded, pending=" + this.pendingImages.length);
    if (this.phase === "alternate") this.endAltLoad();
    this.loadingImages = false;
    this.loaded = true;
    this.phase = "idle";
    if (view.postponeResize) {
      logger.log("call postponed resize");
      // Cleared first: the resize may start a reload, which must be able to postpone again.
      view.postponeResize = false;
      this.d.resize();
    }
  }

  /** The other set is shown once whole; until then the shown set stays and the failed files wait. */
  private endAltLoad(): void {
    this.altRetrying = false;
    if (this.altFailed.length === 0) {
      this.altImagesLoaded = true;
      // The set wished for can be shown now; a resting loop would not ask again.
      this.d.loop.wake?.();
      return;
    }
    this.d.logger.log(
      `${this.altFailed.length} files of the other image set failed to load; the shown set stays, trying again in ${ALT_RETRY_DELAY} ms`,
    );
    this.altRetryWaiting = true;
    this.d.host.setTimer(() => {
      this.altRetryWaiting = false;
      this.d.loop.wake?.();
    }, ALT_RETRY_DELAY);
  }

  private initialStart(): void {
    const { logger } = this.d;
    logger.log("Active images - initial loading, pending=" + this.pendingImages.length);
    this.d.initInstruments(this.list);
    this.d.onReady();
  }

  private reloaded(scale: number): void {
    const { logger, loop } = this.d;
    logger.log("Active images re-loaded, pending=" + this.pendingImages.length);
    forEachRecord(this.list, (r) => r.adjustCoordinates?.(scale));
    for (const c of this.d.controls()) c.adjustCoordinates?.(scale);
    logger.log("Starting draw loop after reloading active images");
    loop.start();
  }
}
