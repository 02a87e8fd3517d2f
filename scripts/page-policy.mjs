// The content policies of the built pages, from the same build settings the app
// reads (src/platform/settings.ts names them). Written into each page as a meta
// element, so that they hold wherever the folder is published; the stand-in
// sends the same policy as a header.
import { createHash } from 'node:crypto';

export const POLICY_META = 'http-equiv="Content-Security-Policy"';
const REFERRER_META = '<meta name="referrer" content="no-referrer" />';

/** The origin of an absolute http(s) address; null for a path, an empty value or anything else. */
export function originOf(value) {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
}

/** The WebSocket form of an http(s) origin: the realtime channel speaks WebSocket only. */
export function socketOriginOf(origin) {
  return origin.replace(/^http/i, 'ws');
}

const unique = (values) => [...new Set(values.filter((v) => typeof v === 'string' && v !== ''))];

/**
 * The outside origins the app talks to, from the build environment (VITE_…).
 * The realtime channel and the offline page both go to the platform server
 * (one setting, VITE_SERVER_ORIGIN), and the map service may name extra
 * origins for its tiles and the scripts it loads itself.
 */
export function appOrigins(env) {
  const server = originOf(env.VITE_SERVER_ORIGIN);
  const maps = originOf(env.VITE_MAPS_URL);
  const mapsExtra = String(env.VITE_MAPS_ORIGINS ?? '')
    .split(/[\s,]+/)
    .filter((o) => /^https:\/\/[^\s/]+$/i.test(o));
  return {
    api: originOf(env.VITE_API_BASE),
    server,
    realtime: server,
    maps: unique([maps, ...mapsExtra]),
    files: originOf(env.VITE_FILE_PREFIX),
  };
}

export function policyText(directives) {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...unique(sources)].join(' '))
    .join('; ');
}

/** The app page: nothing but its own scripts and the map service's run, no inline script, no eval. */
export function appPolicy(origins) {
  const realtime = origins.realtime === null ? [] : [origins.realtime, socketOriginOf(origins.realtime)];
  return policyText({
    'default-src': ["'self'"],
    'script-src': ["'self'", ...origins.maps],
    // The component library's style engine writes its rules into style
    // elements at run time; without 'unsafe-inline' no screen has any styles.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', origins.files, ...origins.maps],
    'font-src': ["'self'"],
    'connect-src': ["'self'", origins.api, ...realtime, ...origins.maps],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
  });
}

export const sha256Source = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

function inlineBlocks(html, tag) {
  const pattern = new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}>`, 'gi');
  return [...html.matchAll(pattern)].filter((m) => !/\bsrc=/i.test(m[1] ?? '')).map((m) => m[2] ?? '');
}

/**
 * The offline page is shown when nothing can be loaded: its one script and its
 * styles are inline, allowed by their hashes; it may only probe the server.
 */
export function offlinePolicy(html, origins) {
  // 'self' would be the phone shell's local copy of the page, never the server
  if (origins.server === null)
    throw new Error('VITE_SERVER_ORIGIN: не задан адрес сервера платформы — offline.html некуда возвращаться');
  return policyText({
    'default-src': ["'none'"],
    'script-src': inlineBlocks(html, 'script').map(sha256Source),
    'style-src': inlineBlocks(html, 'style').map(sha256Source),
    'connect-src': [origins.server],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  });
}

/** The install page: its own script and images, its inline style sheet by hash, the version file. */
export function installPolicy(html) {
  return policyText({
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'style-src': inlineBlocks(html, 'style').map(sha256Source),
    'img-src': ["'self'"],
    'connect-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  });
}

/** Inline scripts of a page that must have none. */
export function inlineScripts(html) {
  return inlineBlocks(html, 'script').filter((code) => code.trim() !== '');
}

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const EXISTING = /\s*<meta\s+(?:http-equiv="Content-Security-Policy"|name="referrer")[^>]*>/gi;

/**
 * Puts the policy and the referrer rule first in the head, before anything
 * the policy governs; a policy written by an earlier run is replaced.
 */
export function withPolicy(html, policy) {
  const cleaned = html.replace(EXISTING, '');
  const head = /<head[^>]*>/i.exec(cleaned);
  if (!head) throw new Error('страница без <head>');
  const at = head.index + head[0].length;
  const charset = /\s*<meta\s+charset=[^>]*>/i.exec(cleaned.slice(at));
  // the charset declaration must stay first
  const insertAt = charset && charset.index === 0 ? at + charset[0].length : at;
  const meta = `\n    <meta ${POLICY_META} content="${escapeAttribute(policy)}" />\n    ${REFERRER_META}`;
  return cleaned.slice(0, insertAt) + meta + cleaned.slice(insertAt);
}

/** The policy a page carries, as the stand-in sends it; null when it has none. */
export function policyOf(html) {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return m ? (m[1] ?? '').replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
}
