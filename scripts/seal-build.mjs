// Runs last in `npm run build`: writes each page's content policy and the
// referrer rule into it, then precompresses every text file. OUT_DIR names
// another built folder (a bench's floor app), as for scripts/build-sw.mjs.
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { loadEnv } from 'vite';
import { appOrigins, appPolicy, inlineScripts, installPolicy, offlinePolicy, withPolicy } from './page-policy.mjs';
import { precompress } from './precompress.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = process.env.OUT_DIR ? resolve(process.env.OUT_DIR) : join(ROOT, 'dist');

async function sealPage(name, policyFor) {
  const path = join(DIST, name);
  if (!existsSync(path)) return false;
  const html = await readFile(path, 'utf8');
  await writeFile(path, withPolicy(html, policyFor(html)));
  return true;
}

async function main() {
  // the same values vite gave the app: .env files, the environment over them
  const origins = appOrigins(loadEnv('production', ROOT, 'VITE_'));
  const sealed = [];
  const app = await sealPage('index.html', (html) => {
    const inline = inlineScripts(html);
    if (inline.length > 0)
      throw new Error(`index.html: встроенный скрипт запрещён политикой страницы: ${inline[0].slice(0, 80)}`);
    return appPolicy(origins);
  });
  if (app) sealed.push('index.html');
  if (await sealPage('offline.html', (html) => offlinePolicy(html, origins))) sealed.push('offline.html');
  if (await sealPage('install.html', installPolicy)) sealed.push('install.html');
  const compressed = await precompress(DIST);
  console.log(`политика страниц: ${sealed.join(', ') || 'нет страниц'}; сжато файлов: ${compressed} (br, gz)`);
}

main().catch((failure) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
});
