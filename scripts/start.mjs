// `npm start`: one command on a fresh clone — installs what is missing, builds
// the app and starts it with the stand-in server and its demo data.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startOrigins } from './start-origins.mjs';

const root = resolve(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
// the build and the stand-in agree on where the server and the bot page are: PORT's, unless set
const env = { ...process.env, ...startOrigins(process.env) };

function run(args) {
  const r = spawnSync(npm, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync(resolve(root, 'node_modules/.bin/tsx'))) run(['ci', '--no-audit', '--no-fund']);
if (process.env.SKIP_BUILD !== '1') run(['run', 'build']);

const server = spawn(resolve(root, 'node_modules/.bin/tsx'), ['server/main.ts'], { cwd: root, stdio: 'inherit', env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
