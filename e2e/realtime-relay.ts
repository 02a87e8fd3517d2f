import type { BrowserContext } from '@playwright/test';
import WebSocket from 'ws';

// The app's realtime origin is a build setting (the stand-in's default port),
// while each test worker runs its own stand-in on a random port. The page's
// socket is handed to the worker's stand-in here, message by message, so the
// app connects exactly as it would to the platform.

const RESERVED_CLOSE_CODES = new Set([1005, 1006, 1015]);

export async function relayRealtime(context: BrowserContext, standInUrl: string): Promise<void> {
  await context.routeWebSocket(/\/socket\.io\//, (route) => {
    const asked = new URL(route.url());
    const upstream = new WebSocket(new URL(`${asked.pathname}${asked.search}`, standInUrl.replace(/^http/, 'ws')));
    const early: (string | Buffer)[] = [];
    route.onMessage((message) => {
      if (upstream.readyState === WebSocket.OPEN) upstream.send(message);
      else early.push(message);
    });
    upstream.on('open', () => {
      for (const message of early.splice(0)) upstream.send(message);
    });
    upstream.on('message', (data, isBinary) => route.send(isBinary ? (data as Buffer) : data.toString()));
    const closePage = (code = 1000, reason = '') =>
      route.close({ code: RESERVED_CLOSE_CODES.has(code) ? 1000 : code, reason }).catch(() => {});
    upstream.on('close', (code, reason) => void closePage(code, reason.toString()));
    upstream.on('error', () => void closePage());
    route.onClose((code) => upstream.close(code !== undefined && !RESERVED_CLOSE_CODES.has(code) ? code : 1000));
  });
}
