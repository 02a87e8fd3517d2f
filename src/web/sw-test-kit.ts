// Fakes of the worker's platform: named caches keyed by address, and a fetch
// whose answers the test hands out one by one.

export const ORIGIN = 'https://driver.example';

/**
 * Resolves against ORIGIN, so '/', the full address and a Request for it share one key. Method and
 * headers play no part in it.
 */
function keyOf(input: RequestInfo | URL): string {
  const raw = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  return new URL(raw, ORIGIN).href;
}

export class FakeCache {
  readonly entries = new Map<string, Response>();
  constructor(private readonly network: (input: RequestInfo | URL) => Promise<Response>) {}
  async match(input: RequestInfo | URL): Promise<Response | undefined> {
    // A body can be read only once, so a clone goes out and the stored answer stays readable for
    // the next match.
    return this.entries.get(keyOf(input))?.clone();
  }
  async put(input: RequestInfo | URL, answer: Response): Promise<void> {
    // Keeps the very object it is given: a caller that still needs the body must pass a clone.
    this.entries.set(keyOf(input), answer);
  }
  async addAll(inputs: string[]): Promise<void> {
    const answers = await Promise.all(inputs.map((i) => this.network(keyOf(i))));
    // Checked before anything is stored, so one bad answer leaves the entries as they were.
    if (answers.some((a) => !a.ok)) throw new TypeError('addAll: a request failed');
    inputs.forEach((i, n) => this.entries.set(keyOf(i), answers[n] as Response));
  }
  async text(input: string): Promise<string | undefined> {
    return this.entries.get(keyOf(input))?.clone().text();
  }
}

export class FakeCaches {
  readonly named = new Map<string, FakeCache>();
  constructor(private readonly network: (input: RequestInfo | URL) => Promise<Response>) {}
  async open(name: string): Promise<FakeCache> {
    let cache = this.named.get(name);
    if (!cache) {
      cache = new FakeCache(this.network);
      this.named.set(name, cache);
    }
    return cache;
  }
  async keys(): Promise<string[]> {
    return [...this.named.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.named.delete(name);
  }
  async match(input: RequestInfo | URL, options?: { cacheName?: string }): Promise<Response | undefined> {
    // An unknown cacheName gives [undefined], which is a miss and creates no cache. Without a name
    // the caches are searched in the order they were opened, and the first hit wins.
    const caches = options?.cacheName ? [this.named.get(options.cacheName)] : [...this.named.values()];
    for (const cache of caches) {
      const hit = await cache?.match(input);
      if (hit) return hit;
    }
    return undefined;
  }
  /** Seeds a cache entry. */
  async seed(cacheName: string, path: string, body: string): Promise<void> {
    await (await this.open(cacheName)).put(path, page(body));
  }
}

export interface PageOptions {
  status?: number;
  contentType?: string;
  type?: ResponseType;
  redirected?: boolean;
  url?: string;
}

/** An answer as the platform's fetch gives it (a same-origin basic HTML page unless told otherwise). */
export function page(body: string, options: PageOptions = {}): Response {
  const status = options.status ?? 200;
  const answer = new Response(body, {
    status,
    headers: { 'content-type': options.contentType ?? 'text/html; charset=utf-8' },
  });
  // A constructed Response has type 'default' and an empty url, which isShellAnswer would judge
  // differently. These own properties hide the built-in getters, but clone() does not carry them
  // over.
  Object.defineProperty(answer, 'type', { value: options.type ?? 'basic' });
  Object.defineProperty(answer, 'redirected', { value: options.redirected ?? false });
  Object.defineProperty(answer, 'url', { value: options.url ?? `${ORIGIN}/` });
  return answer;
}

interface Pending {
  url: string;
  request: Request | null;
  resolve: (answer: Response) => void;
  reject: (failure: unknown) => void;
}

/** Every call waits until the test answers it; `answerAll` answers by path for simple cases. */
export class FakeNetwork {
  readonly calls: Pending[] = [];
  private auto: ((url: string) => Response | Error) | null = null;

  /**
   * An arrow property keeps its `this` when handed over as a bare function.
   */
  readonly fetch = (input: RequestInfo | URL): Promise<Response> => {
    const url = keyOf(input);
    const auto = this.auto;
    if (auto) {
      const outcome = auto(url);
      // Recorded too, so `calls` and `last` also cover requests answered by the rule; resolve and
      // reject do nothing here because the outcome is already settled.
      this.calls.push({ url, request: input instanceof Request ? input : null, resolve: () => {}, reject: () => {} });
      return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    }
    return new Promise<Response>((resolve, reject) => {
      this.calls.push({ url, request: input instanceof Request ? input : null, resolve, reject });
    });
  };

  /**
   * Affects later calls only; requests already waiting still need their own resolve or reject.
   */
  answerAll(rule: (url: string) => Response | Error): void {
    this.auto = rule;
  }

  last(): Pending {
    // With several requests waiting, the earlier ones are reached through `calls`.
    const call = this.calls.at(-1);
    if (!call) throw new Error('no request was sent');
    return call;
  }
}
