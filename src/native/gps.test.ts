import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeGpsTracker, type FakeGpsTracker } from './plugin-test-kit';

const shell = vi.hoisted(() => ({ gps: null as FakeGpsTracker | null }));
vi.mock('./plugins', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./plugins')>()),
  gpsTracker: () => shell.gps,
}));

const gps = await import('./gps');
const { GPS_MAX_AGE_MS } = gps;

const NOW = Date.parse('2030-05-10T12:00:00+03:00');
const OWNER = '375291112233';
const OTHER = '375339998877';
const iso = (ms: number) => new Date(ms).toISOString();

const point = (minutesAgo: number, extra: Record<string, unknown> = {}) => ({
  latitude: 53.9,
  longitude: 27.56,
  accuracy: 12,
  recordedAt: iso(NOW - minutesAgo * 60_000),
  ...extra,
});

const stored = (owner: string) =>
  JSON.parse(localStorage.getItem('driver.gps.queue.v2.' + owner) ?? 'null') as unknown[] | null;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  shell.gps = fakeGpsTracker();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('normalizeGpsPoint', () => {
  it.each([
    ['a full point', point(1, { speed: 3.5, heading: 90 }), point(1, { speed: 3.5, heading: 90 })],
    ['latitude out of range', point(1, { latitude: 95 }), null],
    ['longitude out of range', point(1, { longitude: -181 }), null],
    ['a missing latitude (never taken as 0)', point(1, { latitude: null }), null],
    ['a blank latitude', point(1, { latitude: ' ' }), null],
    ['numeric texts', point(1, { latitude: '53.9', longitude: '27.56', accuracy: '12' }), point(1)],
    ['an unreadable time', point(1, { recordedAt: 'вчера' }), null],
    ['an empty time', point(1, { recordedAt: '' }), null],
    ['a negative accuracy becomes 0', point(1, { accuracy: -3 }), point(1, { accuracy: 0 })],
    ['a missing accuracy becomes 0', point(1, { accuracy: undefined }), point(1, { accuracy: 0 })],
    ['invalid speed and heading are left out', point(1, { speed: -1, heading: 361 }), point(1)],
    ['not an object', 'x', null],
  ])('%s', (_case, raw, expected) => {
    expect(gps.normalizeGpsPoint(raw)).toEqual(expected);
  });
});

describe('drainNativePoints', () => {
  it('stores the valid points of a batch and acknowledges all of it, the invalid ones included', async () => {
    shell.gps!.buffer = [
      { seq: 1, point: point(3) },
      { seq: 2, point: point(2, { latitude: 95 }) },
      { seq: 3, point: point(1) },
    ];
    let got: unknown[] = [];
    await gps.drainNativePoints((points) => {
      got = points;
      return true;
    });
    expect(got).toEqual([point(3), point(1)]);
    expect(shell.gps!.calls.at(-1)).toEqual({ method: 'ackPoints', options: { upToSeq: 3 } });
    expect(shell.gps!.buffer).toEqual([]);
  });

  it('leaves a batch it could not store in the native buffer for the next drain', async () => {
    shell.gps!.buffer = [{ seq: 7, point: point(1) }];
    await gps.drainNativePoints(() => false);
    expect(shell.gps!.calls.map((c) => c.method)).toEqual(['peekPoints']);
    const offered: unknown[] = [];
    await gps.drainNativePoints((points) => {
      offered.push(...points);
      return true;
    });
    expect(offered).toEqual([point(1)]);
  });

  it('ignores a failing plug-in', async () => {
    shell.gps!.peekPoints = () => Promise.reject(new Error('service gone'));
    await expect(gps.drainNativePoints(() => true)).resolves.toBeUndefined();
  });
});

describe('the local buffer', () => {
  it('keeps the newest 2 000 points when 20 are added to 1 990', () => {
    const old = Array.from({ length: 1_990 }, (_, i) => point(600 - i * 0.1, { accuracy: i }));
    expect(gps.saveGpsPoints(old, OWNER)).toBe(true);
    const added = Array.from({ length: 20 }, (_, i) => point(1, { accuracy: 5_000 + i }));
    expect(gps.appendGpsPoints(added, OWNER)).toBe(true);
    const kept = gps.loadGpsPoints(OWNER, NOW);
    expect(kept).toHaveLength(2_000);
    expect(kept[0]).toEqual(old[10]);
    expect(kept.at(-1)).toEqual(added[19]);
  });

  it('drops a point recorded 24 h and 1 ms ago, and removes a buffer left with no fresh point', () => {
    localStorage.setItem(
      'driver.gps.queue.v2.' + OWNER,
      JSON.stringify([
        { ...point(0), recordedAt: iso(NOW - GPS_MAX_AGE_MS - 1) },
        point(0, { recordedAt: iso(NOW - GPS_MAX_AGE_MS) }),
      ]),
    );
    localStorage.setItem(
      'driver.gps.queue.v2.' + OTHER,
      JSON.stringify([{ ...point(0), recordedAt: iso(NOW - GPS_MAX_AGE_MS - 1) }]),
    );
    expect(gps.loadGpsPoints(OWNER, NOW)).toEqual([point(0, { recordedAt: iso(NOW - GPS_MAX_AGE_MS) })]);
    expect(localStorage.getItem('driver.gps.queue.v2.' + OTHER)).toBeNull();
  });

  it('cleans the old single buffer and unreadable buffers, and keeps only well-formed points', () => {
    localStorage.setItem('driver.gps.queue.v1', '[]');
    localStorage.setItem('driver.gps.queue.v2.' + OTHER, '{not json');
    localStorage.setItem(
      'driver.gps.queue.v2.' + OWNER,
      JSON.stringify([point(1, { accuracy: 'x' }), point(2), 5, point(3, { recordedAt: 7 })]),
    );
    expect(gps.loadGpsPoints(OWNER, NOW)).toEqual([point(2)]);
    expect(localStorage.getItem('driver.gps.queue.v1')).toBeNull();
    expect(localStorage.getItem('driver.gps.queue.v2.' + OTHER)).toBeNull();
  });

  it('answers false when storage refuses the write, and an empty save removes the buffer', () => {
    gps.saveGpsPoints([point(1)], OWNER);
    expect(gps.saveGpsPoints([], OWNER)).toBe(true);
    expect(stored(OWNER)).toBeNull();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(gps.saveGpsPoints([point(1)], OWNER)).toBe(false);
  });
});

describe('at the session edges', () => {
  it('on expiry stops tracking, keeps the native buffer and moves its points into the driver’s buffer', async () => {
    localStorage.setItem('driver.gps.window.v1', '{"from":"08:00"}');
    gps.saveGpsPoints([point(30)], OWNER);
    shell.gps!.buffer = [{ seq: 4, point: point(2) }];
    await gps.flushGps(OWNER);
    expect(shell.gps!.calls.map((c) => c.method)).toEqual(['stopTracking', 'peekPoints', 'ackPoints']);
    expect(shell.gps!.calls[0]!.options).toEqual({ discardBuffer: false });
    expect(stored(OWNER)).toEqual([point(30), point(2)]);
    expect(localStorage.getItem('driver.gps.window.v1')).toBeNull();
  });

  it('on expiry with a full storage keeps the points native, unacknowledged', async () => {
    shell.gps!.buffer = [{ seq: 4, point: point(2) }];
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await gps.flushGps(OWNER);
    expect(shell.gps!.buffer).toHaveLength(1);
  });

  it('on sign-out drops the driver’s buffer and the native one', async () => {
    gps.saveGpsPoints([point(30)], OWNER);
    gps.saveGpsPoints([point(30)], OTHER);
    localStorage.setItem('driver.gps.owner.v1', OWNER);
    localStorage.setItem('driver.gps.window.v1', '{}');
    shell.gps!.buffer = [{ seq: 4, point: point(2) }];
    await gps.discardGps(OWNER);
    expect(stored(OWNER)).toBeNull();
    expect(stored(OTHER)).toHaveLength(1);
    expect(localStorage.getItem('driver.gps.owner.v1')).toBeNull();
    expect(localStorage.getItem('driver.gps.window.v1')).toBeNull();
    expect(shell.gps!.calls).toEqual([{ method: 'stopTracking', options: { discardBuffer: true } }]);
  });

  it('flushing without an owner discards instead', async () => {
    shell.gps!.buffer = [{ seq: 4, point: point(2) }];
    await gps.flushGps(null);
    expect(shell.gps!.buffer).toEqual([]);
  });

  it('the frame start discards the buffer of the driver an earlier run left tracked', async () => {
    gps.saveGpsPoints([point(30)], OWNER);
    localStorage.setItem('driver.gps.owner.v1', OWNER);
    await gps.runGpsStartup();
    expect(stored(OWNER)).toBeNull();
    expect(localStorage.getItem('driver.gps.owner.v1')).toBeNull();
  });

  it('without the plug-in still keeps the local buffers in order', async () => {
    shell.gps = null;
    gps.saveGpsPoints([point(30)], OWNER);
    await gps.discardGps(OWNER);
    expect(stored(OWNER)).toBeNull();
  });
});
