// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localBotPort, maxWebOriginSetting } from './max-bot-page';
import { ACCOUNTS, SEED_NOW, startStandIn, type Json, type TestStandIn } from './test-stand-in';

/**
 * The origin written into bot addresses. The demo page itself gets port 0, so it listens on some
 * free port and the tests don't need 8788.
 */
const MAX_ORIGIN = 'http://127.0.0.1:8788';

let s: TestStandIn;
beforeAll(async () => {
  s = await startStandIn({ maxWebOrigin: MAX_ORIGIN, maxBotPort: 0 });
});
afterAll(() => s.close());
beforeEach(async () => {
  // Cases move the clock and flip switches, so each starts from a reset, the seed time and MAX
  // turned on. Enabling comes after the reset, as it does again in the switch test below.
  await s.control('POST', '/reset', {});
  s.clock.now = SEED_NOW;
  await s.control('POST', '/max', { enabled: true });
});

const newSession = (phone = ACCOUNTS.driver.phone) => s.call('POST', '/auth/persons/max/session', { body: { phone } });
const verify = (sessionToken: string, code: string) =>
  s.call('POST', '/auth/persons/max/verify', { body: { sessionToken, code } });

/**
 * The proof travels in a header, and undefined leaves the header out, which is how the case
 * without a proof is made.
 */
async function status(proof?: string): Promise<{ status: number; body: Json }> {
  const res = await fetch(`${s.url}/api/auth/persons/max/session/status`, {
    headers: proof === undefined ? {} : { 'X-Max-Session-Proof': proof },
  });
  return { status: res.status, body: await res.json() };
}

/** Opens the bot address where the demo bot page really listens. */
async function openBot(botUrl: string): Promise<{ status: number; html: string; code: string | undefined }> {
  // Takes only the path and query from the address: its origin names port 8788, while the page
  // listens on the port found in maxBotUrl.
  const url = new URL(botUrl);
  const res = await fetch(`${s.server.maxBotUrl}${url.pathname}${url.search}`);
  const html = await res.text();
  // The code is undefined when the page shows none, as for an expired session or an unknown
  // number.
  return { status: res.status, html, code: /data-testid="max-code">(\d{6})</.exec(html)?.[1] };
}

describe('MAX sign-in', () => {
  it('a session, the bot page with its code, and the code exchanged for a working token', async () => {
    const session = await newSession();
    expect(session.status).toBe(200);
    // Exact equality, so an extra member in the answer would fail. The expiry is 300 seconds after
    // the seed time.
    expect(session.body).toEqual({
      botUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8788\/driver_bot\?start=[\w-]+$/),
      sessionToken: expect.any(String),
      expiresInSeconds: 300,
      // the platform's own local time: 09:00 UTC is 12:00 in Minsk
      expiresAt: '2026-03-10T12:05:00+03:00',
    });
    // The address carries a start value of its own; the session token, which verification needs,
    // must not travel in it.
    expect(session.body.botUrl).not.toContain(session.body.sessionToken);
    const { sessionToken } = session.body;
    expect((await status(sessionToken)).body).toEqual({ status: 'pending' });

    const bot = await openBot(session.body.botUrl);
    expect(bot.status).toBe(200);
    expect(bot.html).toContain('+7 900 123-45-67');
    expect(bot.html).toContain('Код действует до 12:05');
    // Opening the page is what moves the status: botPage sets codeSent only when it shows a code.
    expect((await status(sessionToken)).body).toEqual({ status: 'code-ready' });

    // Picks a code sure to be wrong: 000000, or 000001 if 000000 happens to be the right one.
    const wrong = bot.code === '000000' ? '000001' : '000000';
    // One wrong try doesn't spend the session; the right code still works right after it.
    expect((await verify(sessionToken, wrong)).status).toBe(400);
    const signedIn = await verify(sessionToken, bot.code ?? '');
    expect(signedIn.status).toBe(200);
    const me = await s.call('GET', '/driver-app/me', { token: signedIn.body.token });
    expect(me.body.phone).toBe(ACCOUNTS.driver.phone);
    // a code signs in once
    expect((await verify(sessionToken, bot.code ?? '')).status).toBe(410);
  });

  it('a code is refused until the bot has sent it', async () => {
    const session = await newSession();
    // Gets the code from the control endpoint, since opening the bot page would mark it as sent.
    // The phone is encoded because a bare + in a query is read as a space.
    const code = (await s.control('GET', `/max-session?phone=${encodeURIComponent(ACCOUNTS.driver.phone)}`)).body.code;
    expect((await verify(session.body.sessionToken, code)).status).toBe(400);
  });

  it('after five wrong codes the session is burnt', async () => {
    const session = await newSession();
    const { code } = await openBot(session.body.botUrl);
    const wrong = code === '000000' ? '000001' : '000000';
    const statuses: number[] = [];
    // Tries run one after another, as their order decides the answers: four times 400, then 429 on
    // the fifth. After that even the right code gets 410.
    for (let i = 0; i < 5; i += 1) statuses.push((await verify(session.body.sessionToken, wrong)).status);
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    expect((await verify(session.body.sessionToken, code ?? '')).status).toBe(410);
  });

  it('an expired session says so in its status, its bot page and its verification', async () => {
    const session = await newSession();
    const { code } = await openBot(session.body.botUrl);
    // Moves to exactly the expiry moment, 300 seconds on: a session already counts as expired when
    // the clock equals expiresAt.
    s.clock.now += 300_000;
    expect((await status(session.body.sessionToken)).body).toEqual({ status: 'expired' });
    expect((await openBot(session.body.botUrl)).status).toBe(410);
    expect((await verify(session.body.sessionToken, code ?? '')).status).toBe(410);
  });

  it.each([
    ['no proof', undefined],
    ['an unknown proof', 'nope'],
  ])('a status request with %s is refused', async (_case, proof) => {
    expect((await status(proof)).status).toBe(401);
  });

  it('refuses sessions while MAX sign-in is off, and a phone that is not E.164', async () => {
    // This number has no leading plus. It is tried while MAX is still on, so the 400 comes from
    // the number and not from the switch.
    expect((await newSession('89001234567')).status).toBe(400);
    await s.control('POST', '/max', { enabled: false });
    expect((await newSession()).status).toBe(503);
  });

  it('the bot sends no code to an unknown number; a person who is no driver is refused at the end', async () => {
    // A session is opened for any well-formed number. It is the bot page that finds no account; it
    // leaves codeSent alone, so the status stays pending.
    const unknown = await newSession('+79990000000');
    expect((await openBot(unknown.body.botUrl)).html).toContain('не зарегистрирован');
    expect((await status(unknown.body.sessionToken)).body).toEqual({ status: 'pending' });
    // The office account exists, so the bot does show a code. The refusal comes only when the
    // right code is verified.
    const office = await newSession(ACCOUNTS.office.phone);
    const { code } = await openBot(office.body.botUrl);
    expect((await verify(office.body.sessionToken, code ?? '')).status).toBe(403);
  });

  it('test switches put the bot on another origin and shorten the lifetime until the next reset', async () => {
    // Only the address is compared here, as the bot page isn't opened on the other origin. The
    // 2-second lifetime ends after the clock moves by 2,000 ms.
    await s.control('POST', '/max-session', { botOrigin: 'https://max.example.net', expiresInSeconds: 2 });
    const session = await newSession();
    expect(session.body.botUrl).toMatch(/^https:\/\/max\.example\.net\/driver_bot\?start=/);
    expect(session.body.expiresInSeconds).toBe(2);
    s.clock.now += 2_000;
    expect((await status(session.body.sessionToken)).body).toEqual({ status: 'expired' });
    await s.control('POST', '/reset', {});
    // Switched on again after the reset, as in beforeEach, before the usual 300 seconds are
    // checked.
    await s.control('POST', '/max', { enabled: true });
    expect((await newSession()).body.expiresInSeconds).toBe(300);
  });

  // Each body breaks one rule: an origin without a scheme, an origin with a path, and a lifetime
  // that isn't a whole number of seconds.
  it.each([{ botOrigin: 'max.example.net' }, { botOrigin: 'https://max.example.net/path' }, { expiresInSeconds: 1.5 }])(
    'refuses the switch %j',
    async (body) => {
      expect((await s.control('POST', '/max-session', body)).status).toBe(400);
    },
  );
});

describe('Telegram sign-in', () => {
  const statusOf = (token: string) => s.call('GET', `/auth/persons/telegram/status/${encodeURIComponent(token)}`);

  it('waits until the driver confirms, then hands the token out once', async () => {
    const session = await s.call('POST', '/auth/persons/telegram/generate-session');
    expect(session.body.deepLinks.telegram).toMatch(/^https:\/\/t\.me\//);
    expect(session.body.expiresAt).toBe('2026-03-10T12:05:00+03:00');
    expect((await statusOf(session.body.sessionToken)).body).toEqual({ status: 'pending' });
    // Plays the driver's confirmation in the messenger. It names the phone, not the session, and
    // the pending session then turns to done.
    await s.control('POST', '/telegram', { phone: ACCOUNTS.driver.phone });
    const done = await statusOf(session.body.sessionToken);
    expect(done.body).toEqual({ status: 'done', token: expect.any(String) });
    expect((await s.call('GET', '/driver-app/me', { token: done.body.token })).status).toBe(200);
    // The token was handed out by the previous request, so the same session is now unknown.
    expect((await statusOf(session.body.sessionToken)).status).toBe(404);
  });

  it('a session ends after five minutes', async () => {
    const session = await s.call('POST', '/auth/persons/telegram/generate-session');
    s.clock.now += 300_000;
    expect((await statusOf(session.body.sessionToken)).body).toEqual({ status: 'expired' });
  });
});

describe('the MAX web origin setting', () => {
  it('comes from the environment first, then the .env file, then the local default', () => {
    // A temporary directory and an explicit env object keep the developer's own settings out of
    // the result.
    const dir = mkdtempSync(join(tmpdir(), 'max-origin-'));
    const file = join(dir, '.env');
    // Has a comment and an empty setting to be passed over, and a trailing slash that the expected
    // origin no longer has.
    writeFileSync(file, '# comment\nVITE_MAPS_KEY=\nVITE_MAX_WEB_ORIGIN=http://127.0.0.1:9911/\n');
    expect(maxWebOriginSetting({ VITE_MAX_WEB_ORIGIN: 'https://web.max.example' }, file)).toBe(
      'https://web.max.example',
    );
    expect(maxWebOriginSetting({}, file)).toBe('http://127.0.0.1:9911');
    // A missing file is no error: the default applies.
    expect(maxWebOriginSetting({}, join(dir, 'missing'))).toBe('http://127.0.0.1:8788');
  });

  it.each([
    ['http://127.0.0.1:8788', 8788],
    ['http://localhost:9000', 9000],
    ['https://web.max.example', null],
  ])('the demo bot page for %s listens on %s', (origin, port) => {
    // null means the origin isn't local, so no demo page is to be started for it.
    expect(localBotPort(origin)).toBe(port);
  });
});

describe('npm start with the demo bot page port taken', () => {
  it('reports it in one line and keeps the app and the API running, without the MAX sign-in', async () => {
    // Holds a port for the whole case. Listening on 0 first and then reading the number gives one
    // that is certainly taken when the child starts.
    const blocker = createServer();
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
    const taken = (blocker.address() as AddressInfo).port;
    const root = resolve(import.meta.dirname, '..');
    // Runs the real entry point as a separate process. PORT 0 avoids a clash for the app itself,
    // the empty DIST_DIR means no build is needed, and MAX_SIGN_IN 1 leaves the taken port as the
    // reason for the sign-in being off.
    const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        VITE_MAX_WEB_ORIGIN: `http://127.0.0.1:${taken}`,
        DIST_DIR: mkdtempSync(join(tmpdir(), 'no-build-')),
        TEST_MODE: '0',
        MAX_SIGN_IN: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one text, so a complaint on either is seen by the checks below.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Listens for the exit from the start, so the wait in the finally block can't miss the event.
    const exited = new Promise<number | null>((done) => child.on('exit', done));
    try {
      // main() prints this line after the address and after any note about the bot, so once it
      // appears the output holds everything read below.
      await vi.waitFor(() => expect(out).toMatch(/Водитель, не подтвердивший Памятку/), {
        timeout: 20_000,
        interval: 50,
      });
      // The child chose its own port, so its address is known only from what it printed.
      const url = /Кабинет водителя: (http:\/\/\S+)/.exec(out)?.[1];
      const availability = await fetch(`${url}/api/auth/persons/max/availability`);
      expect(await availability.json()).toEqual({ enabled: false });
      const login = await fetch(`${url}/api/auth/persons/login-v2`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: ACCOUNTS.driver.phone, password: ACCOUNTS.driver.password }),
      });
      expect(login.status).toBe(200);
      // Takes each line that mentions the port, so a second report of the same trouble would fail
      // the case.
      const notes = out.split('\n').filter((line) => line.includes(String(taken)));
      expect(notes).toEqual([
        `Вход через MAX выключен: порт ${taken} демо-бота занят; кабинет и API работают (другой порт: VITE_MAX_WEB_ORIGIN)`,
      ]);
      expect(out).not.toContain('EADDRINUSE');
      // exitCode is null while the process is running.
      expect(child.exitCode).toBeNull();
    } finally {
      // Runs after a failed check too. SIGTERM asks for an orderly stop; waiting for the exit and
      // for the blocker to close leaves no process or port behind.
      child.kill('SIGTERM');
      await exited;
      await new Promise((done) => blocker.close(done));
    }
  }, 30_000);
});
