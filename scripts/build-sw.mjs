// Runs after `vite build`: bundles the service worker into dist/sw.js with the
// build header in front (build id and the list of every file under dist/assets,
// lazily loaded chunks included), and makes dist/offline.html self-contained.
import { build } from 'vite';
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import {
  BOOT_TOKEN_KEY,
  bootScript,
  chunkKeyOf,
  injectBuildHeader,
  inlinePageScript,
  precacheList,
  resolveBuildId,
  staticChunkFiles,
  withBootScript,
} from './sw-build-steps.mjs';

const ROOT = resolve(import.meta.dirname, '..');
// OUT_DIR lets a second build live beside dist/ (a helper's own browser-test build)
const DIST = process.env.OUT_DIR ? resolve(process.env.OUT_DIR) : join(ROOT, 'dist');
const ASSETS = join(DIST, 'assets');
const DRIVER_SYNC_FILE = 'driver-sync.js';

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)));
}

/** A classic script: the page registers the worker without `type: "module"`. */
async function bundleClassic(entry, write, fileName = 'sw.js') {
  const output = await build({
    configFile: false,
    root: ROOT,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: DIST,
      emptyOutDir: false,
      copyPublicDir: false,
      write,
      minify: true,
      sourcemap: false,
      lib: { entry: join(ROOT, entry), formats: ['iife'], name: 'driverShell', fileName: () => fileName },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  const chunk = results.flatMap((r) => r.output ?? []).find((o) => o.type === 'chunk');
  if (!chunk) throw new Error(`${entry}: сборка не дала скрипта`);
  return chunk.code;
}

// The modules of the two first screens, and the planned chunks that hold them.
const FIRST_SCREENS = {
  signedIn: ['src/app/signed-in.tsx', 'signed-in'],
  signIn: ['src/screens/signin/LoginScreen.tsx', 'sign-in'],
};

/** Writes the boot script beside the chunks and into the app page; the manifest is not published. */
async function writeBootScript() {
  const manifestDir = join(DIST, '.vite');
  const manifest = JSON.parse(await readFile(join(manifestDir, 'manifest.json'), 'utf8'));
  const code = bootScript(BOOT_TOKEN_KEY, {
    signedIn: staticChunkFiles(manifest, chunkKeyOf(manifest, ...FIRST_SCREENS.signedIn)),
    signIn: staticChunkFiles(manifest, chunkKeyOf(manifest, ...FIRST_SCREENS.signIn)),
  });
  const name = `boot-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
  await writeFile(join(ASSETS, name), code);
  const pagePath = join(DIST, 'index.html');
  await writeFile(pagePath, withBootScript(await readFile(pagePath, 'utf8'), `/assets/${name}`));
  await rm(manifestDir, { recursive: true, force: true });
}

async function main() {
  const buildId = resolveBuildId(process.env.VITE_BUILD_ID, Date.now());
  if (!process.env.OUT_DIR) await writeBootScript();
  // the background script sits beside the app under a fixed name the plug-in knows
  await bundleClassic('src/driver-sync/main.ts', true, DRIVER_SYNC_FILE);
  const precache = [...precacheList(await filesUnder(ASSETS)), `/${DRIVER_SYNC_FILE}`];

  await bundleClassic('src/web/sw.ts', true);
  const workerPath = join(DIST, 'sw.js');
  await writeFile(workerPath, injectBuildHeader(await readFile(workerPath, 'utf8'), { buildId, precache }));

  const offlineCode = await bundleClassic('src/web/offline-page.ts', false);
  // from the source page: vite does not bundle it (see vite.config.ts)
  await writeFile(
    join(DIST, 'offline.html'),
    inlinePageScript(await readFile(join(ROOT, 'offline.html'), 'utf8'), offlineCode),
  );

  console.log(`sw.js: сборка ${buildId}, в кэш заранее ${precache.length} файлов; offline.html без внешних файлов`);
}

main().catch((failure) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
});
