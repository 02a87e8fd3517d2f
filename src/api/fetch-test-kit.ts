// A fetch for tests that answers only when the test says so, and rejects like
// the platform's fetch when its signal is cancelled.

export interface FakeAnswer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface FetchCall {
  url: string;
  init: RequestInit;
  headers: Headers;
  /** A non-text body is sent as its JSON text. */
  respond(answer?: FakeAnswer): void;
  fail(error: unknown): void;
}

export interface FakeFetch {
  calls: FetchCall[];
  last(): FetchCall;
  restore(): void;
}

function toResponse({ status = 200, body, headers = {} }: FakeAnswer): Response {
  const text = body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(status === 204 ? null : text, { status, headers });
}

/** `auto`, when given, answers every call at once. */
export function installFakeFetch(auto?: (url: string, init: RequestInit) => FakeAnswer | Error): FakeFetch {
  const original = globalThis.fetch;
  const calls: FetchCall[] = [];
  globalThis.fetch = ((input: RequestInfo | URL, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      const url = String(input);
      const signal = init.signal;
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      const call: FetchCall = {
        url,
        init,
        headers: new Headers(init.headers),
        respond: (answer = {}) => resolve(toResponse(answer)),
        fail: reject,
      };
      calls.push(call);
      if (auto) {
        const answer = auto(url, init);
        if (answer instanceof Error) reject(answer);
        else call.respond(answer);
      }
    })) as typeof fetch;
  return {
    calls,
    last() {
      const call = calls[calls.length - 1];
      if (!call) throw new Error('fetch was not called');
      return call;
    },
    restore() {
      globalThis.fetch = original;
    },
  };
}
