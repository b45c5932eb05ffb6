/**
 * What a cross-engine browser test needs of a browser, whichever engine it is and whichever
 * client drives it: Chromium through playwright-core, Firefox through WebDriver BiDi, WebKitGTK
 * through plain W3C WebDriver.
 */

export type EngineName = "chromium" | "firefox" | "webkit";

/** A point in CSS pixels of the page. */
export interface PagePoint {
  readonly x: number;
  readonly y: number;
}

/**
 * What one engine can do under automation here: true, or why it cannot, for the name of the test
 * that is skipped for it.
 */
export interface EngineAbilities {
  /** Real touch events reach the page. */
  readonly touch: true | string;
  /** The page may enter full screen from a click. */
  readonly fullScreen: true | string;
}

export interface EnginePage {
  /** Navigates and resolves once the page's load event has fired. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Runs `script`, an expression, in the top page and returns its value (awaited when it is a
   * promise); the value must survive JSON.
   */
  evaluate<T>(script: string): Promise<T>;
  /**
   * The mouse pressed at the first point, moved through the rest and released at the last; one
   * point is a click.
   */
  mouse(points: readonly PagePoint[]): Promise<void>;
  /** The same with one finger; only where the engine has touch events. */
  touch(points: readonly PagePoint[]): Promise<void>;
  /**
   * Page errors and console errors the client itself reports (none where it has no channel
   * for them); lines caught inside the page are read by script.
   */
  readonly clientErrors: readonly string[];
  /** PNG of the page's viewport. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** A new page of `width` x `height` CSS pixels, in a profile of its own. */
  openPage(width: number, height: number): Promise<EnginePage>;
  close(): Promise<void>;
}

/** The steps of a press-move-release gesture, as one client's mouse or touch screen takes them. */
export interface GestureSteps {
  press(p: PagePoint): Promise<unknown>;
  move(p: PagePoint): Promise<unknown>;
  release(): Promise<unknown>;
}

/** Presses at the first point, moves through the rest, releases; nothing for no points. */
export async function followPath(points: readonly PagePoint[], steps: GestureSteps): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  await steps.press(first);
  for (const p of rest) await steps.move(p);
  await steps.release();
}

/** A client's mouse as playwright and puppeteer both shape it. */
export interface ClientMouse {
  move(x: number, y: number): Promise<unknown>;
  down(): Promise<unknown>;
  up(): Promise<unknown>;
}

/** The gesture steps of such a mouse, left button. */
export function mouseSteps(mouse: ClientMouse): GestureSteps {
  return {
    press: async (p) => {
      await mouse.move(p.x, p.y);
      await mouse.down();
    },
    move: (p) => mouse.move(p.x, p.y),
    release: () => mouse.up(),
  };
}
