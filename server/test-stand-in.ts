// A stand-in on a free port for the server's own tests, with a clock the test
// sets and the printed lines collected instead of written out.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createStandIn, demoAccounts, type StandIn, type StandInOptions } from './app';

export const SEED_NOW = Date.parse('2026-03-10T09:00:00.000Z');
export const ACCOUNTS = demoAccounts();

/** Answers are read loosely here: their shape is what the tests assert. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;
export type Row = Record<string, Json>;

export interface Reply<T = unknown> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

export interface TestStandIn {
  url: string;
  server: StandIn;
  clock: { now: number };
  lines: string[];
  call<T = Json>(method: string, path: string, init?: { body?: unknown; token?: string }): Promise<Reply<T>>;
  control<T = Json>(method: string, path: string, body?: unknown): Promise<Reply<T>>;
  get(path: string): Promise<Reply<string>>;
  signIn(kind?: 'driver' | 'editor'): Promise<string>;
  close(): Promise<void>;
}

async function reply<T>(res: Response): Promise<Reply<T>> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    // kept as text: some answers are meant not to be JSON
  }
  return { status: res.status, body: body as T, text, headers: res.headers };
}

export async function startStandIn(options: Partial<StandInOptions> = {}): Promise<TestStandIn> {
  const clock = { now: SEED_NOW };
  const lines: string[] = [];
  const server = await createStandIn({
    distDir: '/nonexistent',
    testMode: true,
    port: 0,
    now: () => clock.now,
    log: (line) => lines.push(line),
    ...options,
  });
  const send = async (method: string, url: string, body: unknown, token?: string) =>
    reply(
      await fetch(url, {
        method,
        headers: {
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  const standIn: TestStandIn = {
    url: server.url,
    server,
    clock,
    lines,
    call: (method, path, init = {}) =>
      send(method, `${server.url}/api${path}`, init.body, init.token) as Promise<Reply<Json>>,
    control: (method, path, body) => send(method, `${server.url}/__test${path}`, body) as Promise<Reply<Json>>,
    get: async (path) => reply<string>(await fetch(`${server.url}${path}`)),
    async signIn(kind = 'driver') {
      const { phone, password } = ACCOUNTS[kind];
      const login = await standIn.call('POST', '/auth/persons/login-v2', { body: { phone, password } });
      if (login.body.token) return login.body.token as string;
      const option = (login.body.options as { companyId: number; role: string }[]).find(
        (o) => o.role.toUpperCase() === 'DRIVER',
      );
      const chosen = await standIn.call('POST', '/auth/persons/select-context', {
        body: { phone, password, ...option },
      });
      return chosen.body.token as string;
    },
    close: () => server.close(),
  };
  return standIn;
}

/** What a test file of the stand-in's routes works with: the server and the two demo sessions. */
export interface SeededSessions {
  s: TestStandIn;
  driver: string;
  editor: string;
}

/**
 * One stand-in for the file, back at the seed and its clock before each test,
 * with the demo driver and editor signed in afresh; `take` receives them.
 */
export function useSeededStandIn(take: (sessions: SeededSessions) => void): void {
  let s: TestStandIn | null = null;
  beforeAll(async () => {
    s = await startStandIn();
  });
  afterAll(() => s?.close());
  beforeEach(async () => {
    if (s === null) throw new Error('the stand-in did not start');
    s.clock.now = SEED_NOW;
    await s.control('POST', '/reset', {});
    take({ s, driver: await s.signIn('driver'), editor: await s.signIn('editor') });
  });
}
