import { afterEach } from "vitest";

export interface Closable {
  close(): Promise<void>;
}

/**
 * A list for what a test opens, each closed after the test, the last opened first: a source
 * opened on a fake simulator is closed before the fake, so its close finds the peer there.
 */
export function closedAfterEach(): Closable[] {
  const open: Closable[] = [];
  afterEach(async () => {
    for (const o of open.splice(0).reverse()) await o.close();
  });
  return open;
}
