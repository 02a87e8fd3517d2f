/*
 * Drives the pull gesture with plain touch records instead of DOM events and checks its distance,
 * when it refreshes and how long its spinner lasts. The flight announcement and the sync are
 * replaced by recorders, and fake timers step through the spinner's minimum time. Each test gets a
 * new gesture, so no pull or running refresh carries over.
 */
import { createPullToRefresh, REFRESH_MIN_SPINNER_MS, type PullToRefresh } from './pull-to-refresh';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories use has to be
 * hoisted too.
 */
const calls = vi.hoisted(() => ({ order: [] as string[], sync: vi.fn<() => Promise<void>>() }));

vi.mock('../offline/model/flight-events', () => ({
  announceAllFlightsChanged: () => calls.order.push('announce'),
}));
vi.mock('../offline/sync/sync', () => ({
  syncNow: () => {
    calls.order.push('sync');
    return calls.sync();
  },
}));

/**
 * The gesture reads this through a closure at each check, so a test can change it in the middle of
 * a pull.
 */
let atTop = true;
let gesture: PullToRefresh;

/**
 * A travel of 200 px would show 100, is capped at 96 and so passes the 64 px trigger. The release
 * starts the sync before touchEnd returns, which is why callers can check it without waiting.
 */
function pull(travelPx: number, target: Element = document.body): void {
  gesture.touchStart({ fingers: 1, clientY: 100, target });
  gesture.touchMove({ fingers: 1, clientY: 100 + travelPx, target });
  gesture.touchEnd();
}

/**
 * A promise the test settles itself, to hold a sync open. The executor runs at once, so resolve is
 * already the real one on return.
 */
function pending(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  vi.useFakeTimers();
  atTop = true;
  calls.order = [];
  calls.sync.mockReset().mockResolvedValue(undefined);
  document.body.innerHTML = '';
  gesture = createPullToRefresh({ pageAtTop: () => atTop });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pull distance', () => {
  // Half the travel is shown, never below 0 or above 96: 100 gives 50, while 400 would give 200
  // and is capped.
  it.each([
    [-40, 0],
    [100, 50],
    [128, 64],
    [400, 96],
  ])('a finger travel of %s px shows a pull of %s px', (travel, shown) => {
    gesture.touchStart({ fingers: 1, clientY: 100, target: document.body });
    gesture.touchMove({ fingers: 1, clientY: 100 + travel, target: document.body });
    expect(gesture.getState().distance).toBe(shown);
  });

  it('drops to 0 when the page scrolls away from the top during the pull', () => {
    gesture.touchStart({ fingers: 1, clientY: 100, target: document.body });
    atTop = false;
    gesture.touchMove({ fingers: 1, clientY: 300, target: document.body });
    expect(gesture.getState().distance).toBe(0);
  });
});

describe('pull release', () => {
  // The trigger is inclusive: 63 px is short of it, 64 px is enough.
  it.each([
    [126, false], // 63 px shown
    [128, true], // 64 px shown
  ])('a release after %s px of travel refreshes: %s', (travel, refreshes) => {
    pull(travel);
    expect(calls.sync).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(gesture.getState().distance).toBe(0);
  });

  it('announces all flights as changed before it starts the sync', () => {
    pull(200);
    expect(calls.order).toEqual(['announce', 'sync']);
  });
});

describe('where a pull may start', () => {
  function place(html: string): Element {
    document.body.innerHTML = html;
    return document.getElementById('touched') as Element;
  }

  it.each([
    ['inside an open dialog', '<div role="dialog"><button id="touched">x</button></div>'],
    ['inside a popup layer', '<div class="MuiModal-root"><ul><li id="touched">x</li></ul></div>'],
    ['inside an element that drags on its own', '<div data-no-pull-refresh><div id="touched"></div></div>'],
  ])('does nothing when it starts %s', (_where, html) => {
    pull(200, place(html));
    expect(calls.sync).not.toHaveBeenCalled();
  });

  it('does nothing inside a list that is scrolled down', () => {
    const touched = place('<div id="list"><div id="touched">row</div></div>');
    // An own property makes scrollTop read 120 without any layout or real scrolling.
    Object.defineProperty(document.getElementById('list'), 'scrollTop', { configurable: true, value: 120 });
    pull(200, touched);
    expect(calls.sync).not.toHaveBeenCalled();
  });

  it.each([
    ['the page is scrolled down', () => (atTop = false), 1],
    ['two fingers touch', () => {}, 2],
  ])('does nothing when %s', (_case, arrange, fingers) => {
    arrange();
    gesture.touchStart({ fingers, clientY: 100, target: document.body });
    gesture.touchMove({ fingers, clientY: 300, target: document.body });
    gesture.touchEnd();
    expect(calls.sync).not.toHaveBeenCalled();
  });
});

describe('refresh', () => {
  it('ignores a second pull while a refresh runs', async () => {
    const sync = pending();
    calls.sync.mockReturnValue(sync.promise);
    pull(200);
    pull(200);
    expect(calls.sync).toHaveBeenCalledTimes(1);
    sync.resolve();
    // No time passed while the sync was held, so the full minimum is still due before another pull
    // is accepted.
    await vi.advanceTimersByTimeAsync(REFRESH_MIN_SPINNER_MS);
    pull(200);
    expect(calls.sync).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['ends at once', () => Promise.resolve()],
    ['fails at once', () => Promise.reject(new Error('offline'))],
  ])('keeps the spinner for 600 ms when the sync %s', async (_case, outcome) => {
    calls.sync.mockImplementation(outcome);
    pull(200);
    expect(gesture.getState().refreshing).toBe(true);
    // Stops 1 ms short of the minimum to pin the boundary from both sides.
    await vi.advanceTimersByTimeAsync(599);
    expect(gesture.getState().refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(gesture.getState().refreshing).toBe(false);
  });

  it('ends the spinner as soon as a sync longer than 600 ms finishes', async () => {
    const sync = pending();
    calls.sync.mockReturnValue(sync.promise);
    pull(200);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(gesture.getState().refreshing).toBe(true);
    sync.resolve();
    // After 2000 ms nothing is left of the minimum, so advancing by 0 only lets the promise
    // callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(gesture.getState().refreshing).toBe(false);
  });
});

it("while the gesture is listened to, the browser's own pull-to-reload is held off, and given back afterwards", () => {
  const stop = gesture.attach(document);
  expect(document.documentElement.style.overscrollBehaviorY).toBe('contain');
  expect(document.body.style.overscrollBehaviorY).toBe('contain');
  stop();
  expect(document.documentElement.style.overscrollBehaviorY).toBe('');
  expect(document.body.style.overscrollBehaviorY).toBe('');
});
