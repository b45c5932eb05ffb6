import type { HttpResult } from "../host/host";
import { HTTP_BANNER_PREFIX } from "../wire/protocol";

export interface VersionCheckDeps {
  readonly protocolVersion: number;
  readonly appName: string;
  readonly alert: (message: string) => void;
}

/**
 * Tests the version a server announces in its HTTP reply. The upgrade notice is shown at most once
 * per run, however many probes and pings meet a server of another version.
 */
export class VersionCheck {
  printVersionMessage = true;

  constructor(private readonly d: VersionCheckDeps) {}

  /** The version when it matches ours, else 0. */
  checkVersion(body: string): number {
    const text = body.slice(HTTP_BANNER_PREFIX.length);
    const version = text === "" ? this.d.protocolVersion : parseInt(text, 10);
    if (version === this.d.protocolVersion) return version;
    if (this.printVersionMessage) {
      this.printVersionMessage = false;
      this.d.alert(
        version > this.d.protocolVersion
          ? `Please upgrade ${this.d.appName} to the latest version`
          : "Please upgrade the Vyr Server to the latest version",
      );
    }
    return 0;
  }

  /** The server's version when the reply is a Vyr Server's of our version, else 0. */
  serverVersion(result: HttpResult): number {
    if (!result.ok || result.status !== 200) return 0;
    if (result.body.slice(0, HTTP_BANNER_PREFIX.length).toLowerCase() !== HTTP_BANNER_PREFIX) {
      return 0;
    }
    return this.checkVersion(result.body);
  }
}
