// First step of `npm run build`: the first look at the build (nothing
// written) and the chunk plan from it, read by vite.config.ts.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { build } from 'vite';
import { planChunks } from './chunk-plan.mjs';

const ROOT = resolve(import.meta.dirname, '..');
export const PLAN_FILE = join(ROOT, 'node_modules', '.cache', 'driver-chunk-plan.json');

async function main() {
  process.env.CHUNK_PLAN = 'off';
  const output = await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { write: false },
  });
  const chunks = (Array.isArray(output) ? output : [output])
    .flatMap((r) => r.output)
    .filter((o) => o.type === 'chunk')
    .map((c) => ({
      fileName: c.fileName,
      name: c.name,
      isEntry: c.isEntry,
      facadeModuleId: c.facadeModuleId,
      imports: c.imports,
      dynamicImports: c.dynamicImports,
      moduleIds: c.moduleIds,
    }));
  const plan = planChunks(chunks, {
    entryName: 'main',
    home: 'src/app/signed-in.tsx',
    signIn: ['src/screens/signin/LoginScreen.tsx', 'src/screens/signin/ForgotPasswordScreen.tsx'],
    pages: ['install.html'],
    // shown above every screen, the sign-in screen too
    rootPieces: ['src/screens/driver/documents/ExpiryToast.tsx'],
  });
  await mkdir(dirname(PLAN_FILE), { recursive: true });
  await writeFile(PLAN_FILE, JSON.stringify(plan));
}

main().catch((failure) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
});
