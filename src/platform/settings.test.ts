/*
 * Feeds hand-made environments to `readSettings` and checks both halves of its answer: the cleaned
 * settings and the list of problem texts. The cases cover cleaning, refusal and a retired name,
 * and the last one runs the project's real `.env` through the same function.
 */
import { readSettings } from './settings';

const LOCAL = { VITE_SERVER_ORIGIN: 'http://127.0.0.1:8787' };

describe('readSettings', () => {
  it('takes one server origin for the realtime channel and the offline page, without its trailing slash', () => {
    // Spaces are trimmed before the slash is cut; the other way round, the trailing space would
    // shield the slash from the end-anchored pattern.
    const { settings, problems } = readSettings({ VITE_SERVER_ORIGIN: ' https://driver.example.by/ ' });
    expect(settings.serverOrigin).toBe('https://driver.example.by');
    expect(problems).toEqual([]);
  });

  it.each([
    ['missing', {}, /^VITE_SERVER_ORIGIN: не задан адрес сервера платформы/],
    ['blank', { VITE_SERVER_ORIGIN: '  ' }, /^VITE_SERVER_ORIGIN: не задан адрес сервера платформы/],
    ['not an address', { VITE_SERVER_ORIGIN: 'driver.example.by' }, /^VITE_SERVER_ORIGIN: не адрес/],
    [
      'not http(s)',
      { VITE_SERVER_ORIGIN: 'ftp://driver.example.by' },
      /^VITE_SERVER_ORIGIN: ожидается адрес http\(s\)/,
    ],
  ])('names the server origin when it is %s, in one line', (_case, env, problem) => {
    // Blank text trims to '' and so shares the branch of a missing value; a host without a scheme
    // makes `new URL` throw, while the ftp address parses and fails on its protocol.
    const { problems } = readSettings(env);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
    expect(problems[0]).not.toContain('\n');
  });

  it('names a value left under the retired realtime setting, which nothing reads', () => {
    const { settings, problems } = readSettings({ ...LOCAL, VITE_REALTIME_ORIGIN: 'https://rt.example' });
    expect(settings.serverOrigin).toBe('http://127.0.0.1:8787');
    expect(problems).toEqual(['VITE_REALTIME_ORIGIN: больше не читается, адрес сервера задаёт VITE_SERVER_ORIGIN']);
  });

  it("the project's own settings file describes a build without problems", async () => {
    const { readFileSync } = await import('node:fs');
    const { resolve } = await import('node:path');
    // Splits at the first '=' so that a value may itself contain one; comments and names without
    // the VITE_ prefix are dropped.
    const env = Object.fromEntries(
      readFileSync(resolve(import.meta.dirname, '../../.env'), 'utf8')
        .split(/\r?\n/)
        .filter((line) => /^VITE_\w+=/.test(line))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );
    expect(readSettings(env).problems).toEqual([]);
    expect(env.VITE_SERVER_ORIGIN).toBe('http://127.0.0.1:8787');
  });
});
