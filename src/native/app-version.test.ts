import { describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({ app: null as { version: string; build: string } | null, plugin: false }));
vi.mock('../platform/app-info', () => ({ installedApp: async () => shell.app }));
vi.mock('./plugins', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./plugins')>()),
  driverSyncAvailable: () => shell.plugin,
}));

const { appVersionMarker } = await import('./app-version');

describe('appVersionMarker', () => {
  it.each([
    ['with the plug-in', { version: '1.2.3', build: '45' }, true, 'driver-sync/1 1.2.3 (45)'],
    ['without the plug-in', { version: '1.2.3', build: '45' }, false, '1.2.3 (45)'],
    [
      'cut to 32 characters',
      { version: '10.20.30-beta.7+nightly', build: '2030051012' },
      true,
      'driver-sync/1 10.20.30-beta.7+ni',
    ],
    ['without app information', null, true, undefined],
  ])('%s', async (_case, app, plugin, marker) => {
    shell.app = app;
    shell.plugin = plugin;
    expect(await appVersionMarker()).toBe(marker);
  });
});
