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
  return relativeAssetFiles
    // precompressed copies are the server's business: the browser asks for the original
    .filter((file) => !/\.(br|gz)$/i.test(file))
    .map((file) => `/assets/${file.split('\\').join('/').replace(/^\/+/, '')}`)
    .sort();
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
