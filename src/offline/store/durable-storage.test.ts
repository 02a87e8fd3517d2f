/*
 * Runs the request to keep the app's storage against fake storage managers put on `navigator`, and
 * compares the line it writes to `console.info`. The module holds on to its first promise, so
 * every test begins by dropping it; otherwise a later test would get the earlier answer and log
 * nothing. The last table calls the line's formatter directly, with no browser involved.
 */
import { keepStorageDurable, resetDurableStorageForTests, storageLine } from './durable-storage';

/**
 * Configurable, because each call redefines the same property; without it the second definition
 * would throw.
 */
function installStorage(storage: Record<string, unknown> | undefined): void {
  Object.defineProperty(globalThis.navigator, 'storage', { value: storage, configurable: true });
}

let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  resetDurableStorageForTests();
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => installStorage(undefined));

describe('keeping the app storage', () => {
  it('asks once per run and writes the storage figures to the log once', async () => {
    const persist = vi.fn(() => Promise.resolve(true));
    installStorage({
      persisted: () => Promise.resolve(false),
      persist,
      // Usage is printed with one decimal and the quota with none, so these figures read as `3.0`
      // and `512`.
      estimate: () => Promise.resolve({ usage: 3 * 1024 * 1024, quota: 512 * 1024 * 1024 }),
    });
    await keepStorageDurable();
    await keepStorageDurable();
    expect(persist).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith('Хранилище приложения: занято 3.0 МБ из 512 МБ; защищено от очистки: да');
  });

  it('does not ask again when the storage is already kept', async () => {
    const persist = vi.fn(() => Promise.resolve(true));
    installStorage({ persisted: () => Promise.resolve(true), persist });
    await keepStorageDurable();
    expect(persist).not.toHaveBeenCalled();
  });

  it.each([
    ['a browser without the storage manager', undefined],
    [
      'a refusing browser',
      { persist: () => Promise.reject(new Error('denied')), estimate: () => Promise.reject(new Error('no')) },
    ],
    [
      'a manager that throws at once',
      {
        persist: () => {
          throw new Error('sync');
        },
      },
    ],
  ])('with %s it resolves and logs what it knows', async (_case, storage) => {
    installStorage(storage);
    await expect(keepStorageDurable()).resolves.toBeUndefined();
    // All three cases end with neither a verdict nor figures, so a refusal reads the same as a
    // missing manager and no error reaches the caller.
    expect(info).toHaveBeenCalledWith('Хранилище приложения: объём неизвестен; защищено от очистки: не поддерживается');
  });
});

it.each([
  [
    false,
    { usageBytes: 0, quotaBytes: 10 * 1024 * 1024 },
    'Хранилище приложения: занято 0.0 МБ из 10 МБ; защищено от очистки: нет',
  ],
  [true, null, 'Хранилище приложения: объём неизвестен; защищено от очистки: да'],
])('the log line for kept %s and figures %j', (kept, estimate, line) => {
  expect(storageLine(kept, estimate)).toBe(line);
});
