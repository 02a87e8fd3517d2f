/*
 * Checks the text steps that prepare the worker script, the offline page and the boot script.
 * Generated code is run where that is possible: the header against a plain object, the boot script
 * against a fake document and storage. The header is read back by the worker's own reader and the
 * token key is compared with the app's stored keys, so a change on one side alone fails here.
 */
import { STORED_KEYS } from '../src/platform/stored-keys';
import { readBuildHeader } from '../src/web/sw-header';
import {
  BOOT_TOKEN_KEY,
  bootScript,
  chunkKeyOf,
  injectBuildHeader,
  inlinePageScript,
  precacheList,
  resolveBuildId,
  staticChunkFiles,
  withBootScript,
} from './sw-build-steps.mjs';

/** Runs a worker script's top level against a stand-in global scope. */
function runHeaderOf(script: string): object {
  // Stands in for the worker's self; the header's assignment lands here as a property.
  const scope: Record<string, unknown> = {};
  // The header is two lines, the mark and the assignment, so cutting after the second newline
  // keeps the script body from running.
  const header = script.slice(0, script.indexOf('\n', script.indexOf('\n') + 1) + 1);
  new Function('self', header)(scope);
  return scope;
}

describe('build id', () => {
  it.each([
    [undefined, '1797334142717'],
    ['', '1797334142717'],
    [' 1800000000000 ', '1800000000000'],
  ])('given %j the id is %s', (given, expected) => {
    // The clock value is passed in, which keeps the fallback predictable: a missing or empty id
    // takes it, and a given one is trimmed and kept.
    expect(resolveBuildId(given, 1797334142717)).toBe(expected);
  });

  it('refuses an id that is not decimal digits, since such a cache would count as build 0', () => {
    expect(() => resolveBuildId('release-7', 1)).toThrow('VITE_BUILD_ID');
  });
});

describe('build header of the worker script', () => {
  it('lists every produced asset, lazy chunks and nested folders included, as site paths', () => {
    // Covers the compressed copies, which are left out, and a Windows backslash, which becomes a
    // slash. Sorting makes the result independent of the input order, so index-a1.css comes before
    // index-a1.js.
    expect(
      precacheList([
        'index-a1.js',
        'index-a1.js.br',
        'index-a1.js.gz',
        'scanner-b2.js',
        'fonts\\dejavu-c3.ttf',
        'index-a1.css',
      ]),
    ).toEqual(['/assets/fonts/dejavu-c3.ttf', '/assets/index-a1.css', '/assets/index-a1.js', '/assets/scanner-b2.js']);
  });

  it('is read back by the worker exactly as written', () => {
    // The quotes in the second name have to survive being written as JSON and run as code.
    const precache = ['/assets/index-a1.js', '/assets/max-"mark".svg'];
    const script = injectBuildHeader('(function(){})();\n', { buildId: '1797334142717', precache });
    expect(readBuildHeader(runHeaderOf(script))).toEqual({ buildId: '1797334142717', precache });
    expect(script.endsWith('(function(){})();\n')).toBe(true);
  });

  it('replaces the header of an earlier run instead of stacking a second one', () => {
    const once = injectBuildHeader('body();', { buildId: '1', precache: ['/assets/a.js'] });
    const twice = injectBuildHeader(once, { buildId: '2', precache: [] });
    // Equality with a header put on the bare script proves that nothing of the first one is left,
    // neither its id nor its asset list.
    expect(twice).toBe(injectBuildHeader('body();', { buildId: '2', precache: [] }));
  });

  it.each([
    [{}, { buildId: 'dev', precache: [] }],
    [{ DRIVER_SHELL_BUILD: { buildId: '5' } }, { buildId: '5', precache: [] }],
    [
      { DRIVER_SHELL_BUILD: { buildId: 7, precache: ['/assets/a.js', 3, 'relative.js'] } },
      { buildId: 'dev', precache: ['/assets/a.js'] },
    ],
  ])('a missing or malformed header %j reads as %j', (scope, expected) => {
    // Each field falls back by itself: in the last row the number 7 is no valid id and reads as
    // dev, while the one usable path of the same header is kept.
    expect(readBuildHeader(scope)).toEqual(expected);
  });
});

describe('self-contained offline page', () => {
  const built = [
    '<!doctype html><html><head><title>Нет связи</title>',
    '<script type="module" crossorigin src="/assets/offline-x1.js"></script>',
    '<link rel="modulepreload" crossorigin href="/assets/settings-y2.js">',
    '</head><body>\n</body></html>',
  ].join('\n');

  it('replaces the bundled scripts by the inline code', () => {
    // The code holds a closing script tag inside a string. Left as it is, it would end the inline
    // element early; with the backslash JavaScript still reads the same characters.
    const page = inlinePageScript(built, 'run("</script>");');
    expect(page).not.toContain('/assets/');
    expect(page).toContain('run("<\\/script>");</script>\n</body>');
    const doc = new DOMParser().parseFromString(page, 'text/html');
    expect(doc.scripts).toHaveLength(1);
  });

  it('a second run replaces the inline code instead of adding another copy', () => {
    // The second run has no bundled script left to replace; it finds the first run's code by its
    // data-inlined attribute.
    const again = inlinePageScript(inlinePageScript(built, 'first();'), 'second();');
    const doc = new DOMParser().parseFromString(again, 'text/html');
    expect([...doc.scripts].map((s) => s.textContent)).toEqual(['second();']);
  });

  it('refuses a page that would still load a file', () => {
    // Style sheets are neither inlined nor removed, so this link survives to the final check,
    // which quotes the offending tag in its error.
    const withSheet = built.replace('</head>', '<link rel="stylesheet" href="/assets/offline-z.css"></head>');
    expect(() => inlinePageScript(withSheet, 'run();')).toThrow('offline-z.css');
  });
});

describe('the boot script', () => {
  // The home screen reaches the shared chunk by two ways, directly and through the store, and
  // every import leads back to index.html. A walk without a record of visited keys would list
  // files twice.
  const manifest = {
    'index.html': { file: 'assets/main-1.js', isEntry: true },
    'src/app/signed-in.tsx': { file: 'assets/signed-in-2.js', imports: ['index.html', '_store-3.js', '_shared-4.js'] },
    '_store-3.js': { file: 'assets/store-3.js', imports: ['index.html', '_shared-4.js'] },
    '_shared-4.js': { file: 'assets/shared-4.js', imports: ['index.html'] },
    'src/screens/signin/LoginScreen.tsx': { file: 'assets/LoginScreen-5.js', imports: ['index.html', '_shared-4.js'] },
  };

  it('reads the token under the key the app keeps it', () => {
    expect(BOOT_TOKEN_KEY).toBe(STORED_KEYS.token.key);
  });

  it("lists a first screen's chunk and everything it imports, once, without the page's own", () => {
    // Depth first: signed-in, then its store, then shared through the store; the later direct
    // import of shared is skipped as seen, and index.html counts as seen from the start.
    expect(staticChunkFiles(manifest, 'src/app/signed-in.tsx')).toEqual([
      '/assets/signed-in-2.js',
      '/assets/store-3.js',
      '/assets/shared-4.js',
    ]);
  });

  it.each([
    ['a stored token', 'tok', ['/a.js']],
    ['no token', null, ['/b.js']],
    ['an empty token', '', ['/b.js']],
  ])('with %s it preloads the matching first screen', (_case, token, expected) => {
    // Collects the links in the order they are appended, each as its rel and href.
    const added: string[] = [];
    const document = {
      createElement: () => ({}),
      head: { appendChild: (l: { href: string; rel: string }) => added.push(`${l.rel} ${l.href}`) },
    };
    const localStorage = { getItem: () => token };
    // The parameter names shadow the real globals, so the script sees only these stubs.
    new Function('document', 'localStorage', bootScript('driver.jwt', { signedIn: ['/a.js'], signIn: ['/b.js'] }))(
      document,
      localStorage,
    );
    // An empty token is falsy in the script's test, so it leads to the sign-in files just as null
    // does.
    expect(added).toEqual(expected.map((f) => `modulepreload ${f}`));
  });

  it('finds a first screen in its planned chunk when the module has none of its own', () => {
    const planned = {
      ...manifest,
      '_signed-in-9.js': { file: 'assets/signed-in-9.js', name: 'signed-in', imports: ['index.html'] },
    };
    // Both entries could answer here; the module's own key wins over the planned chunk's name.
    expect(chunkKeyOf(planned, 'src/app/signed-in.tsx', 'signed-in')).toBe('src/app/signed-in.tsx');
    // Without that key the search goes by name, and it accepts the planned chunk because its entry
    // has no src.
    const { ['src/app/signed-in.tsx']: _dropped, ...grouped } = planned;
    expect(chunkKeyOf(grouped, 'src/app/signed-in.tsx', 'signed-in')).toBe('_signed-in-9.js');
  });

  it('goes in front of the app module in the page', () => {
    const page = withBootScript(
      '<head><script type="module" crossorigin src="/assets/main-1.js"></script></head>',
      '/assets/boot-1.js',
    );
    // Standing first in the head, the boot script can be requested before the app's module.
    expect(page.indexOf('boot-1.js')).toBeLessThan(page.indexOf('main-1.js'));
  });
});
