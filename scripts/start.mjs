// `npm start`: one command on a fresh clone — installs what is missing, builds
// the app and starts it with the stand-in server and its demo data.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(args) {
  const r = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync(resolve(root, 'node_modules/.bin/tsx'))) run(['ci', '--no-audit', '--no-fund']);
if (process.env.SKIP_BUILD !== '1') run(['run', 'build']);

const server = spawn(resolve(root, 'node_modules/.bin/tsx'), ['server/main.ts'], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
