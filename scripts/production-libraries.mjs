// What a production build takes from the libraries instead of what their
// package entries name; the app's build and the benchmarks' floor apps use it
// alike, so that a floor holds the same library code the app does.
// - The router's package exports only its development build (with its warnings
//   and checks), whatever the conditions; its production build sits beside it.
// - The component library's `createTheme` carries the CSS variables theme for a
//   choice this app never makes: every theme here is made without
//   `cssVariables` and `colorSchemes`, and for such options `createTheme` is
//   exactly `createThemeNoVars`, so the library's own imports of it get that.
// Tests and the dev server keep the development builds.
import { dirname, join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');

export function productionLibraries() {
  const routerDir = join(ROOT, 'node_modules', 'react-router', 'dist', 'production');
  const router = {
    'react-router': join(routerDir, 'index.mjs'),
    'react-router/dom': join(routerDir, 'dom-export.mjs'),
  };
  const inMuiStyles = (importer) => importer !== undefined && /[\\/]@mui[\\/]material[\\/]styles[\\/]/.test(importer);
  return {
    name: 'production-libraries',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (Object.hasOwn(router, source)) return router[source];
      if (source === './createTheme.mjs' && inMuiStyles(importer))
        return join(dirname(importer), 'createThemeNoVars.mjs');
      return null;
    },
  };
}
