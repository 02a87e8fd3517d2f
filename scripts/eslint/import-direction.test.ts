/*
 * Lints short sources held in strings and compares the reported messages with tables of allowed
 * and forbidden imports. Each source is given a file name under src/, since the verdict depends on
 * both the importing file's place and the module it names. The tables go through one helper that
 * builds an import statement, while the last test passes its own sources for the other ways of
 * naming a module. Every case builds a fresh linter, so no state passes between them.
 */
import { resolve } from 'node:path';
import { Linter } from 'eslint';
import { importDirection } from './import-direction.js';

/**
 * Two levels up from scripts/eslint is the project root, so 'api/client.ts' becomes an absolute
 * path inside its src folder.
 */
const SRC = resolve(import.meta.dirname, '../../src');

/**
 * The `files` pattern is needed because flat config by default matches only JavaScript extensions,
 * and a .ts or .tsx name would otherwise get no rules. No TypeScript parser is set, so the sources
 * in these tests must stay plain JavaScript. The one rule switched on is the one under test.
 */
const config = [
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { local: { rules: { 'import-direction': importDirection } } },
    rules: { 'local/import-direction': 'error' as const },
  },
];

/** The rule's messages for one import written in `from` (a path under src/) naming `spec`. */
function messages(from: string, source: string): string[] {
  // `verify` takes the text itself and reads no source from disk. A syntax error also comes back
  // as a message, so a broken source cannot pass as an allowed import.
  return new Linter({ configType: 'flat' })
    .verify(source, config, { filename: resolve(SRC, from) })
    .map((m) => m.message);
}

/**
 * Only the first statement names a module, so a forbidden pair is expected to give exactly one
 * message.
 */
const importing = (from: string, spec: string) => messages(from, `import { x } from '${spec}';\nexport { x };`);

describe('import-direction', () => {
  // Paths resolve from the importing file's folder: '../client' in api/session/session.ts is
  // src/api/client. That row and the './session/session-state' row of the next table are a pair:
  // api/session may use api, but not the reverse.
  it.each([
    ['api/client.ts', '../platform/timers'],
    ['offline/sync/sync.ts', '../../api/client'],
    ['native/reminders.ts', '../offline/store/store'],
    ['native/push.ts', '../api/token'],
    ['api/session/session.ts', '../client'],
    ['api/session/session-effects.ts', '../../native/gps'],
    ['api/session/confirm-logout.ts', '../../offline/queue/queue'],
    ['driver-sync/run-driver-sync.ts', '../native/background-refresh'],
    ['screens/format/money.ts', '../../offline/model/model'],
    ['screens/driver/use-sign-out.ts', '../../api/session/confirm-logout'],
    ['screens/driver/menu/MenuScreen.tsx', '../../shared/TopBar'],
    ['screens/shared/fit.tsx', '../format/plural'],
    ['screens/shared/reminders/use-reminder-access.ts', '../../../native/reminder-access'],
    ['scan/ScanDialog.tsx', '../screens/shared/deferred-part'],
    ['notifications/screen/NotificationsScreen.tsx', '../../screens/shared/TopBar'],
    ['notifications/realtime/DriverWsProvider.tsx', '../../api/session/AuthProvider'],
    ['scan/ScanDialog.tsx', '../screens/format/money'],
    ['app/App.tsx', '../screens/signin/LoginScreen'],
    ['web/sw.ts', '../platform/storage'],
  ])('%s may import %s', (from, spec) => {
    expect(importing(from, spec)).toEqual([]);
  });

  // The third column is the full message, which also fixes how a path is assigned to an area.
  // Files in offline/store and offline/sync both count as offline, whereas api/session is apart
  // from api, and screens/driver/menu is reported as screens/driver.
  it.each([
    ['api/client.ts', '../offline/store/owner', 'api must not import from offline'],
    ['api/token.ts', '../native/plugins', 'api must not import from native'],
    ['api/profile.ts', './session/session-state', 'api must not import from api/session'],
    ['offline/sync/sync.ts', '../../native/plugins', 'offline must not import from native'],
    ['offline/store/owner.ts', '../../api/session/session', 'offline must not import from api/session'],
    ['native/reminders.ts', '../api/session/session-effects', 'native must not import from api/session'],
    ['platform/storage.ts', '../api/token', 'platform must not import from api'],
    ['api/session/session.ts', '../../screens/shared/routes', 'api/session must not import from screens/shared'],
    ['api/session/session-end.ts', '../../screens/format/money', 'api/session must not import from screens/format'],
    [
      'api/session/AuthProvider.tsx',
      '../../screens/signin/LoginScreen',
      'api/session must not import from screens/signin',
    ],
    ['api/session/session-effects.ts', '../../app/App', 'api/session must not import from app'],
    ['driver-sync/main.ts', '../api/session/session', 'driver-sync must not import from api/session'],
    ['screens/format/money.ts', '../../api/session/AuthProvider', 'screens/format must not import from api/session'],
    ['screens/format/names.ts', '../signin/LoginScreen', 'screens/format must not import from screens/signin'],
    ['screens/format/dates.ts', '../shared/use-minute-clock', 'screens/format must not import from screens/shared'],
    ['screens/shared/TopBar.tsx', '../driver/menu/MenuScreen', 'screens/shared must not import from screens/driver'],
    ['screens/shared/TopBar.tsx', '../../api/session/AuthProvider', 'screens/shared must not import from api/session'],
    [
      'native/reminder-access.ts',
      '../screens/shared/reminders/reminder-texts',
      'native must not import from screens/shared',
    ],
    ['offline/store/default-passenger.ts', '../../screens/format/names', 'offline must not import from screens/format'],
    [
      'screens/flights/flight/FlightScreen.tsx',
      '../../passenger/sale/SaleDialog',
      'screens/flights must not import from screens/passenger',
    ],
    ['scan/ScanDialog.tsx', '../notifications/badge', 'scan must not import from notifications'],
    ['web/sw.ts', '../api/client', 'web must not import from api'],
  ])('%s must not import %s', (from, spec, message) => {
    expect(importing(from, spec)).toEqual([message]);
  });

  it('checks re-exports and lazy imports as well as imports', () => {
    expect(messages('api/client.ts', "export { owner } from '../offline/store/owner';")).toHaveLength(1);
    expect(messages('api/client.ts', "export * from '../offline/store/owner';")).toHaveLength(1);
    // A lazy import is an expression inside a function, not a top-level statement, so it is a
    // different syntax node from the two re-exports above.
    expect(messages('offline/sync/sync.ts', "export const load = () => import('../../native/plugins');")).toHaveLength(
      1,
    );
  });
});
