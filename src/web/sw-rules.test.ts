/*
 * Checks the worker's decisions as tables of inputs and expected results, without caches, network
 * or timers. Requests and answers are plain objects carrying just the fields the rules read, which
 * allows combinations a real Request or Response would not let a test construct.
 */
import { buildNumberOf, cachesToDelete, isShellAnswer, routeRequest, type AnswerLike } from './sw-rules';

const ORIGIN = 'https://driver.example';

describe('routing of a request', () => {
  // Several rows pin the order and exactness of the rules. An API address opened as a page still
  // passes, because prefixes are checked before the mode; http differs from https in origin; and
  // /apiary.png is served since the prefix is "/api/" with its closing slash.
  it.each([
    ['POST', `${ORIGIN}/flights`, 'navigate', 'pass'],
    ['PUT', `${ORIGIN}/assets/index-1.js`, 'cors', 'pass'],
    ['GET', 'https://maps.example/api.js', 'no-cors', 'pass'],
    ['GET', 'http://driver.example/assets/a.js', 'cors', 'pass'],
    ['GET', `${ORIGIN}/api/driver-app/me`, 'cors', 'pass'],
    ['GET', `${ORIGIN}/api/driver-app/flights`, 'navigate', 'pass'],
    ['GET', `${ORIGIN}/uploads/photo.jpg`, 'no-cors', 'pass'],
    ['GET', `${ORIGIN}/_capacitor_file_/data/user/0/cam.jpg`, 'no-cors', 'pass'],
    ['GET', `${ORIGIN}/_capacitor_content_/media/1`, 'no-cors', 'pass'],
    ['GET', `${ORIGIN}/install.html`, 'navigate', 'pass'],
    ['GET', `${ORIGIN}/offline.html`, 'navigate', 'pass'],
    ['GET', `${ORIGIN}/apk/sorvel-driver.apk`, 'navigate', 'pass'],
    ['GET', `${ORIGIN}/apk/latest.json`, 'cors', 'pass'],
    ['GET', `${ORIGIN}/`, 'navigate', 'navigation'],
    ['GET', `${ORIGIN}/flight/12?tab=stops`, 'navigate', 'navigation'],
    ['GET', `${ORIGIN}/assets/scanner-x1y2.js`, 'cors', 'cache-first'],
    ['GET', `${ORIGIN}/assets/index-z9.css`, 'no-cors', 'cache-first'],
    ['GET', `${ORIGIN}/manifest.json`, 'cors', 'network-first'],
    ['GET', `${ORIGIN}/icon-192.png`, 'no-cors', 'network-first'],
    ['GET', `${ORIGIN}/apiary.png`, 'no-cors', 'network-first'],
  ])('%s %s (%s) is handled as %s', (method, url, mode, expected) => {
    expect(routeRequest({ method, url, mode }, ORIGIN)).toBe(expected);
  });
});

/**
 * The defaults satisfy every shell condition, so a row that overrides one field shows that this
 * field alone causes the refusal. An empty content type is kept as given, since only undefined
 * falls back to HTML.
 */
function answer(over: Partial<AnswerLike> & { contentType?: string }): AnswerLike {
  const contentType = over.contentType ?? 'text/html; charset=utf-8';
  return {
    ok: true,
    redirected: false,
    type: 'basic',
    url: `${ORIGIN}/`,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    ...over,
  };
}

describe('what may become the cached app page', () => {
  // The opaque and cors rows are refused by type before their address matters. Only the basic
  // answer from elsewhere reaches the origin comparison.
  it.each([
    ['a successful same-origin HTML page', answer({}), true],
    ['an HTML page with an upper-case content type', answer({ contentType: 'TEXT/HTML' }), true],
    ['an unsuccessful answer', answer({ ok: false }), false],
    ['a redirected answer', answer({ redirected: true }), false],
    ['an opaque answer', answer({ type: 'opaque', url: '' }), false],
    ['an answer from another origin', answer({ type: 'cors', url: 'https://other.example/' }), false],
    ['a basic answer whose address lies elsewhere', answer({ url: 'https://other.example/' }), false],
    ['a JSON answer', answer({ contentType: 'application/json' }), false],
    ['an answer without a content type', answer({ contentType: '' }), false],
  ])('%s: %s', (_label, candidate, expected) => {
    expect(isShellAnswer(candidate, ORIGIN)).toBe(expected);
  });
});

describe('caches kept at activation', () => {
  // The suffix must be digits throughout: "12a" gives 0, not 12. The long number is below the safe
  // integer limit, so it compares exactly.
  it.each([
    ['driver-shell-1797334142717', 1797334142717],
    ['driver-shell-old', 0],
    ['driver-shell-', 0],
    ['driver-shell-12a', 0],
  ])('%s counts as build %d', (name, build) => {
    expect(buildNumberOf(name)).toBe(build);
  });

  // Sorted by number the builds are 300, 200, 100, and cutting after two leaves 100. The foreign
  // name is dropped before sorting, so it does not take up a kept place.
  it('after three builds only the two newest remain, other caches are not ours to delete', () => {
    const names = ['driver-shell-100', 'other-cache', 'driver-shell-300', 'driver-shell-200'];
    expect(cachesToDelete(names, 'driver-shell-300')).toEqual(['driver-shell-100']);
  });

  // This is the cache name an unbuilt worker gets, so a development cache gives way once two
  // numbered builds exist.
  it('a cache without a number sorts as build 0 and goes first', () => {
    const names = ['driver-shell-dev', 'driver-shell-200', 'driver-shell-300'];
    expect(cachesToDelete(names, 'driver-shell-300')).toEqual(['driver-shell-dev']);
  });

  // Build 100 ranks third and would be cut, but the last filter spares the running build's cache.
  // All three then stay, one more than the usual two.
  it('the running build keeps its own cache even when it is older than two others', () => {
    const names = ['driver-shell-100', 'driver-shell-200', 'driver-shell-300'];
    expect(cachesToDelete(names, 'driver-shell-100')).toEqual([]);
  });
});
