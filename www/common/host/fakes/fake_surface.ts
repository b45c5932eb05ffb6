import type {
  Context2D,
  Surface,
  SurfaceRect,
  SurfaceTouchEvent,
  TouchKind,
  TouchPoint,
} from "../host";
import { RecordingContext } from "./recording_context";

/** The drawing surface of the fake host: a recording context, a place on the page, touches. */
export class FakeSurface implements Surface {
  width = 300;
  height = 150;
  displayWidth = 300;
  displayHeight = 150;
  left = 0;
  top = 0;
  /** Set to null to simulate a surface without a drawing context. */
  context: RecordingContext | null = new RecordingContext();
  private readonly handlers = new Map<TouchKind, ((e: SurfaceTouchEvent) => void)[]>();

  setDisplaySize(width: number, height: number): void {
    this.displayWidth = width;
    this.displayHeight = height;
  }
  getRect(): SurfaceRect {
    return { left: this.left, top: this.top, width: this.displayWidth, height: this.displayHeight };
  }
  getContext2d(): Context2D | null {
    return this.context;
  }
  onTouch(kind: TouchKind, handler: (event: SurfaceTouchEvent) => void): void {
    const list = this.handlers.get(kind) ?? [];
    list.push(handler);
    this.handlers.set(kind, list);
  }
  /** How many handlers are installed for a kind of touch event. */
  handlerCount(kind: TouchKind): number {
    return this.handlers.get(kind)?.length ?? 0;
  }
  /** Delivers a touch event with these changed fingers; returns whether it was prevented. */
  touch(kind: TouchKind, ...points: TouchPoint[]): boolean {
    let prevented = false;
    const event: SurfaceTouchEvent = {
      changedTouches: points,
      preventDefault: () => {
        prevented = true;
      },
    };
    for (const h of this.handlers.get(kind) ?? []) h(event);
    return prevented;
  }
}
