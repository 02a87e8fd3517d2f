// The origins `npm start` builds the app with: the stand-in it starts is the
// platform server (realtime channel, offline page) and, one port up, the MAX
// demo bot page, so that a newcomer's PORT reaches every one of them.

export const DEFAULT_PORT = 8787;
const ANY_ADDRESS = new Set(['', '0.0.0.0', '::', '[::]']);

/** How the pages reach the host the stand-in listens on; listening everywhere: this machine. */
function reachableHost(host) {
  const text = String(host ?? '').trim();
  if (ANY_ADDRESS.has(text)) return '127.0.0.1';
  return text.includes(':') && !text.startsWith('[') ? `[${text}]` : text;
}

const given = (value) => typeof value === 'string' && value.trim() !== '';

/**
 * The build settings to add to the environment: only those it does not set
 * itself. A port the build cannot know in advance (0: any free one) or an
 * invalid one derives nothing; the server names a wrong PORT itself.
 */
export function startOrigins(env) {
  const text = given(env.PORT) ? env.PORT.trim() : String(DEFAULT_PORT);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65_535) return {};
  const host = reachableHost(env.HOST);
  const derived = {};
  if (!given(env.VITE_SERVER_ORIGIN)) derived.VITE_SERVER_ORIGIN = `http://${host}:${port}`;
  if (!given(env.VITE_MAX_WEB_ORIGIN) && port < 65_535) derived.VITE_MAX_WEB_ORIGIN = `http://${host}:${port + 1}`;
  return derived;
}
