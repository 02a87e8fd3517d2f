// Keeps the folders layered: a folder may import only from the folders below it,
// so the plain modules stay bundleable by the service worker and the background
// script, and no screen reaches into another screen.
import { dirname, relative, resolve, sep } from 'node:path';

const SRC = resolve(import.meta.dirname, '../../src');

/** What each top folder (or screens/<name>) may import besides itself. */
const LOWER = {
  platform: [],
  offline: ['platform', 'api', 'native'],
  api: ['platform', 'offline', 'native'],
  native: ['platform', 'offline', 'api'],
  'screens/format': ['platform', 'offline', 'api', 'native'],
  scan: ['platform', 'offline', 'api', 'native', 'screens/format'],
  notifications: ['platform', 'offline', 'api', 'native', 'screens/format'],
  screens: ['platform', 'offline', 'api', 'native', 'screens/format'],
  app: ['*'],
  web: ['platform'],
  'driver-sync': ['platform', 'offline', 'api', 'native'],
};

function folderOf(absPath) {
  const rel = relative(SRC, absPath);
  if (rel.startsWith('..')) return null;
  const parts = rel.split(sep);
  if (parts[0] === 'screens' && parts.length > 2) return `screens/${parts[1]}`;
  return parts.length > 1 ? parts[0] : null;
}

function allowed(from, to) {
  if (from === to) return true;
  const key = from.startsWith('screens/') && from !== 'screens/format' ? 'screens' : from;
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
