import type { Config } from "../config/config";
import type { Host, TimerHandle } from "../host/host";
import type { Logger } from "../main/logging";
import type { Session } from "../main/session";

export interface LivenessDeps {
  readonly host: Host;
  readonly config: Pick<Config, "staleAfter" | "liveAgainAfter" | "lostAfter">;
  readonly session: Session;
  readonly logger: Logger;
  /** Told after the values became stale or live again. */
  readonly staleChanged?: () => void;
}

/** The connection whose data the panel now shows, as its `fresh` named it. */
export interface WatchedConnection {
  /** Identifies the connection for `ended`: a late end of an older one must not touch this. */
  readonly owner: object;
  /** Ends the connection after the longer silence. */
  readonly onLost: () => void;
}

/**
 * A server sends a data message about every `netInterval`, so silence is something the panel can
 * see: a PC asleep, a half-open TCP connection or a stalled server leave the socket open while
 * the needles freeze. After `staleAfter` ms of it the panel marks its values as stale; after
 * `lostAfter` ms the connection is given up. A connection that ends leaves them frozen as well:
 * they are stale from its end until data flow again.
 *
 * Stale values count as live again only once data have flowed for `liveAgainAfter` ms without a
 * silence of `staleAfter`: a server that sends every 2 s would otherwise flip the sign on and off
 * at every message, and a sign that flickers reads as live half the time.
 */
export class Liveness {
  private staleTimer: TimerHandle | undefined;
  private lostTimer: TimerHandle | undefined;
  private watched: { readonly owner: object; readonly source: string } | undefined;
  /** host ms of the first data message since the values went stale, while they still are */
  private flowingSince: number | undefined;

  constructor(private readonly d: LivenessDeps) {}

  /**
   * A data message arrived from `source`. A connection passes itself; the demo player passes
   * nothing, and what it plays is never stale.
   */
  fresh(source: string, connection?: WatchedConnection): void {
    const { host, config, session, logger } = this.d;
    this.cancel();
    if (session.stale) {
      const now = host.now();
      this.flowingSince ??= now;
      if (!connection || now - this.flowingSince >= config.liveAgainAfter) {
        session.stale = false;
        this.flowingSince = undefined;
        logger.netLog(`Data from ${source} again: values are live`);
        this.d.staleChanged?.();
      }
    }
    if (!connection) return;
    this.watched = { owner: connection.owner, source };
    const { onLost } = connection;
    if (config.staleAfter > 0) {
      this.staleTimer = host.setTimer(() => {
        this.staleTimer = undefined;
        // The flow that was to make the values live again has stopped: it starts anew.
        this.flowingSince = undefined;
        if (session.stale) return;
        session.stale = true;
        logger.netLog(`No data from ${source} for ${config.staleAfter} ms: values are stale`);
        this.d.staleChanged?.();
      }, config.staleAfter);
    }
    if (config.lostAfter > 0) {
      this.lostTimer = host.setTimer(() => {
        this.lostTimer = undefined;
        onLost();
      }, config.lostAfter);
    }
  }

  /**
   * A connection has ended. When its data are the ones on the panel, the needles now hold its
   * last values: they are stale from this moment, not after a timer of a connection that is gone.
   */
  ended(owner: object): void {
    const watched = this.watched;
    if (watched?.owner !== owner) return;
    this.cancel();
    this.flowingSince = undefined;
    const { session, logger } = this.d;
    if (session.stale) return;
    session.stale = true;
    logger.netLog(`Connection to ${watched.source} ended: values are stale`);
    this.d.staleChanged?.();
  }

  private cancel(): void {
    this.watched = undefined;
    if (this.staleTimer !== undefined) this.d.host.clearTimer(this.staleTimer);
    if (this.lostTimer !== undefined) this.d.host.clearTimer(this.lostTimer);
    this.staleTimer = undefined;
    this.lostTimer = undefined;
  }
}
