/**
 * The loading screen drawn while the shown image set loads: background, logo and a bar that
 * fills from the left. It draws in surface pixels with its own context, not through the
 * instrument drawing operations.
 */
import type { Config } from "../../common/config/config";
import type { Context2D, Host, HostGradient, HostImage, Surface } from "../../common/host/host";
import type { Logger } from "../../common/main/logging";
import { progressColor } from "./progress_color";
import type { ProgressSettings } from "./progress_settings";
import { roundRect } from "./round_rect";

/** The bar is redrawn only when the progress moved on by this much; at most 30 drawings a load. */
export const PROGRESS_STEP = 0.033;

export interface ProgressBarDeps {
  readonly host: Host;
  readonly logger: Logger;
  readonly config: Pick<Config, "useWebGL" | "useGradients">;
  readonly settings: ProgressSettings;
  /** Folder of the logo file. */
  readonly imagesFolder: string;
  readonly getCanvas: () => Surface;
}

export class ProgressBar {
  /** The progress last drawn, 0 to 1. */
  lastProgress = 0;
  /** Repeat frames drawn since the last drawing. */
  drawProgressIteration = 0;
  /** The logo once it has loaded. */
  logoImage: HostImage | undefined = undefined;
  /** The logo has been drawn at least once. */
  logoLoaded = false;
  private logoRequested = false;
  /** Bumped by `reset`, so repeats of a finished load draw nothing. */
  private generation = 0;

  constructor(private readonly d: ProgressBarDeps) {}

  drawProgressBar(progress: number): void {
    if (progress - this.lastProgress < PROGRESS_STEP) return;
    this.lastProgress = progress;
    this.doDrawProgressBar(progress);
    if (this.d.settings.repeatRedraw === 0) return;
    // Every buffer the host presents must hold the current bar, even with nothing else drawing.
    if (this.drawProgressIteration === 0) this.requestRepeat();
    else this.drawProgressIteration = 0;
  }

  /** The load's shown set is complete: the next load starts from an empty bar. */
  reset(): void {
    this.lastProgress = 0;
    this.drawProgressIteration = 0;
    this.generation++;
  }

  private requestRepeat(): void {
    const generation = this.generation;
    this.d.host.requestFrame(() => {
      if (generation !== this.generation) return;
      this.drawProgressIteration++;
      this.doDrawProgressBar(this.lastProgress);
      if (this.drawProgressIteration < this.d.settings.repeatRedraw) this.requestRepeat();
      else this.drawProgressIteration = 0;
    });
  }

  doDrawProgressBar(progress: number): void {
    const { config, settings: s } = this.d;
    if (config.useWebGL) return;
    const surface = this.d.getCanvas();
    const ctx = surface.getContext2d();
    if (!ctx) return;
    const W = surface.width;
    const H = surface.height;
    const x = (W * (1 - s.width)) / 2;
    const y = H * s.top;
    const w = W * s.width;
    const h = H * s.height;
    const radius = s.radius * h;
    const border = s.barBorderWidth * h;

    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = this.background(ctx, W, H);
    ctx.fillRect(0, 0, W, H);
    this.drawLogo(ctx, W, H);
    if (border !== 0) {
      ctx.fillStyle = s.barBorderColor;
      roundRect(
        ctx,
        x - border,
        y - border,
        w + 2 * border,
        h + 2 * border,
        radius + border / 2,
        true,
        true,
      ).fill();
    }
    ctx.fillStyle = this.verticalFill(ctx, y, h, s.progressBackground1, s.progressBackground2);
    roundRect(ctx, x, y, w, h, radius, true, true).fill();
    ctx.fillStyle = this.barFill(ctx, progress, y, h);
    roundRect(ctx, x, y, w * progress, h, radius, true, true).fill();
    ctx.restore();
  }

  private background(ctx: Context2D, W: number, H: number): string | HostGradient {
    const s = this.d.settings;
    if (s.background1 === s.background2) return s.background1;
    const g = s.radialBackground
      ? ctx.createRadialGradient(W / 2, (H * 4) / 6, 0, W / 2, 0, H)
      : ctx.createLinearGradient(0, H, 0, 0);
    g.addColorStop(0, s.background1);
    g.addColorStop(1, s.background2);
    return g;
  }

  private verticalFill(
    ctx: Context2D,
    y: number,
    h: number,
    top: string,
    bottom: string,
  ): string | HostGradient {
    if (top === bottom) return top;
    const g = ctx.createLinearGradient(0, y, 0, y + h);
    g.addColorStop(0, top);
    g.addColorStop(1, bottom);
    return g;
  }

  private barFill(ctx: Context2D, progress: number, y: number, h: number): string | HostGradient {
    const s = this.d.settings;
    if (s.barColor !== undefined) return s.barColor;
    const color = progressColor(progress);
    if (!this.d.config.useGradients) return color;
    return this.verticalFill(ctx, y, h, color, progressColor(progress, 0.5));
  }

  private drawLogo(ctx: Context2D, W: number, H: number): void {
    const s = this.d.settings;
    if (!this.logoRequested) {
      this.logoRequested = true;
      const path = `${this.d.imagesFolder}/${s.logo}`;
      this.d.host.loadImage(path, (image) => {
        if (!image) {
          this.d.logger.error("image failed to load:", path);
          return;
        }
        this.logoImage = image;
        // Shown at once if the loading screen is up, not only at the next step of the bar.
        if (this.lastProgress > 0) this.doDrawProgressBar(this.lastProgress);
      });
    }
    const logo = this.logoImage;
    if (!logo || logo.width === 0) return;
    if (!this.logoLoaded) {
      this.logoLoaded = true;
      // Keep the repeats going so the logo shows even if no further progress is drawn.
      this.drawProgressIteration = 0;
    }
    const lw = W * s.logoWidth;
    const lh = (lw * logo.height) / logo.width;
    ctx.drawImage(logo, (W - lw) / 2, H * s.logoY, lw, lh);
  }
}
