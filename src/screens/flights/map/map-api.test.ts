/*
 * Checks how the map service script is addressed, found or inserted, waited for and retried. Each
 * test builds its own loader, so no pending load carries over, but the page's head and the service
 * global are shared and are reset after each test. No script is really fetched: a test starts a
 * load, then plays the script's part by setting the global and firing "load" or "error" on the
 * element. The promises are awaited only after that event, since they could not settle before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MAPS_MISSING_AFTER_LOAD,
  MAPS_NOT_CONFIGURED,
  MAPS_PAGE_SCRIPT_FAILED,
  MAPS_SCRIPT_FAILED,
  createMapsApiLoader,
  mapsScriptAddress,
  type MapsApi,
} from './map-api';
import { fakeMapsApi } from './map-fake-api';

const SERVICE = { url: 'https://maps.example/2.1/', key: 'k-123' };
const global = globalThis as { ymaps?: unknown };

/**
 * Matches by address prefix, so unrelated scripts in the page are not counted.
 */
function serviceScripts(): HTMLScriptElement[] {
  return Array.from(document.querySelectorAll<HTMLScriptElement>('script')).filter((s) =>
    s.src.startsWith('https://maps.example/2.1/'),
  );
}

/** What the real script does when it has run: define the service, then fire "load". */
function scriptRuns(el: HTMLScriptElement, api: MapsApi | null = fakeMapsApi().api): void {
  // The global has to be set before the event, because the loader looks for the service once the
  // script has loaded. Passing null leaves it undefined, as a script that ran without result
  // would.
  if (api) global.ymaps = api;
  el.dispatchEvent(new Event('load'));
}

// A leftover global would make the next loader resolve at once without a script, and a leftover
// element would be taken for the page's own.
afterEach(() => {
  delete global.ymaps;
  document.head.innerHTML = '';
});

describe('mapsScriptAddress', () => {
  // The rows cover a query already in the address being kept, an empty key adding no parameter,
  // and a relative address resolved against the page, with the space in the key written as a plus.
  it.each([
    [SERVICE, 'https://maps.example/2.1/?lang=ru_RU&apikey=k-123'],
    [
      { url: 'https://maps.example/2.1/?load=package.full', key: '' },
      'https://maps.example/2.1/?load=package.full&lang=ru_RU',
    ],
    [{ url: '/maps/2.1/', key: 'a b' }, `${location.origin}/maps/2.1/?lang=ru_RU&apikey=a+b`],
  ])('asks %o in Russian with its key', (source, address) => {
    expect(mapsScriptAddress(source)).toBe(address);
  });
});

describe('loadMapsApi', () => {
  it('adds one asynchronous script that every caller waits for', async () => {
    const load = createMapsApiLoader(() => SERVICE);
    const first = load();
    const second = load();
    // The script can be looked up right after the calls because the loader runs synchronously
    // until it waits for the script. The second call returns the pending promise, hence no further
    // elements.
    const [script, ...others] = serviceScripts();
    expect(others).toEqual([]);
    expect(script?.src).toBe('https://maps.example/2.1/?lang=ru_RU&apikey=k-123');
    expect(script?.async).toBe(true);
    const api = fakeMapsApi().api;
    scriptRuns(script!, api);
    await expect(first).resolves.toBe(api);
    await expect(second).resolves.toBe(api);
  });

  it('uses a service already in the page once it is ready, without adding a script', async () => {
    const api = fakeMapsApi().api;
    global.ymaps = api;
    await expect(createMapsApiLoader(() => SERVICE)()).resolves.toBe(api);
    expect(serviceScripts()).toEqual([]);
  });

  // The key in the query differs on purpose: only host and path prefix are compared, so the
  // element is still recognised and no second one is inserted.
  it('waits for a script of the service that the page already holds', async () => {
    const existing = document.createElement('script');
    existing.src = 'https://maps.example/2.1/?lang=ru_RU&apikey=other';
    document.head.appendChild(existing);
    const loading = createMapsApiLoader(() => SERVICE)();
    expect(serviceScripts()).toEqual([existing]);
    const api = fakeMapsApi().api;
    scriptRuns(existing, api);
    await expect(loading).resolves.toBe(api);
  });

  it('does not take a script from another address of the same host for the service', async () => {
    const own = document.createElement('script');
    own.src = `${location.origin}/assets/index.js`;
    document.head.appendChild(own);
    // The promise is dropped because no event is fired for the new script; the count of 2 is the
    // page's own script plus the inserted one.
    void createMapsApiLoader(() => ({ url: '/maps/2.1/', key: '' }))();
    expect(document.querySelectorAll('script')).toHaveLength(2);
  });

  it.each([
    ['its script fails to load', (el: HTMLScriptElement) => el.dispatchEvent(new Event('error')), MAPS_SCRIPT_FAILED],
    [
      'its script runs without defining the service',
      (el: HTMLScriptElement) => scriptRuns(el, null),
      MAPS_MISSING_AFTER_LOAD,
    ],
  ])('fails with a message when %s, and the next call loads afresh', async (_name, outcome, message) => {
    const load = createMapsApiLoader(() => SERVICE);
    const failed = load();
    const spent = serviceScripts()[0]!;
    outcome(spent);
    // By the time this rejection is seen the loader has already cleared its pending load, so the
    // call below starts over instead of returning the same failure.
    await expect(failed).rejects.toThrow(message);
    // The spent element must leave the page, or the next call would find it and wait for a load
    // event that has already passed.
    expect(spent.isConnected).toBe(false);

    const retry = load();
    const scripts = serviceScripts();
    expect(scripts).toHaveLength(1);
    const fresh = scripts[0]!;
    expect(fresh).not.toBe(spent);
    const api = fakeMapsApi().api;
    scriptRuns(fresh, api);
    await expect(retry).resolves.toBe(api);
  });

  it("fails with its own message when the page's script of the service fails", async () => {
    const existing = document.createElement('script');
    existing.src = 'https://maps.example/2.1/';
    document.head.appendChild(existing);
    const loading = createMapsApiLoader(() => SERVICE)();
    existing.dispatchEvent(new Event('error'));
    await expect(loading).rejects.toThrow(MAPS_PAGE_SCRIPT_FAILED);
  });

  // The check comes before any search or insertion, so the page stays without scripts.
  it('fails without touching the page when no address is set', async () => {
    await expect(createMapsApiLoader(() => ({ url: '', key: '' }))()).rejects.toThrow(MAPS_NOT_CONFIGURED);
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });
});
