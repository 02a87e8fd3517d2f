import { minifySync } from 'vite';
import { gzipSync } from 'node:zlib';
import { appBuild, chunkWithModule, closure, gzipBytes, kib, pageChunks, shortModuleName } from './bundle';

// What the home route's chunks hold, heaviest first: the modules of every
// chunk the home route loads before it paints (as the initial-js case counts
// them after `npm run build`), each with its size as rendered and an estimate
// of what it adds to the download (minified as the build does, then gzipped
// alone: a little more than its share of the chunk's gzip).
// `npx tsx bench/home-modules.ts [count] [--all]`: the project's own modules,
// or with --all the libraries too.

// a reader piping into head closes the output early: that ends the listing, not with an error
process.stdout.on('error', () => process.exit(0));

const HOME_ROUTE_MODULE = 'src/app/signed-in.tsx';
const args = process.argv.slice(2);
const count = Number(args.find((a) => /^\d+$/.test(a)) ?? 40);
const withLibraries = args.includes('--all');

const estimate = (id: string, code: string): number => {
  if (code === '') return 0;
  const minified = minifySync(id.replace(/\?.*$/, '').replace(/\.(tsx?|mjs|cjs)$/, '.js'), code).code;
  return gzipSync(minified).length;
};

const app = await appBuild();
const home = closure(app.chunks, [...pageChunks(app), chunkWithModule(app.chunks, HOME_ROUTE_MODULE)]);
console.log(`home route: ${kib(gzipBytes(home))} gzip in ${home.length} chunks`);
for (const chunk of home) {
  const own = chunk.modules.filter((m) => !m.id.includes('node_modules')).reduce((t, m) => t + m.renderedLength, 0);
  console.log(
    `  ${chunk.fileName}: ${kib(gzipBytes([chunk]))} gzip, ${chunk.modules.length} modules, own code ${kib(own)} rendered`,
  );
}
const rows = home
  .flatMap((chunk) => chunk.modules.map((m) => ({ ...m, chunk: chunk.fileName.replace(/^assets\//, '') })))
  .filter((m) => withLibraries || !m.id.includes('node_modules'))
  .map((m) => ({ ...m, gzip: estimate(m.id, m.code) }))
  .sort((a, b) => b.gzip - a.gzip);
console.log('  gzip≈  rendered  module  (chunk)');
for (const m of rows.slice(0, count)) {
  console.log(
    `${String(m.gzip).padStart(7)} ${String(m.renderedLength).padStart(9)}  ${shortModuleName(m.id)}  (${m.chunk})`,
  );
}
