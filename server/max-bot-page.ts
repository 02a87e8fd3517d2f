// The demo stand-in for the platform's bot in MAX: a page on a second local
// origin (the one the app's MAX web origin setting names) that a sign-in
// session's bot address opens. It plays the chat: the number is taken as
// confirmed, the six-digit code is shown, and the session learns that the
// code was sent.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { StandInContext } from './auth';
import { buildSetting, PROJECT_ENV_FILE } from './build-settings';
import { serverTime } from './clock';
import { sendText } from './http';
import { accountByPhone, MAX_BOT_PATH, maxSessionByStart } from './max';

export const DEFAULT_MAX_WEB_ORIGIN = 'http://127.0.0.1:8788';
const ORIGIN_SETTING = 'VITE_MAX_WEB_ORIGIN';

/** The MAX web origin the app was built with. */
export function maxWebOriginSetting(env: NodeJS.ProcessEnv = process.env, envFile = PROJECT_ENV_FILE): string {
  return buildSetting(ORIGIN_SETTING, DEFAULT_MAX_WEB_ORIGIN, env, envFile);
}

/** The port a local MAX web origin names, or null for the messenger's real site. */
export function localBotPort(origin: string): number | null {
  try {
    const url = new URL(origin);
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) return null;
    return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  } catch {
    return null;
  }
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function shownPhone(phone: string): string {
  const m = /^\+7(\d{3})(\d{3})(\d{2})(\d{2})$/.exec(phone);
  return m ? `+7 ${m[1]} ${m[2]}-${m[3]}-${m[4]}` : phone;
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px 16px;background:#eef1f7;color:#1b1f2a}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:16px;padding:20px;box-shadow:0 1px 3px #0002}
h1{font-size:20px;margin:0 0 12px}.code{font-size:40px;letter-spacing:6px;font-weight:700;margin:8px 0}
.note{color:#5b6275;font-size:14px}
</style></head><body><main>${body}</main></body></html>`;
}

const BOT_TITLE = 'Бот кабинета водителя';
const DEMO_NOTE = '<p class="note">Демо: эта страница заменяет чат с ботом платформы в MAX.</p>';

/** The bot's page for a request path and query: its status and HTML. */
export function botPage(ctx: StandInContext, url: URL): { status: number; html: string } {
  if (url.pathname !== MAX_BOT_PATH) return { status: 404, html: page('Не найдено', '<h1>Страница не найдена</h1>') };
  const session = maxSessionByStart(ctx, url.searchParams.get('start') ?? '');
  if (!session || session.expiresAt <= ctx.now()) {
    return {
      status: 410,
      html: page(
        BOT_TITLE,
        `<h1>${BOT_TITLE}</h1><p>Ссылка входа устарела. Запросите новый код в кабинете водителя.</p>${DEMO_NOTE}`,
      ),
    };
  }
  const phone = escapeHtml(shownPhone(session.phone));
  if (!accountByPhone(ctx.world, session.phone)) {
    return {
      status: 200,
      html: page(
        BOT_TITLE,
        `<h1>${BOT_TITLE}</h1><p>Номер ${phone} не зарегистрирован на платформе. Код не отправлен.</p>${DEMO_NOTE}`,
      ),
    };
  }
  session.codeSent = true;
  return {
    status: 200,
    html: page(
      BOT_TITLE,
      `<h1>${BOT_TITLE}</h1><p>Номер ${phone} подтверждён. Код для входа:</p>
<p class="code" data-testid="max-code">${session.code}</p>
<p>Введите его в кабинете водителя. Код действует до ${serverTime(session.expiresAt)}.</p>${DEMO_NOTE}`,
    ),
  };
}

export interface BotPageServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the bot's page on its own port; 0 picks a free one. A port that is
 * taken (a second stand-in, anything else there) is reported in one line and
 * answers null: the app and the API run on without the messenger sign-in.
 */
export async function startMaxBotPage(ctx: StandInContext, host: string, port: number): Promise<BotPageServer | null> {
  const server = createServer((req, res) => {
    if (req.method !== 'GET') return sendText(res, 405, 'text/plain; charset=utf-8', 'Только GET');
    const { status, html } = botPage(ctx, new URL(req.url ?? '/', 'http://bot.local'));
    sendText(res, status, 'text/html; charset=utf-8', html);
  });
  const refusal = await new Promise<string | null>((done) => {
    server.once('error', (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
    server.listen(port, host, () => {
      server.removeAllListeners('error');
      done(null);
    });
  });
  if (refusal !== null) {
    const why = refusal === 'EADDRINUSE' ? 'занят' : `недоступен (${refusal})`;
    ctx.log(
      `Вход через MAX выключен: порт ${port} демо-бота ${why}; кабинет и API работают (другой порт: VITE_MAX_WEB_ORIGIN)`,
    );
    return null;
  }
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${bound}`,
    close: () =>
      new Promise<void>((done, failed) => {
        server.close((error) => (error ? failed(error) : done()));
        server.closeAllConnections();
      }),
  };
}
