/*
 * Checks the shared online flag and its two kinds of subscription: who is told, in what order and
 * how often. The flag and its subscribers live as long as the module, so each test starts online
 * and removes its own subscriptions.
 */
import { isOnline, markOffline, markOnline, onBecameOnline, onConnectivityChange } from './connectivity';

beforeEach(() => markOnline());

it('two consecutive markOffline calls notify subscribers once', () => {
  const changed = vi.fn();
  const stop = onConnectivityChange(changed);
  markOffline();
  markOffline();
  stop();
  expect(changed).toHaveBeenCalledTimes(1);
});

it('became-online subscribers run only on a change to online, after the change subscribers, seeing the new value', () => {
  const seen: string[] = [];
  const stops = [
    onConnectivityChange(() => seen.push(`change:${isOnline()}`)),
    onBecameOnline(() => seen.push(`online:${isOnline()}`)),
  ];
  markOffline();
  markOnline();
  // Already online, so this repeat adds nothing to the list. No route is held here, which is why
  // the became-online news comes at once and not after a wait.
  markOnline();
  stops.forEach((stop) => stop());
  expect(seen).toEqual(['change:false', 'change:true', 'online:true']);
});

it('each subscription ends on its own unsubscribe, even for the same callback', () => {
  const changed = vi.fn();
  const first = onConnectivityChange(changed);
  // Each subscription wraps the callback in a function of its own; stored bare, the set would
  // merge the two and first() would silence both.
  const second = onConnectivityChange(changed);
  first();
  markOffline();
  second();
  markOnline();
  expect(changed).toHaveBeenCalledTimes(1);
});

it('a failing subscriber does not keep the others from hearing the change', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const later = vi.fn();
  // The failing subscriber is added first because listeners run in subscription order.
  const stops = [
    onConnectivityChange(() => {
      throw new Error('boom');
    }),
    onConnectivityChange(later),
  ];
  markOffline();
  stops.forEach((stop) => stop());
  expect(later).toHaveBeenCalledTimes(1);
  expect(isOnline()).toBe(false);
});

it('follows the platform notices that the network was lost and came back', () => {
  const becameOnline = vi.fn();
  const stop = onBecameOnline(becameOnline);
  window.dispatchEvent(new Event('offline'));
  expect(isOnline()).toBe(false);
  window.dispatchEvent(new Event('online'));
  stop();
  expect(isOnline()).toBe(true);
  expect(becameOnline).toHaveBeenCalledTimes(1);
});
