import type { Plugin } from 'vite';
import { preloadOnce } from './preload-deps.mjs';

// main.js ← runtime.js; home.js imports main.js and shared.js; the screen
// home.js loads lazily imports shared.js, main.js and its own part.js.
const BUNDLE = {
  'runtime.js': { type: 'chunk', fileName: 'runtime.js', imports: [] },
  'main.js': { type: 'chunk', fileName: 'main.js', imports: ['runtime.js'] },
  'shared.js': { type: 'chunk', fileName: 'shared.js', imports: ['main.js'] },
  'home.js': { type: 'chunk', fileName: 'home.js', imports: ['main.js', 'shared.js'] },
  'screen.js': { type: 'chunk', fileName: 'screen.js', imports: ['shared.js', 'main.js', 'part.js'] },
  'part.js': { type: 'chunk', fileName: 'part.js', imports: ['runtime.js'] },
  'style.css': { type: 'asset', fileName: 'style.css' },
};

function afterBundle() {
  const preloads = preloadOnce();
  const hook = (preloads.plugin as Plugin & { generateBundle: { handler: (o: unknown, b: unknown) => void } })
    .generateBundle;
  hook.handler({}, BUNDLE);
  return preloads;
}

describe('the preload list of a lazy import', () => {
  it.each([
    // from the home chunk, the screen needs only its own part: the rest ran before home.js did
    ['home.js', ['shared.js', 'main.js', 'runtime.js', 'part.js'], ['part.js']],
    // from the first chunk, the shared chunk is still to come
    ['main.js', ['shared.js', 'main.js', 'runtime.js', 'part.js'], ['shared.js', 'part.js']],
    // an importer the bundle does not know keeps the whole list
    ['elsewhere.js', ['shared.js', 'main.js'], ['shared.js', 'main.js']],
  ])('loaded from %s keeps only what that chunk has not loaded', (hostId, deps, kept) => {
    expect(afterBundle().resolveDependencies('screen.js', deps, { hostId, hostType: 'js' })).toEqual(kept);
  });

  it("the page's own preloads are left as the bundler lists them", () => {
    const deps = ['main.js', 'runtime.js'];
    expect(afterBundle().resolveDependencies('main.js', deps, { hostId: 'index.html', hostType: 'html' })).toEqual(
      deps,
    );
  });
});
