/*
 * Checks which origin settings are derived from PORT and HOST and which are left out. Each row
 * holds a case name, an environment and the whole expected result, so an origin derived where none
 * belongs fails the test as surely as a wrong one.
 */
import { startOrigins } from './start-origins.mjs';

describe('the origins npm start builds with', () => {
  it.each([
    [
      'no PORT: the default port',
      {},
      { VITE_SERVER_ORIGIN: 'http://127.0.0.1:8787', VITE_MAX_WEB_ORIGIN: 'http://127.0.0.1:8788' },
    ],
    [
      'PORT 9000',
      { PORT: '9000' },
      { VITE_SERVER_ORIGIN: 'http://127.0.0.1:9000', VITE_MAX_WEB_ORIGIN: 'http://127.0.0.1:9001' },
    ],
    [
      'a host of its own',
      { PORT: '9000', HOST: '192.168.1.5' },
      { VITE_SERVER_ORIGIN: 'http://192.168.1.5:9000', VITE_MAX_WEB_ORIGIN: 'http://192.168.1.5:9001' },
    ],
    [
      'listening everywhere',
      { PORT: '9000', HOST: '0.0.0.0' },
      { VITE_SERVER_ORIGIN: 'http://127.0.0.1:9000', VITE_MAX_WEB_ORIGIN: 'http://127.0.0.1:9001' },
    ],
    [
      'an IPv6 host',
      { PORT: '9000', HOST: '::1' },
      { VITE_SERVER_ORIGIN: 'http://[::1]:9000', VITE_MAX_WEB_ORIGIN: 'http://[::1]:9001' },
    ],
    [
      'a MAX origin set by hand',
      { PORT: '9000', VITE_MAX_WEB_ORIGIN: 'https://web.max.example' },
      { VITE_SERVER_ORIGIN: 'http://127.0.0.1:9000' },
    ],
    [
      'a server origin set by hand',
      { PORT: '9000', VITE_SERVER_ORIGIN: 'https://driver.example.by' },
      { VITE_MAX_WEB_ORIGIN: 'http://127.0.0.1:9001' },
    ],
    [
      'the last port, with none above it for the bot',
      { PORT: '65535' },
      { VITE_SERVER_ORIGIN: 'http://127.0.0.1:65535' },
    ],
    ['any free port, unknown before the start', { PORT: '0' }, {}],
    ['a PORT that is no port', { PORT: 'abc' }, {}],
  ])('%s', (_case, env, derived) => {
    // The result holds only what has to be added, so a setting already given is absent rather than
    // repeated. For PORT 65535 the server origin is still derived, but 65535 + 1 is no valid port
    // and the second key is left out.
    expect(startOrigins(env)).toEqual(derived);
  });
});
