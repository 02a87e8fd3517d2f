import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { mkdtempSync, readFileSync, writeFileSync, rmSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import type { BenchRow } from './types';

// The JavaScript the home route needs before it can render: the entry script
// and every chunk the page preloads with it (lazy chunks are not counted).
export function initialJsGzip(distDir: string): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const srcs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) if (m[1]) srcs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) if (m[1]) srcs.add(m[1]);
  let total = 0;
  for (const src of srcs) total += gzipSync(readFileSync(join(distDir, src.replace(/^\//, '')))).length;
  return total;
}

// The floor: the libraries the frame cannot do without, used the way the frame
// uses them, built with the same bundler settings.
const FLOOR_APP = `
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Routes, Route, Navigate, useNavigate, useLocation } from 'react-router';
import { ThemeProvider, createTheme, CssBaseline, AppBar, Toolbar, Typography, IconButton, Box,
  BottomNavigation, BottomNavigationAction, Badge, Alert, CircularProgress, Button, TextField } from '@mui/material';
function Home() {
  const nav = useNavigate(); const loc = useLocation();
  return <Box><AppBar position="static"><Toolbar><IconButton onClick={() => nav(-1)}>‹</IconButton><Typography>{loc.pathname}</Typography></Toolbar></AppBar>
    <Alert severity="warning">x</Alert><CircularProgress /><TextField label="a" /><Button>b</Button>
    <BottomNavigation showLabels value={0}><BottomNavigationAction label="a" icon={<Badge badgeContent={1}>x</Badge>} /></BottomNavigation></Box>;
}
createRoot(document.getElementById('root')!).render(<ThemeProvider theme={createTheme()}><CssBaseline />
  <BrowserRouter><Routes><Route path="/" element={<Home />} /><Route path="*" element={<Navigate to="/" />} /></Routes></BrowserRouter></ThemeProvider>);
`;

async function floorGzip(): Promise<number> {
  const root = resolve(import.meta.dirname, '..');
  // inside the project so the floor resolves the very same installed packages
  const dir = mkdtempSync(join(root, 'node_modules', '.bench-floor-'));
  try {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div><script type="module" src="./main.tsx"></script>');
    writeFileSync(join(dir, 'main.tsx'), FLOOR_APP);
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [react()],
      build: { outDir: join(dir, 'dist'), emptyOutDir: true },
    });
    return initialJsGzip(join(dir, 'dist'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchRow[]> {
  const dist = resolve(import.meta.dirname, '../dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('no production build in dist/ (run npm run build)');
  const app = initialJsGzip(dist);
  const floor = await floorGzip();
  return [
    {
      name: 'initial JS of the home route (gzip)',
      figure: `${(app / 1024).toFixed(1)} KiB`,
      baseline: `React + react-dom + react-router + MUI floor ${(floor / 1024).toFixed(1)} KiB`,
      ratio: app / floor,
      target: 1.3,
    },
  ];
}
