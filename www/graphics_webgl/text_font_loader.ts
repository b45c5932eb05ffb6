import type { Host } from "../common/host/host";
import type { Logger } from "../common/main/logging";

/** ms the start-up waits for the font where the platform cannot report it loaded */
export const FONT_WAIT_MS = 2000;
/** The family the font file is loaded under. */
export const FONT_FAMILY = "newfont";
/** The font of the panel's artwork, shipped with the app under "fonts/". */
export const DEFAULT_FONT = "b612";

/** Where the middle of the glyphs lies within a line (fraction of its height), and a size factor. */
export interface FontSettings {
  readonly verticalCenter: number;
  readonly scale: number;
}

export function fontSettings(font: string): FontSettings {
  switch (font) {
    case "exo":
      return { verticalCenter: 0.45, scale: 1 };
    case "firasans":
      return { verticalCenter: 0.55, scale: 1.05 };
    default:
      return { verticalCenter: 0.5, scale: 1.025 };
  }
}

export interface TextFontDeps {
  readonly host: Host;
  readonly logger: Logger;
  readonly fontName?: string;
}

/**
 * The text manager's start: it loads the font of all text and holds the rest of the app's
 * start-up until the font is in. What prints with it is `TextManager`, which the panel, printing
 * no text on this backend, does not carry.
 */
export class TextFontLoader {
  protected fontName = DEFAULT_FONT;
  protected font: FontSettings = fontSettings(DEFAULT_FONT);

  constructor(private readonly fd: TextFontDeps) {}

  /** Sets up, then loads the font; `done` (the rest of the start-up) runs once it is ready. */
  init(done?: () => void): void {
    const { host, logger } = this.fd;
    this.fontName = this.fd.fontName ?? DEFAULT_FONT;
    this.font = fontSettings(this.fontName);
    // The number texture's size follows the zoom.
    host.onResize(() => this.fontChanged());
    const ready = (): void => {
      done?.();
      this.fontChanged();
    };
    if (host.loadFont) {
      logger.log("====================== Found font loading API! ======================");
      host.loadFont(FONT_FAMILY, `fonts/${this.fontName}.woff2`, (ok) => {
        if (ok) logger.log("====================== Success loading font! ======================");
        else logger.error(`Could not load the font fonts/${this.fontName}.woff2`);
        ready();
      });
    } else {
      logger.log("====================== No font loading API! ======================");
      host.setTimer(ready, FONT_WAIT_MS);
    }
  }

  /** The context is gone, and with it every texture. */
  onContextLost(): void {}

  /** The font is in, or the view's size changed: whatever was drawn in it is made again. */
  protected fontChanged(): void {}
}
