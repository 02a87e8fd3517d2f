// What the loader of a lazy chunk preloads with it: the chunks it imports, as
// the bundler lists them, less those the importing chunk has loaded already.
// Those are the importer's own static imports (the first chunk, the runtime,
// the chunk of the home route for every screen loaded from it), fetched and
// run before any of its code could ask for anything: naming them again in
// every lazy import preloads nothing and costs each importer the bytes of
// their names, the first chunks too.

/** The chunks a chunk loads before it runs: itself and its static imports, recursively. */
export function loadedBefore(imports, fileName) {
  const seen = new Set();
  const stack = [fileName];
  while (stack.length > 0) {
    const name = stack.pop();
    if (name === undefined || seen.has(name)) continue;
    seen.add(name);
    for (const next of imports.get(name) ?? []) stack.push(next);
  }
  return seen;
}

/**
 * `plugin` notes the chunks' static imports before the preload lists are
 * written; `resolveDependencies` (for `build.modulePreload`) then drops from a
 * lazy import's list what its importer has loaded already.
 */
export function preloadOnce() {
  let imports = new Map();
  return {
    plugin: {
      name: 'preload-once',
      apply: 'build',
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          imports = new Map(
            Object.values(bundle)
              .filter((output) => output.type === 'chunk')
              .map((chunk) => [chunk.fileName, chunk.imports]),
          );
        },
      },
    },
    resolveDependencies(_fileName, deps, { hostId, hostType }) {
      if (hostType !== 'js' || !imports.has(hostId)) return deps;
      const loaded = loadedBefore(imports, hostId);
      return deps.filter((dep) => !loaded.has(dep));
    },
  };
}
