/*
 * Checks the content policies made for the app, offline and install pages, and how a policy is
 * written into a page and read back. Settings pass through appOrigins into a policy builder, and
 * the returned string is split by directives so that a source list can be compared exactly, order
 * included. Expected hashes are computed here from the inline text, so they follow the fixtures
 * when those change. No network or built folder is needed, as pages are short strings.
 */
import { createHash } from 'node:crypto';
import {
  appOrigins,
  appPolicy,
  inlineScripts,
  installPolicy,
  offlinePolicy,
  policyOf,
  withPolicy,
} from './page-policy.mjs';

const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

/**
 * The single quotes belong to the source expression. The digest covers the exact text between the
 * tags, so one extra space there gives another hash.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the app page policy', () => {
  it('runs only the app own scripts and the map service, talks to the realtime origin over WebSocket, shows files and map images', () => {
    const d = directives(
      appPolicy(
        appOrigins({
          VITE_SERVER_ORIGIN: 'https://driver.example.by/',
          VITE_MAPS_URL: 'https://maps.example.com/2.1/',
          VITE_MAPS_ORIGINS: 'https://tiles.example.net not-an-origin',
          VITE_FILE_PREFIX: 'https://files.example.by/uploads',
        }),
      ),
    );
    // Only origins survive: /2.1/ is cut from the maps address, and not-an-origin is dropped while
    // its neighbour in the same space-separated setting stays.
    expect(d['script-src']).toEqual(["'self'", 'https://maps.example.com', 'https://tiles.example.net']);
    expect(d['script-src']).not.toContain("'unsafe-eval'");
    expect(d['script-src']).not.toContain("'unsafe-inline'");
    // The server stands here twice because WebSocket has its own scheme: https gives wss on the
    // same host.
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://driver.example.by',
      'wss://driver.example.by',
      'https://maps.example.com',
      'https://tiles.example.net',
    ]);
    // The file host is allowed for images alone, without its /uploads path; the script and
    // connection lists above do not have it.
    expect(d['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://files.example.by',
      'https://maps.example.com',
      'https://tiles.example.net',
    ]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'none'"]);
    expect(d['form-action']).toEqual(["'self'"]);
  });

  it('with every setting on the app own origin it allows nothing beyond it', () => {
    // Relative settings carry no origin of their own, so 'self' already covers them and the lists
    // must not grow.
    const d = directives(
      appPolicy(appOrigins({ VITE_FILE_PREFIX: '/uploads', VITE_MAPS_URL: '/maps.js', VITE_API_BASE: '/api' })),
    );
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['connect-src']).toEqual(["'self'"]);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:']);
  });

  it('the realtime channel goes to the server origin, plain http as ws; a retired realtime setting adds nothing', () => {
    const d = directives(
      appPolicy(
        appOrigins({ VITE_SERVER_ORIGIN: 'http://rt.example:8080', VITE_REALTIME_ORIGIN: 'https://other.example' }),
      ),
    );
    expect(d['connect-src']).toEqual(["'self'", 'http://rt.example:8080', 'ws://rt.example:8080']);
  });
});

describe('the static pages', () => {
  // The hashes below depend on the exact texts p{} and go(); the charset tag is the anchor for the
  // test that writes a policy.
  const offline =
    '<html><head><meta charset="UTF-8"><style>p{}</style></head><body><script data-inlined>go()</script></body></html>';

  it('the offline page allows its inline script and style by hash and probes only the server', () => {
    const d = directives(offlinePolicy(offline, appOrigins({ VITE_SERVER_ORIGIN: 'https://driver.example.by' })));
    // With 'none' as the default, whatever the page needs has to be listed by name, and the
    // connection list leaves out even 'self'.
    expect(d['default-src']).toEqual(["'none'"]);
    expect(d['script-src']).toEqual([hashOf('go()')]);
    expect(d['style-src']).toEqual([hashOf('p{}')]);
    expect(d['connect-src']).toEqual(['https://driver.example.by']);
  });

  // The setting is missing, empty, and without a scheme; in none of the three is there an origin
  // to connect to.
  it.each([[{}], [{ VITE_SERVER_ORIGIN: '' }], [{ VITE_SERVER_ORIGIN: 'driver.example.by' }]])(
    'the offline page is refused without a server origin to go back to (%j)',
    (env) => {
      // The arrow function lets expect catch the error, and the anchored pattern requires the
      // message to begin with the setting's name.
      expect(() => offlinePolicy(offline, appOrigins(env))).toThrow(/^VITE_SERVER_ORIGIN: /);
    },
  );

  it('the install page runs its own script and hashes its inline style sheet', () => {
    const d = directives(
      installPolicy('<head><style>b{}</style></head><script type="module" src="/assets/install.js"></script>'),
    );
    // A script loaded from the page's own origin is covered by 'self'; only the inline style needs
    // a hash.
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['style-src']).toEqual([hashOf('b{}')]);
    expect(d['connect-src']).toEqual(["'self'"]);
  });

  it('finds inline scripts but not scripts loaded from files', () => {
    expect(inlineScripts('<script type="module" src="/a.js"></script><script>alert(1)</script>')).toEqual(['alert(1)']);
  });

  it('writes the policy and the referrer rule right after the charset, once, and reads the policy back', () => {
    const once = withPolicy(offline, "default-src 'none'");
    // Sealing an already sealed page with a different policy shows replacement: one tag must
    // remain, and it must hold the second policy.
    const twice = withPolicy(once, "default-src 'self'");
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(twice.match(/name="referrer" content="no-referrer"/g)).toHaveLength(1);
    expect(twice.indexOf('charset')).toBeLessThan(twice.indexOf('Content-Security-Policy'));
    expect(policyOf(twice)).toBe("default-src 'self'");
  });
});
