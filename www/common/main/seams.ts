/**
 * What the application core needs of the subsystems it starts. Each subsystem implements its
 * interface; the composition root hands them in.
 */

export interface UiBridge {
  init(): void;
  show(visible: boolean): void;
  sendMessage(command: string, value: unknown): void;
  isReady(): boolean;
}

export interface ImageLoading {
  isLoadingActiveImages(): boolean;
}

export interface Pings {
  startPingLoop(): void;
}

export interface TouchInput {
  onTouchStart(event: import("../host/host").SurfaceTouchEvent): void;
  onTouch(event: import("../host/host").SurfaceTouchEvent, drag: boolean): void;
  /** A touch the platform cancelled: it ends without a click. */
  onTouchCancel(event: import("../host/host").SurfaceTouchEvent): void;
}

export interface PanelHooks {
  onConnectionEstablished?(address: string): void;
}

export interface FrameLoop {
  startDrawLoop(): void;
}
