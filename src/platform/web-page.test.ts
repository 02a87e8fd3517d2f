/*
 * Checks the two network reads of the static pages against a stubbed global fetch. The probe is
 * judged by whether anything came back, the JSON read by status and body as well. Each case sets
 * its answer through `serve` before calling, and the stub is taken away after every test.
 */
import { fetchJsonNoCache, probeServer } from './web-page';

/**
 * An Error makes the async stub reject, as fetch does when the network fails. A Response is handed
 * out as the same object on every call, so its body can be read only once.
 */
function serve(answer: Response | Error) {
  const fetch = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

afterEach(() => vi.unstubAllGlobals());

describe('server probe of the offline page', () => {
  it.each([200, 404, 500])('an answer with status %d counts as the server reached', async (status) => {
    const fetch = serve(new Response(null, { status }));
    await expect(probeServer('https://driver.example')).resolves.toBeUndefined();
    expect(fetch).toHaveBeenCalledWith(
      'https://driver.example',
      expect.objectContaining({ method: 'HEAD', mode: 'no-cors', cache: 'no-store' }),
    );
  });

  it('no answer at all fails the probe', async () => {
    serve(new TypeError('Failed to fetch'));
    await expect(probeServer('https://driver.example')).rejects.toThrow();
  });
});

describe('reading a JSON file past the caches', () => {
  it('gives the parsed body of a successful answer, asked without the HTTP cache', async () => {
    const fetch = serve(new Response('{"version":"1.4.0"}', { status: 200 }));
    await expect(fetchJsonNoCache('/apk/latest.json')).resolves.toEqual({ version: '1.4.0' });
    expect(fetch).toHaveBeenCalledWith('/apk/latest.json', expect.objectContaining({ cache: 'no-store' }));
  });

  // The 404 carries valid JSON, so only the status check can reject it; `<html>` comes with 200,
  // so only the parsing can.
  it.each([
    ['an unsuccessful answer', new Response('{"version":"1"}', { status: 404 })],
    ['a body that is not JSON', new Response('<html>', { status: 200 })],
    ['no answer', new TypeError('offline')],
  ])('fails on %s', async (_label, answer) => {
    serve(answer);
    await expect(fetchJsonNoCache('/apk/latest.json')).rejects.toThrow();
  });
});
