/**
 * Turns the surface's touches into the four mouse-style events of controls. Each finger that
 * pressed a free control keeps all its later events on that control; one finger per control.
 */
import type { Host, Surface, SurfaceTouchEvent, TouchPoint } from "../host/host";
import type { ViewTransform } from "../instruments_base/env";
import type { Control } from "../instruments_base/record";
import type { Logger } from "../main/logging";
import type { TouchInput } from "../main/seams";

export type MouseEventName = "onMouseDown" | "onMouseDrag" | "onMouseUp" | "onClick";

/** The view transform as input dispatch reads it. */
export interface InputView extends ViewTransform {
  /** false: positions are handed on in surface pixels, unchanged */
  readonly transformInputCoordinates?: boolean;
}

export interface TouchDispatchDeps {
  readonly host: Pick<Host, "insideCanvasRuntime" | "windowMetrics">;
  readonly session: { readonly connected: boolean };
  readonly view: InputView;
  readonly surface: () => Surface;
  /** The control under a point in scaled units. */
  readonly getControlAt: (x: number, y: number) => Control | undefined;
  readonly logger: Pick<Logger, "error">;
  /** Runs before each control's handler: the frame time it reads must be a recent one. */
  readonly beforeHandler?: () => void;
  /** Told after each control's handler ran: what it changed is to be drawn. */
  readonly changed?: () => void;
}

interface HeldTouch {
  readonly control: Control;
  /** surface pixels where the touch began */
  readonly x: number;
  readonly y: number;
  /** surface pixels where it was seen last */
  lastX: number;
  lastY: number;
}

/** Surface pixels → logical units: x' = (x − origin) ÷ (`widgetsZoom` × `coordScale`). */
export function surfaceToLogical(view: InputView, x: number, y: number): [number, number] {
  if (view.transformInputCoordinates === false) return [x, y];
  const k = view.widgetsZoom * view.coordScale;
  return [(x - view.drawXOrigin) / k, (y - view.drawYOrigin) / k];
}

export class TouchDispatch implements TouchInput {
  readonly touchPoints = new Map<number, HeldTouch>();
  readonly touchControls: Control[] = [];
  mouseDownControl: Control | undefined = undefined;
  /** surface pixels */
  mouseDownX = 0;
  mouseDownY = 0;

  constructor(private readonly d: TouchDispatchDeps) {}

  /** Where a touch lies on the surface, in surface pixels. */
  surfacePosition(t: TouchPoint): [number, number] {
    if (this.d.host.insideCanvasRuntime) {
      const ratio = this.d.host.windowMetrics().devicePixelRatio;
      return [t.clientX * ratio, t.clientY * ratio];
    }
    // On a plain page the surface may sit anywhere and be shown at another size than its pixels.
    const surface = this.d.surface();
    const rect = surface.getRect();
    const k = rect.width > 0 ? surface.width / rect.width : 1;
    return [(t.clientX - rect.left) * k, (t.clientY - rect.top) * k];
  }

  /** Delivers one event at surface pixel (x, y); returns the control concerned. */
  onMouseEvent(
    name: MouseEventName,
    x: number,
    y: number,
    ignore?: readonly Control[],
  ): Control | undefined {
    const d = this.d;
    // A release still reaches its control when the link dropped meanwhile, so that the item's
    // local value is let go rather than held for a day.
    if (!d.session.connected && name !== "onMouseUp") return undefined;
    if (name === "onMouseDrag" && !this.mouseDownControl) return undefined;
    const [lx, ly] = surfaceToLogical(d.view, x, y);
    if (name === "onMouseDrag" || name === "onMouseUp") {
      const c = this.mouseDownControl;
      if (c) {
        const [px, py] = surfaceToLogical(d.view, this.mouseDownX, this.mouseDownY);
        this.call(() => c[name]?.(lx, ly, lx - px, ly - py));
      }
      if (name === "onMouseUp") this.mouseDownControl = undefined;
      return c;
    }
    const c = this.controlAt(x, y);
    if (!c || ignore?.includes(c)) return undefined;
    this.call(() => c[name]?.(lx, ly));
    if (name === "onMouseDown") {
      this.mouseDownControl = c;
      this.mouseDownX = x;
      this.mouseDownY = y;
    }
    return c;
  }

  /** The control under surface pixel (x, y). */
  private controlAt(x: number, y: number): Control | undefined {
    const [lx, ly] = surfaceToLogical(this.d.view, x, y);
    const scale = this.d.view.transformInputCoordinates === false ? 1 : this.d.view.coordScale;
    return this.d.getControlAt(lx * scale, ly * scale);
  }

  onTouchStart(event: SurfaceTouchEvent): void {
    for (const t of event.changedTouches) {
      const stale = this.touchPoints.get(t.identifier);
      // Its end never came: end it now, without a click, so that its control lets go.
      if (stale) this.endTouch(t.identifier, stale, stale.lastX, stale.lastY, false);
      const [x, y] = this.surfacePosition(t);
      const c = this.onMouseEvent("onMouseDown", x, y, this.touchControls);
      if (c && !this.touchControls.includes(c)) {
        this.touchControls.push(c);
        this.touchPoints.set(t.identifier, { control: c, x, y, lastX: x, lastY: y });
      }
    }
    event.preventDefault();
  }

  onTouch(event: SurfaceTouchEvent, drag: boolean): void {
    for (const t of event.changedTouches) {
      const held = this.touchPoints.get(t.identifier);
      if (!held) continue;
      const [x, y] = this.surfacePosition(t);
      if (drag) {
        held.lastX = x;
        held.lastY = y;
        this.onHeld(held, () => this.onMouseEvent("onMouseDrag", x, y));
      } else {
        this.endTouch(t.identifier, held, x, y, true);
      }
    }
  }

  /** A cancelled touch ends like a lifted one, at its last position, but clicks nothing. */
  onTouchCancel(event: SurfaceTouchEvent): void {
    for (const t of event.changedTouches) {
      const held = this.touchPoints.get(t.identifier);
      if (held) this.endTouch(t.identifier, held, held.lastX, held.lastY, false);
    }
  }

  /**
   * A lift clicks only the control the same touch pressed, when it is still under the finger: a
   * drag that ends over a neighbour must not work that neighbour too.
   */
  private endTouch(id: number, held: HeldTouch, x: number, y: number, click: boolean): void {
    this.onHeld(held, () => {
      this.onMouseEvent("onMouseUp", x, y);
      if (click && this.controlAt(x, y) === held.control) this.onMouseEvent("onClick", x, y);
    });
    this.touchPoints.delete(id);
    const i = this.touchControls.indexOf(held.control);
    if (i >= 0) this.touchControls.splice(i, 1);
  }

  /** Runs `deliver` with the held touch as the pressed control; other touches are not disturbed. */
  private onHeld(held: HeldTouch, deliver: () => void): void {
    const saved = this.mouseDownControl;
    const savedX = this.mouseDownX;
    const savedY = this.mouseDownY;
    this.mouseDownControl = held.control;
    this.mouseDownX = held.x;
    this.mouseDownY = held.y;
    deliver();
    this.mouseDownControl = saved;
    this.mouseDownX = savedX;
    this.mouseDownY = savedY;
  }

  /** Whether a finger holds a control down (the mouse comes as a finger too). */
  pressing(): boolean {
    return this.touchPoints.size > 0;
  }

  /** A control's handler that fails is logged; the touch bookkeeping goes on. */
  private call(handler: () => void): void {
    this.d.beforeHandler?.();
    try {
      handler();
    } catch (e) {
      this.d.logger.error("Error in control handler:", e instanceof Error ? e.message : String(e));
    }
    this.d.changed?.();
  }
}
