// The pure steps of scripts/build-sw.mjs, kept apart so that they can be tested.

/** The worker reads this global (src/web/sw-header.ts); the two must agree. */
export const BUILD_HEADER_GLOBAL = 'DRIVER_SHELL_BUILD';
const HEADER_MARK = '/* driver-shell build header */';

/**
 * The build id is the build's time stamp in epoch milliseconds; a given one
 * must be decimal digits too, because the worker keeps the caches of the two
 * highest numbers and a word would count as 0 and lose its cache at once.
 */
export function resolveBuildId(given, nowMs) {
  const value = typeof given === 'string' ? given.trim() : '';
  if (value === '') return String(nowMs);
  if (!/^\d+$/.test(value)) throw new Error(`VITE_BUILD_ID: ожидаются цифры (время сборки в мс), получено "${value}"`);
  return value;
}

/** Site paths of the files under dist/assets/, given relative to that folder. */
export function precacheList(relativeAssetFiles) {
  return (
    relativeAssetFiles
      // precompressed copies are the server's business: the browser asks for the original
      .filter((file) => !/\.(br|gz)$/i.test(file))
      .map((file) => `/assets/${file.split('\\').join('/').replace(/^\/+/, '')}`)
      .sort()
  );
}

export function buildHeader({ buildId, precache }) {
  const value = JSON.stringify({ buildId, precache });
  return `${HEADER_MARK}\nself.${BUILD_HEADER_GLOBAL} = ${value};\n`;
}

/** Writes the header in front of the script, replacing one written by an earlier run. */
export function injectBuildHeader(script, header) {
  let body = script;
  if (body.startsWith(HEADER_MARK)) {
    const end = body.indexOf('\n', body.indexOf('\n') + 1);
    body = end === -1 ? '' : body.slice(end + 1);
  }
  return buildHeader(header) + body;
}

const MODULE_SCRIPT = /<script\b[^>]*\btype=["']module["'][^>]*\bsrc=["'][^"']*["'][^>]*>\s*<\/script>\s*/gi;
const MODULE_PRELOAD = /<link\b[^>]*\brel=["']modulepreload["'][^>]*>\s*/gi;
const INLINED_MARK = 'data-inlined';
const INLINED_SCRIPT = /<script data-inlined>[\s\S]*?<\/script>\s*/g;

/**
 * Makes a page self-contained: its bundled scripts are replaced by the given
 * code inline. The offline page is shown exactly when no file can be loaded.
 */
export function inlinePageScript(html, code) {
  const safe = code.replace(/<\/(script)/gi, '<\\/$1');
  const stripped = html.replace(MODULE_SCRIPT, '').replace(MODULE_PRELOAD, '').replace(INLINED_SCRIPT, '');
  if (!stripped.includes('</body>')) throw new Error('страница без </body>');
  const page = stripped.replace('</body>', () => `<script ${INLINED_MARK}>${safe}</script>\n</body>`);
  const external = /<(?:script|link)\b[^>]*\b(?:src|href)=["'](?!data:)[^"']+["']/i.exec(page);
  if (external) throw new Error(`страница всё ещё загружает файл: ${external[0]}`);
  return page;
}

/** The app's token key (src/api/token.ts): the boot script reads it before any of the app has loaded. */
export const BOOT_TOKEN_KEY = 'driver.jwt';

/**
 * The files a chunk of the build manifest needs before it runs: its own and
 * those of its static imports, without the entry page's own (already loading).
 */
export function staticChunkFiles(manifest, key, entryKey = 'index.html') {
  const files = [];
  const seen = new Set([entryKey]);
  const visit = (k) => {
    if (seen.has(k)) return;
    seen.add(k);
    const chunk = manifest[k];
    if (!chunk) throw new Error(`в сборке нет ${k}`);
    files.push(`/${chunk.file}`);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(key);
  return files;
}

/**
 * The manifest's key of the chunk that holds a module: the module itself when
 * it has a chunk of its own, else the planned chunk of that name
 * (scripts/chunk-plan.mjs).
 */
export function chunkKeyOf(manifest, module, plannedChunk) {
  if (manifest[module]) return module;
  const key = Object.keys(manifest).find((k) => manifest[k].name === plannedChunk && !manifest[k].src);
  if (!key) throw new Error(`в сборке нет ${module}`);
  return key;
}

/**
 * A tiny classic script that, before the app's own module has even arrived,
 * asks the browser for the first screen's chunks: the home screen's when a
 * token is stored, else the sign-in screen's. Without it they are only found
 * once the app's module has run, one round trip later.
 */
export function bootScript(tokenKey, { signedIn, signIn }) {
  return (
    `(function(){var t=null;try{t=localStorage.getItem(${JSON.stringify(tokenKey)})}catch(e){}` +
    `var f=t?${JSON.stringify(signedIn)}:${JSON.stringify(signIn)};` +
    `for(var i=0;i<f.length;i++){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=f[i];document.head.appendChild(l)}})();\n`
  );
}

const APP_MODULE = /<script\b[^>]*\btype=["']module["'][^>]*>/i;

/** Puts the boot script in front of the app's module script. */
export function withBootScript(html, src) {
  const at = APP_MODULE.exec(html);
  if (!at) throw new Error('в странице нет модуля приложения');
  return `${html.slice(0, at.index)}<script async src="${src}"></script>\n    ${html.slice(at.index)}`;
}
