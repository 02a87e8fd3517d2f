/*
 * Checks how modules are shared out among the planned chunks, using a small hand-made module graph
 * instead of a real build. Each case feeds the shared graph, or a copy with a few chunks changed
 * or added, to planChunks and compares the module lists it returns. The last case writes a plan to
 * a temporary folder and reads it back through planGroups, as the two halves meet only through
 * that JSON file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { planChunks, planGroups } from './chunk-plan.mjs';

/**
 * Fills in what a test leaves out. A null facadeModuleId marks a chunk with no module of its own:
 * it cannot be looked up by path and does not count as a separate user of shared modules. The name
 * falls back to the file name.
 */
const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  more: { name?: string; isEntry?: boolean; facadeModuleId?: string; dynamicImports?: string[] } = {},
) => ({
  fileName,
  name: more.name ?? fileName,
  isEntry: more.isEntry ?? false,
  facadeModuleId: more.facadeModuleId ?? null,
  imports,
  dynamicImports: more.dynamicImports ?? [],
  moduleIds,
});

// The bundler's own split: the entry, a chunk the install page shares with it,
// the two first screens and the small chunks they share in various sets.
const FIRST_LOOK = [
  chunk('main.js', ['/p/index.html', '/p/src/app/main.tsx', 'react'], ['pages.js'], {
    name: 'main',
    isEntry: true,
    facadeModuleId: '/p/index.html',
  }),
  chunk('pages.js', ['/p/src/platform/settings.ts']),
  chunk('install.js', ['/p/install.html'], ['pages.js'], {
    name: 'install',
    isEntry: true,
    facadeModuleId: '/p/install.html',
  }),
  chunk('signed-in.js', ['/p/src/app/signed-in.tsx', 'Tabs'], ['main.js', 'shared.js', 'home-small.js'], {
    facadeModuleId: '/p/src/app/signed-in.tsx',
  }),
  chunk('login.js', ['/p/src/screens/signin/LoginScreen.tsx'], ['main.js', 'shared.js', 'textfield.js'], {
    facadeModuleId: '/p/src/screens/signin/LoginScreen.tsx',
  }),
  chunk('forgot.js', ['/p/src/screens/signin/ForgotPasswordScreen.tsx'], ['main.js', 'textfield.js'], {
    facadeModuleId: '/p/src/screens/signin/ForgotPasswordScreen.tsx',
  }),
  chunk('shared.js', ['Alert', 'dates']),
  chunk('home-small.js', ['ArrowBack']),
  chunk('textfield.js', ['TextField']),
  chunk('sale.js', ['/p/src/screens/passenger/sale/AddPassengerScreen.tsx'], ['textfield.js'], {
    facadeModuleId: '/p/src/screens/passenger/sale/AddPassengerScreen.tsx',
  }),
];

/**
 * Paths are matched against the end of a chunk's facadeModuleId, so `src/app/signed-in.tsx` finds
 * `/p/src/app/signed-in.tsx`. A path that matches no chunk makes planChunks throw.
 */
const MODULES = {
  entryName: 'main',
  home: 'src/app/signed-in.tsx',
  signIn: ['src/screens/signin/LoginScreen.tsx', 'src/screens/signin/ForgotPasswordScreen.tsx'],
  pages: ['install.html'],
};

describe('the chunk plan', () => {
  it('keeps the entry as it was, without what the install page shares with it', () => {
    // The entry reaches settings.ts through pages.js, but install.html reaches it too, so it is
    // left out of main. Lists are sorted because their order follows the graph walk.
    expect(planChunks(FIRST_LOOK, MODULES).main.sort()).toEqual(['/p/index.html', '/p/src/app/main.tsx', 'react']);
  });

  it('gives each start one chunk of its own and one chunk for what both need', () => {
    const plan = planChunks(FIRST_LOOK, MODULES);
    // shared.js is imported by both signed-in.js and login.js, so its two modules are needed by
    // either start.
    expect(plan.startShared.sort()).toEqual(['Alert', 'dates']);
    // TextField is missing here although both sign-in screens import it: the sale screen uses it
    // too, which moves it to signInShared.
    expect(plan.signIn.sort()).toEqual([
      '/p/src/screens/signin/ForgotPasswordScreen.tsx',
      '/p/src/screens/signin/LoginScreen.tsx',
    ]);
    expect(plan.signedIn.sort()).toEqual(['/p/src/app/signed-in.tsx', 'ArrowBack', 'Tabs']);
  });

  it('keeps out of the sign-in chunk what the sign-in screens share with other chunks: with the pieces a signed-in start fetches once it is over apart from the rest', () => {
    // the home route's filter sheet, fetched once the start is over, opens in a modal as the sign-in memo does; the sale screen has a text field
    const look = FIRST_LOOK.map((c) => {
      // Both are lazy imports of the home route, but only sheet.js counts as fetched after the
      // start: the module of sale.js ends in `Screen.tsx`, which the default `screen` pattern
      // drops.
      if (c.fileName === 'signed-in.js') return { ...c, dynamicImports: ['sheet.js', 'sale.js'] };
      // Spreading into a new object leaves FIRST_LOOK unchanged for the other cases.
      if (c.fileName === 'login.js') return { ...c, imports: [...c.imports, 'modal.js'], dynamicImports: ['memo.js'] };
      return c;
    });
    look.push(
      chunk('sheet.js', ['/p/src/screens/flights/schedule/DirectionFilterSheet.tsx'], ['modal.js'], {
        facadeModuleId: '/p/src/screens/flights/schedule/DirectionFilterSheet.tsx',
      }),
      chunk('memo.js', ['/p/src/screens/signin/MemoDialog.tsx'], ['modal.js', 'consent.js'], {
        facadeModuleId: '/p/src/screens/signin/MemoDialog.tsx',
      }),
      chunk('modal.js', ['Modal']),
      chunk('consent.js', ['Checkbox']),
    );
    const plan = planChunks(look, MODULES);
    expect(plan.signIn.sort()).toEqual([
      '/p/src/screens/signin/ForgotPasswordScreen.tsx',
      '/p/src/screens/signin/LoginScreen.tsx',
    ]);
    // Modal is reached from login.js and also from sheet.js, so a signed-in start can fetch it
    // without the sign-in screens.
    expect(plan.signInLater).toEqual(['Modal']);
    // TextField is used elsewhere only by the sale screen, which is not fetched after the start.
    expect(plan.signInShared).toEqual(['TextField']);
    // what only the sign-in screens' own lazy pieces use stays with the bundler, beside those pieces
    expect(Object.values(plan).flat()).not.toContain('Checkbox');
  });

  it('keeps out of the signed-in chunk what a piece fetched before sign-in shares with the home route', () => {
    // the root's expiry toast, fetched lazily on any start, uses an id helper the home route uses too
    const look = FIRST_LOOK.map((c) =>
      c.fileName === 'signed-in.js' ? { ...c, imports: [...c.imports, 'ids.js'] } : c,
    );
    look.push(
      chunk('toast.js', ['/p/src/screens/driver/documents/ExpiryToast.tsx'], ['ids.js'], {
        facadeModuleId: '/p/src/screens/driver/documents/ExpiryToast.tsx',
      }),
      chunk('ids.js', ['client-id']),
    );
    // Naming the toast in rootPieces makes its imports count as needed before sign-in; without
    // that, client-id would land in signedIn.
    const plan = planChunks(look, { ...MODULES, rootPieces: ['src/screens/driver/documents/ExpiryToast.tsx'] });
    expect(plan.signedIn).not.toContain('client-id');
    expect(plan.startShared).toContain('client-id');
    expect(Object.values(plan).flat()).not.toContain('/p/src/screens/driver/documents/ExpiryToast.tsx');
  });

  it('leaves other screens to the bundler', () => {
    const plan = planChunks(FIRST_LOOK, MODULES);
    expect(Object.values(plan).flat()).not.toContain('/p/src/screens/passenger/sale/AddPassengerScreen.tsx');
  });

  it('without a written plan there are no groups, and a plan becomes one group per part, the entry first', () => {
    const dir = mkdtempSync(join(tmpdir(), 'chunk-plan-'));
    try {
      expect(planGroups(join(dir, 'none.json'))).toEqual([]);
      // The plan has to hold plain arrays to survive this step, since a Set turns into `{}` in
      // JSON.
      writeFileSync(join(dir, 'plan.json'), JSON.stringify(planChunks(FIRST_LOOK, MODULES)));
      const groups = planGroups(join(dir, 'plan.json'));
      expect(groups.map((g) => g.name)).toEqual([
        'main',
        'start-shared',
        'sign-in',
        'sign-in-later',
        'sign-in-shared',
        'signed-in',
      ]);
      // Priority falls from 6 for main to 1 for signed-in.
      expect(groups[0]!.priority).toBeGreaterThan(groups[5]!.priority);
      expect(groups[2]!.test('/p/src/screens/signin/LoginScreen.tsx')).toBe(true);
      expect(groups[4]!.test('TextField')).toBe(true);
      expect(groups[2]!.test('Tabs')).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
