// Keeps the folders layered: a folder may import only from the folders below it,
// so the plain modules stay bundleable by the service worker and the background
// script, and no screen reaches into another screen. Bottom to top: platform;
// api, the request path; offline; native; api/session, the session and what
// its start and end set off; driver-sync, the background script; screens/format,
// the display formats; screens/shared, the other pieces the screens share; scan,
// notifications and the screens; app. web, the worker and its pages, sits
// on platform alone. Each line lists what its folder needs of the layers below.
import { dirname, relative, resolve, sep } from 'node:path';

const SRC = resolve(import.meta.dirname, '../../src');

/** What each top folder (or screens/<name>, or api/session) may import besides itself. */
const LOWER = {
  platform: [],
  api: ['platform'],
  offline: ['platform', 'api'],
  native: ['platform', 'api', 'offline'],
  'api/session': ['platform', 'api', 'offline', 'native'],
  'driver-sync': ['platform', 'api', 'offline', 'native'],
  'screens/format': ['platform', 'api', 'offline', 'native'],
  'screens/shared': ['platform', 'api', 'offline', 'native', 'screens/format'],
  scan: ['platform', 'api', 'offline', 'native', 'screens/format', 'screens/shared'],
  notifications: ['platform', 'api', 'offline', 'native', 'api/session', 'screens/format', 'screens/shared'],
  screens: ['platform', 'api', 'offline', 'native', 'api/session', 'screens/format', 'screens/shared'],
  app: ['*'],
  web: ['platform'],
};

function folderOf(absPath) {
  const rel = relative(SRC, absPath);
  if (rel.startsWith('..')) return null;
  const parts = rel.split(sep);
  if (parts[0] === 'screens' && parts.length > 2) return `screens/${parts[1]}`;
  if (parts[0] === 'api' && parts[1] === 'session' && parts.length > 2) return 'api/session';
  return parts.length > 1 ? parts[0] : null;
}

function allowed(from, to) {
  if (from === to) return true;
  const key = from.startsWith('screens/') && !(from in LOWER) ? 'screens' : from;
  const list = LOWER[key];
  if (!list) return true;
  return list.includes('*') || list.includes(to);
}

export const importDirection = {
  meta: { type: 'problem', schema: [], messages: { wrong: '{{from}} must not import from {{to}}' } },
  create(context) {
    const file = context.filename;
    const from = folderOf(file);
    if (!from) return {};
    const check = (node) => {
      const spec = node.source && node.source.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const to = folderOf(resolve(dirname(file), spec));
      if (to && !allowed(from, to)) context.report({ node, messageId: 'wrong', data: { from, to } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
