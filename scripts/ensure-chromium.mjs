// Run by `npm test` (and .ci/run) before anything else: the browser tests drive
// Debian's Chromium, never a downloaded browser. Where it is missing and this
// process may install packages (root with apt, or sudo when .ci/run allows it),
// it is installed as .ci/run always did; elsewhere one line says what to run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const PACKAGES = ['chromium', 'poppler-utils'];
export const INSTALL_COMMAND = `sudo apt-get install -y ${PACKAGES.join(' ')}`;
const CANDIDATES = ['chromium', 'chromium-browser'];

/** What to do: 'ready', 'install' (with or without sudo) or 'stop'. */
export function decide({ found, pathGiven = false, isRoot, hasApt, sudoAllowed }) {
  if (found) return { action: 'ready' };
  // a wrong CHROMIUM_PATH is a wrong setting, not a missing package
  if (pathGiven) return { action: 'stop' };
  if (hasApt && isRoot) return { action: 'install', sudo: false };
  if (hasApt && sudoAllowed) return { action: 'install', sudo: true };
  return { action: 'stop' };
}

export function stopLine(env = process.env) {
  const wrong = env.CHROMIUM_PATH ? ` (CHROMIUM_PATH=${env.CHROMIUM_PATH} не найден)` : '';
  return `Браузерным тестам нужен Chromium из Debian${wrong}: выполните «${INSTALL_COMMAND}» или задайте CHROMIUM_PATH, затем снова npm test`;
}

const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim() !== '';

function chromiumFound(env) {
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH);
  return CANDIDATES.some(onPath) || existsSync('/usr/bin/chromium');
}

function run(command, args, sudo) {
  const [cmd, argv] = sudo ? ['sudo', [command, ...args]] : [command, args];
  const r = spawnSync(cmd, argv, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return r.status === 0;
}

function main() {
  const env = process.env;
  const plan = decide({
    found: chromiumFound(env),
    pathGiven: Boolean(env.CHROMIUM_PATH),
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    hasApt: onPath('apt-get'),
    sudoAllowed: env.ALLOW_SUDO_INSTALL === '1' && onPath('sudo'),
  });
  if (plan.action === 'ready') return 0;
  if (plan.action === 'install') {
    console.log(`Устанавливаю ${PACKAGES.join(', ')} для браузерных тестов`);
    const ok =
      run('apt-get', ['update', '-qq'], plan.sudo) && run('apt-get', ['install', '-y', '-qq', ...PACKAGES], plan.sudo);
    if (ok && chromiumFound(env)) return 0;
  }
  console.error(stopLine(env));
  return 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exit(main());
