import type { Config } from "../config/config";
import type { Host, TimerHandle } from "../host/host";
import type { Logger } from "../main/logging";
import type { Session } from "../main/session";

export interface LivenessDeps {
  readonly host: Host;
  readonly config: Pick<Config, "staleAfter" | "lostAfter">;
  readonly session: Session;
  readonly logger: Logger;
}

/**
 * A server sends a data message about every `netInterval`, so silence is something the panel can
 * see: a PC asleep, a half-open TCP connection or a stalled server leave the socket open while
 * the needles freeze. After `staleAfter` ms of it the panel marks its values as stale; after
 * `lostAfter` ms the connection is given up.
 */
export class Liveness {
  private staleTimer: TimerHandle | undefined;
  private lostTimer: TimerHandle | undefined;

  constructor(private readonly d: LivenessDeps) {}

  /**
   * A data message arrived from `source`. A connection passes `onLost`, which ends it after the
   * longer silence; the demo player passes none, and what it plays is never stale.
   */
  fresh(source: string, onLost?: () => void): void {
    const { host, config, session, logger } = this.d;
    this.cancel();
    if (session.stale) {
      session.stale = false;
      logger.netLog(`Data from ${source} again: values are live`);
    }
    if (!onLost) return;
    if (config.staleAfter > 0) {
      this.staleTimer = host.setTimer(() => {
        this.staleTimer = undefined;
        session.stale = true;
        logger.netLog(`No data from ${source} for ${config.staleAfter} ms: values are stale`);
      }, config.staleAfter);
    }
    if (config.lostAfter > 0) {
      this.lostTimer = host.setTimer(() => {
        this.lostTimer = undefined;
        onLost();
      }, config.lostAfter);
    }
  }

  private cancel(): void {
    if (this.staleTimer !== undefined) this.d.host.clearTimer(this.staleTimer);
    if (this.lostTimer !== undefined) this.d.host.clearTimer(this.lostTimer);
    this.staleTimer = undefined;
    this.lostTimer = undefined;
  }
}
