/*
 * Checks that overlapping probes share one request, that an answer puts the connection flag online
 * and that a failure stays silent. Each test starts from an offline flag, so online can only come
 * from the probe's answer.
 */
import { isOnline, markOffline } from '../api/connectivity';
import { installFakeFetch, type FakeFetch } from '../api/fake-fetch';
import { writeToken } from '../api/token';
import { probeServer } from './connection-probe';

let fake: FakeFetch;

beforeEach(() => {
  localStorage.clear();
  writeToken('token-1');
  markOffline();
});

afterEach(() => fake.restore());

describe('probeServer', () => {
  it('one probe at a time; an answer of the server brings the flag back online', async () => {
    fake = installFakeFetch();
    const first = probeServer();
    expect(probeServer()).toBe(first);
    expect(fake.calls.map((c) => c.url)).toEqual(['/api/driver-app/me']);
    fake.last().respond({ body: { phone: '+375291112233' } });
    // Also clears the module's running probe, so the next test sends its own.
    await first;
    expect(isOnline()).toBe(true);
  });

  it('a failed probe never rejects and leaves the flag offline', async () => {
    fake = installFakeFetch(() => new TypeError('Failed to fetch'));
    await expect(probeServer()).resolves.toBeUndefined();
    expect(isOnline()).toBe(false);
  });
});
