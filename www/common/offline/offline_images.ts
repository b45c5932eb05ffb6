import type { Host } from "../host/host";

/**
 * Has the offline worker keep the image sets this device uses: both resolutions of every light
 * (day, night) the panel has shown. The first list goes out after the first panel frame, never
 * before it, so that the panel's own loading has the network to itself; the other light's follows
 * when the panel first shows it.
 */
export class OfflineImages {
  private keptDay = false;
  private keptNight = false;

  constructor(
    private readonly d: {
      readonly host: Host;
      /** Which light the panel shows now: the one place that says which sets are in use. */
      readonly showingNight: () => boolean;
      /** The files of one light's sets, below the app's root. */
      readonly filesOf: (night: boolean) => readonly string[];
    },
  ) {}

  /** Called after every drawn panel frame; does nothing once the light shown is kept. */
  onPanelFrame(): void {
    const night = this.d.showingNight();
    if (night ? this.keptNight : this.keptDay) return;
    if (night) this.keptNight = true;
    else this.keptDay = true;
    if (this.d.host.offline.supported) this.d.host.offline.keepFiles(this.d.filesOf(night));
  }
}
