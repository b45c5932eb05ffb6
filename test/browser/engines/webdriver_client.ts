/**
 * A plain W3C WebDriver client over HTTP, as much of it as the tests use. Every call carries a
 * time limit: a page process that died leaves the driver answering late or never.
 */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(base: string, capabilities: object): Promise<WebDriverSession> {
    const value = (await call(base, "POST", "/session", {
      capabilities: { alwaysMatch: capabilities },
    })) as { sessionId: string };
    return new WebDriverSession(base, value.sessionId);
  }

  send(method: "GET" | "POST" | "DELETE", path: string, body?: object): Promise<unknown> {
    return call(this.base, method, `/session/${this.id}${path}`, body);
  }

  /**
   * Runs `expression` in the page and returns its value, awaited when it is a promise. A throw
   * inside the page comes back as a rejection with the page's message.
   */
  async evaluate<T>(expression: string): Promise<T> {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${expression})).then(
        (v) => done({ ok: true, v: v === undefined ? null : v }),
        (e) => done({ ok: false, e: e instanceof Error ? e.message : String(e) }));`;
    const r = (await this.send("POST", "/execute/async", { script, args: [] })) as
      { ok: true; v: T } | { ok: false; e: string };
    if (!r.ok) throw new Error(`in the page: ${r.e}`);
    return r.v;
  }

  close(): Promise<unknown> {
    return call(this.base, "DELETE", `/session/${this.id}`);
  }
}

const CALL_LIMIT_MS = 60_000;

async function call(base: string, method: string, path: string, body?: object): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body ? { "Content-Type": "application/json; charset=utf-8" } : {},
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(CALL_LIMIT_MS),
  });
  const text = await response.text();
  let parsed: { value?: unknown };
  try {
    parsed = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new Error(`WebDriver ${method} ${path}: ${response.status} ${text.slice(0, 200)}`);
  }
  const value = parsed.value as { error?: string; message?: string } | null | undefined;
  if (!response.ok || (value && typeof value === "object" && "error" in value)) {
    throw new Error(
      `WebDriver ${method} ${path}: ${value?.error ?? response.status}: ${value?.message ?? text.slice(0, 200)}`,
    );
  }
  return parsed.value;
}
