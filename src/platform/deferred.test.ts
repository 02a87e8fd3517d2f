/*
 * Checks that a `deferred` source shares one fetch, drops a rejected one so a retry can succeed,
 * and runs each arrival callback once. Each test wraps its own fake importer, so no state passes
 * between them.
 */
import { deferred } from './deferred';

describe('deferred', () => {
  it('fetches once for every caller and hands the module out at once after it arrived', async () => {
    const importer = vi.fn(async () => ({ value: 1 }));
    const source = deferred(importer);
    expect(source.loaded()).toBeNull();
    expect(source.requested()).toBe(false);
    const [a, b] = await Promise.all([source.load(), source.load()]);
    // The importer builds a new object per call, so identity, not equality, proves the fetch was
    // shared.
    expect(a).toBe(b);
    expect(source.loaded()).toBe(a);
    await source.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next use fetches again', async () => {
    const importer = vi
      .fn()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ value: 2 });
    const source = deferred(importer);
    await expect(source.load()).rejects.toThrow('Failed to fetch');
    // The rejection handler clears the pending promise before rethrowing, so this already holds
    // once the caller sees the error.
    expect(source.requested()).toBe(false);
    expect(source.loaded()).toBeNull();
    await expect(source.load()).resolves.toEqual({ value: 2 });
    expect(source.requested()).toBe(true);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('deferred arrival', () => {
  it('tells every waiter once when the module arrives, and a late one at once', async () => {
    const source = deferred(async () => ({ value: 3 }));
    const heard: string[] = [];
    source.onArrival(() => heard.push('first'));
    const stop = source.onArrival(() => heard.push('gone'));
    stop();
    await source.load();
    await source.load();
    // The module is in, so this callback runs synchronously, before the check below.
    source.onArrival(() => heard.push('late'));
    expect(heard).toEqual(['first', 'late']);
  });
});
