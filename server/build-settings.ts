// The build settings the stand-in must agree with (where the app's pages and
// bot addresses point): the build's environment first, then the project's
// .env file, as the build reads them.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const PROJECT_ENV_FILE = resolve(import.meta.dirname, '../.env');

/** The setting's value without a trailing slash; the fallback when neither the environment nor the file has one. */
export function buildSetting(
  name: string,
  fallback: string,
  env: NodeJS.ProcessEnv = process.env,
  envFile = PROJECT_ENV_FILE,
): string {
  let value = env[name]?.trim();
  if (!value && existsSync(envFile)) {
    const line = readFileSync(envFile, 'utf8')
      .split(/\r?\n/)
      .find((l) => l.trim().startsWith(`${name}=`));
    value = line?.slice(line.indexOf('=') + 1).trim();
  }
  return (value || fallback).replace(/\/+$/, '');
}
