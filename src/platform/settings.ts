// Build settings, read once from the build's environment and checked at
// start-up so that a wrong value is named instead of failing somewhere later.

export interface Settings {
  /** Base path of the JSON API; trailing slashes removed. */
  apiBase: string;
  /**
   * The platform server's origin: the realtime channel connects there and the
   * offline page probes it and returns to it. One value for both, the same
   * wherever the app runs (the page's own origin is the phone shell's); a
   * build without it is refused.
   */
  serverOrigin: string;
  /** MAX messenger web origin; empty: not configured. */
  maxWebOrigin: string;
  /** Address of the map script and its key; empty address: the map is not configured. */
  mapsUrl: string;
  mapsKey: string;
  /** Prefix of avatar and photo files; empty: the page's own origin. */
  filePrefix: string;
  /** Id of this build; the service worker's caches are named by it. */
  buildId: string;
  /** Shown on the about screen: the version, the build label and when it was built (an ISO instant). */
  appVersion: string;
  buildLabel: string;
  buildTime: string;
}

type Env = Record<string, string | boolean | undefined>;

const SERVER_ORIGIN = 'VITE_SERVER_ORIGIN';
const RETIRED_REALTIME_ORIGIN = 'VITE_REALTIME_ORIGIN';

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' ? v.trim() : fallback;
}

function checkOrigin(name: string, value: string): string | null {
  if (value === '') return null;
  try {
    const u = new URL(value);
    if (u.protocol !== 'http:' && u.protocol !== 'https:')
      return `${name}: ожидается адрес http(s), получено "${value}"`;
    return null;
  } catch {
    return `${name}: не адрес — "${value}"`;
  }
}

export function readSettings(env: Env): { settings: Settings; problems: string[] } {
  const settings: Settings = {
    apiBase: text(env, 'VITE_API_BASE', '/api').replace(/\/+$/, ''),
    serverOrigin: text(env, SERVER_ORIGIN, '').replace(/\/+$/, ''),
    maxWebOrigin: text(env, 'VITE_MAX_WEB_ORIGIN', '').replace(/\/+$/, ''),
    mapsUrl: text(env, 'VITE_MAPS_URL', ''),
    mapsKey: text(env, 'VITE_MAPS_KEY', ''),
    filePrefix: text(env, 'VITE_FILE_PREFIX', '').replace(/\/+$/, ''),
    buildId: text(env, 'VITE_BUILD_ID', 'dev'),
    appVersion: text(env, 'VITE_APP_VERSION', '1.0.0'),
    buildLabel: text(env, 'VITE_BUILD_LABEL', '—'),
    buildTime: text(env, 'VITE_BUILD_TIME', ''),
  };
  const problems = [
    settings.serverOrigin === ''
      ? `${SERVER_ORIGIN}: не задан адрес сервера платформы (схема и хост, например https://driver.example.by)`
      : checkOrigin(SERVER_ORIGIN, settings.serverOrigin),
    // an older build's name: a value left there would silently do nothing
    text(env, RETIRED_REALTIME_ORIGIN, '') === ''
      ? null
      : `${RETIRED_REALTIME_ORIGIN}: больше не читается, адрес сервера задаёт ${SERVER_ORIGIN}`,
    checkOrigin('VITE_MAX_WEB_ORIGIN', settings.maxWebOrigin),
    settings.mapsUrl === '' || settings.mapsUrl.startsWith('/') ? null : checkOrigin('VITE_MAPS_URL', settings.mapsUrl),
    checkOrigin('VITE_FILE_PREFIX', settings.filePrefix.startsWith('/') ? '' : settings.filePrefix),
  ].filter((p): p is string => p !== null);
  return { settings, problems };
}

const env: Env = (import.meta as { env?: Env }).env ?? {};
const parsed = readSettings(env);

export const settings: Settings = parsed.settings;

/** Called at start-up: a wrong setting is named on the console, the defaults stay in force. */
export function validateSettings(): string[] {
  for (const p of parsed.problems) console.error(`Настройка неверна: ${p}`);
  return parsed.problems;
}
