// The local stand-in for the platform server: the built app, the JSON API with
// demo data around the current time, the realtime channel, and in test mode the
// control API.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleApi } from './api';
import type { StandInContext } from './auth';
import { handleControl, logRequest, mangleBody, newControls, takeFault, type Fault } from './control';
import { maxWebOriginSetting, startMaxBotPage } from './max-bot-page';
import { BadRequest, fail, parseJsonBody, readBody, sendJson, sendTagged, sendText, type ApiAnswer } from './http';
import { notifyControl } from './notify-control';
import { isMultipartRequest, readMultipart } from './multipart';
import { hashPassword } from './secrets';
import { attachRealtime, type Realtime } from './realtime';
import { seedWorld, type SeedAccounts } from './seed';
import { serveStatic } from './static';
import { serveUpload, UPLOADS_PREFIX } from './vehicle-photos';
import type { Credentials, World } from './types';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const DEFAULT_DEMO_PHONE = '+79001234567';
export const DEFAULT_DEMO_PASSWORD = 'demo-pass-2026';
/** Only for local runs; a deployment sets its own key. */
export const DEFAULT_BOARDING_CODE_KEY = 'dev-boarding-code-key';

export interface DemoAccounts {
  driver: Credentials;
  editor: Credentials;
  office: Credentials;
  memo: Credentials;
}

/** The demo sign-ins: the main driver's phone is a setting, the others sit next to it. */
export function demoAccounts(phone = DEFAULT_DEMO_PHONE, password = DEFAULT_DEMO_PASSWORD): DemoAccounts {
  return {
    driver: { phone, password },
    editor: { phone: '+79001234568', password },
    office: { phone: '+79001234569', password },
    memo: { phone: '+79001230003', password },
  };
}

export interface StandInOptions {
  distDir: string;
  testMode: boolean;
  host?: string;
  port?: number;
  now?: () => number;
  accounts?: Partial<DemoAccounts>;
  boardingCodeKey?: string;
  log?: (line: string) => void;
  /** How an injected delay waits; tests hand in one they release themselves. */
  sleep?: (ms: number) => Promise<void>;
  /** The app's MAX web origin, where bot addresses point; the build's setting by default. */
  maxWebOrigin?: string;
  /** Port of the demo MAX bot page (0: any free one); none: no bot page. */
  maxBotPort?: number;
}

export interface StandIn {
  url: string;
  close(): Promise<void>;
  /** The current demo data; replaced whole by a reset. */
  readonly state: World;
  /** Where the demo MAX bot page really listens, when it was asked for. */
  maxBotUrl: string | null;
}

const HTML_FAULT_PAGE =
  '<html><head><title>502 Bad Gateway</title></head><body><h1>Сервис временно недоступен</h1></body></html>';

function hashed(accounts: DemoAccounts): SeedAccounts {
  const one = (c: Credentials) => ({ phone: c.phone, password: hashPassword(c.password) });
  return {
    driver: one(accounts.driver),
    editor: one(accounts.editor),
    office: one(accounts.office),
    memo: one(accounts.memo),
  };
}

/**
 * The first matching kind wins: html, then malformed, then plain JSON. A malformed fault goes out
 * as 200 even if it carries a status; the others use their status, or 200 without one.
 */
function faultAnswer(res: ServerResponse, fault: Fault): void {
  if (fault.html) sendText(res, fault.status ?? 200, 'text/html; charset=utf-8', HTML_FAULT_PAGE);
  else if (fault.malformed) sendText(res, 200, 'application/json; charset=utf-8', '{not json');
  else sendJson(res, fault.status ?? 200, fault.body);
}

const answersSomething = (f: Fault) =>
  f.status !== undefined || f.body !== undefined || f.html === true || f.malformed === true;

export async function createStandIn(options: StandInOptions): Promise<StandIn> {
  const baseNow = options.now ?? Date.now;
  let offsetMs = 0;
  const accounts = hashed({ ...demoAccounts(), ...options.accounts });
  const codeKey = options.boardingCodeKey ?? DEFAULT_BOARDING_CODE_KEY;
  const log = options.log ?? ((line: string) => console.log(line));
  const controls = newControls();
  const wakers = new Set<() => void>();
  const sleep =
    options.sleep ??
    ((ms: number) =>
      new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          wakers.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, ms);
        wakers.add(wake);
      }));

  const ctx: StandInContext = {
    world: seedWorld(baseNow(), accounts, codeKey),
    now: () => baseNow() + offsetMs,
    log,
    testMode: options.testMode,
    codeKey,
    maxWebOrigin: options.maxWebOrigin ?? maxWebOriginSetting(),
    // replaced by the realtime channel once the server listens
    announceBooking: () => undefined,
  };
  let realtime: Realtime | null = null;
  const reset = (now: number | undefined) => {
    offsetMs = now === undefined ? 0 : now - baseNow();
    ctx.world = seedWorld(ctx.now(), accounts, codeKey);
    realtime?.dropAll();
  };

  async function readJson(req: IncomingMessage): Promise<{ body: unknown } | ApiAnswer> {
    try {
      return { body: parseJsonBody(await readBody(req)) };
    } catch (error) {
      return fail(400, error instanceof BadRequest ? error.message : 'Не удалось прочитать запрос');
    }
  }

  async function api(req: IncomingMessage, res: ServerResponse, url: URL, path: string): Promise<void> {
    const method = req.method ?? 'GET';
    // a photo upload reaches its handler as a parsed form with the file's bytes
    const read = isMultipartRequest(req) ? await readMultipart(req) : await readJson(req);
    logRequest(controls, { method, path, body: 'body' in read ? (read.body ?? null) : null, at: ctx.now() });
    const fault = takeFault(controls, method, path);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault && answersSomething(fault)) return faultAnswer(res, fault);
    // a refused body (not JSON, too large) carries a status; a read one does not
    if ('status' in read) return sendJson(res, read.status, read.body);
    const result = handleApi(ctx, controls, {
      method,
      path,
      query: url.searchParams,
      authorization: req.headers.authorization,
      headers: req.headers,
      body: read.body,
    });
    if (fault?.dropAnswer) {
      // the start of an answer, then the cut: a browser retries a request cut before any answer, and that would apply it twice
      res.writeHead(result.status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '1024' });
      res.write('{');
      setTimeout(() => res.destroy(), 50);
      return;
    }
    if (fault?.mangle) return sendJson(res, result.status, mangleBody(result.body, fault.mangle));
    sendTagged(res, { method, path, ifNoneMatch: req.headers['if-none-match'] }, result.status, result.body);
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL, path: string): Promise<void> {
    const read = await readJson(req);
    if (!('body' in read)) return sendJson(res, read.status, read.body);
    const request = { method: req.method ?? 'GET', path, query: url.searchParams, body: read.body };
    const result = (await notifyControl(ctx, request)) ?? handleControl(ctx, controls, request, reset);
    sendJson(res, result.status, result.body);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in.local');
    const path = url.pathname;
    if (path === '/__test' || path.startsWith('/__test/')) {
      if (!options.testMode) return sendJson(res, 404, { message: 'Не найдено' });
      return control(req, res, url, path.slice('/__test'.length));
    }
    if (path === '/api' || path.startsWith('/api/')) return api(req, res, url, path.slice('/api'.length) || '/');
    if (path.startsWith(UPLOADS_PREFIX)) return serveUpload(ctx.world, res, req.method ?? 'GET', path);
    return serveStatic(res, options.distDir, req.method ?? 'GET', path, req.headers['accept-encoding']);
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      log(`Ошибка обработки ${req.method} ${req.url}: ${error instanceof Error ? error.stack : String(error)}`);
      if (!res.headersSent) sendJson(res, 500, { message: 'Внутренняя ошибка сервера' });
      else res.destroy();
    });
  });

  const channel = attachRealtime(server, ctx);
  realtime = channel;
  ctx.announceBooking = (flight, ticket, madeBy) => channel.announce(flight, ticket, madeBy);

  const host = options.host ?? DEFAULT_HOST;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const botPage = options.maxBotPort === undefined ? null : await startMaxBotPage(ctx, host, options.maxBotPort);

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    get state() {
      return ctx.world;
    },
    maxBotUrl: botPage?.url ?? null,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const wake of [...wakers]) wake();
        channel.close();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }).then(() => botPage?.close()),
  };
}
