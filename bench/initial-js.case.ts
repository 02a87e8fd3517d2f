import { appBuild, chunkWithModule, closure, floorBuild, gzipBytes, kib, pageChunks, shortModuleName } from './bundle';
import type { BenchRow } from './types';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// The JavaScript the home route needs before it can paint: the first chunk,
// the chunk of the signed-in frame with the home screen, and every chunk these
// import (what the browser fetches before they run). Chunks loaded later (on a
// tap, after the first paint) are not counted. Both sides are built in memory
// in this run with the same bundler settings.

// The app's entry and what its page preloads, read off a build: what other
// benches weigh their own bundles against.
export function initialJsGzip(distDir: string): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const srcs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) if (m[1]) srcs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) if (m[1]) srcs.add(m[1]);
  let total = 0;
  for (const src of srcs) total += gzipSync(readFileSync(join(distDir, src.replace(/^\//, '')))).length;
  return total;
}

const FIRST_MODULE = 'src/app/main.tsx';
const HOME_ROUTE_MODULE = 'src/app/signed-in.tsx';
const TARGET = 1.25;

// The floor: the libraries the frame cannot do without and exactly the
// components the home route paints without a tap (top bar with its buttons,
// connection and queue banners, the company tabs, the vehicle chips, counter tiles,
// flight cards, day totals, bottom tabs, spinners), used the way the app uses
// them and built with the same bundler settings. Dialogs and sheets the home
// route opens only on a tap are not in it.
const FLOOR_APP = `
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Routes, Route, Navigate, Outlet, useNavigate, useLocation } from 'react-router';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import Box from '@mui/material/Box';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tabs from '@mui/material/Tabs';
import Tab from '@mui/material/Tab';
import Paper from '@mui/material/Paper';
import Chip from '@mui/material/Chip';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Badge from '@mui/material/Badge';
import DarkMode from '@mui/icons-material/DarkMode';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import FilterList from '@mui/icons-material/FilterList';
import Lock from '@mui/icons-material/Lock';
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Notifications from '@mui/icons-material/Notifications';
import Person from '@mui/icons-material/Person';
import Menu from '@mui/icons-material/Menu';
function Frame() {
  const nav = useNavigate(); const loc = useLocation();
  return <Box><AppBar position="static"><Toolbar variant="dense"><Typography variant="h6" component="h1" noWrap>{loc.pathname}</Typography>
    <IconButton color="inherit" onClick={() => nav('/')}><QrCodeScanner /></IconButton><IconButton color="inherit"><DarkMode /></IconButton></Toolbar></AppBar>
    <Alert severity="warning" role="status"><AlertTitle>a</AlertTitle>b</Alert>
    <Box component="main"><Outlet /></Box>
    <Paper component="nav"><BottomNavigation showLabels value={0}>
      <BottomNavigationAction label="a" icon={<DirectionsBus />} /><BottomNavigationAction label="b" icon={<PhotoCamera />} />
      <BottomNavigationAction label="c" icon={<Badge color="error" badgeContent={1}><Notifications /></Badge>} />
      <BottomNavigationAction label="d" icon={<Person />} /><BottomNavigationAction label="e" icon={<Menu />} />
    </BottomNavigation></Paper>
    <Paper sx={{ position: 'fixed' }}><CircularProgress variant="determinate" value={10} /></Paper></Box>;
}
function Home() {
  return <Box>
    <Tabs value={0} variant="fullWidth"><Tab label="a" /><Tab label="b" /></Tabs>
    <Box role="group" sx={{ display: 'flex', overflowX: 'auto' }}><Chip label="a" clickable color="primary" /><Chip label="b" clickable variant="outlined" /></Box>
    <Box role="group"><ButtonBase>1</ButtonBase><ButtonBase>2</ButtonBase></Box>
    <Button size="small" variant="outlined" startIcon={<FilterList />}>x</Button>
    <Card><CardActionArea><Typography component="h3">c</Typography><Lock /></CardActionArea></Card>
    <Card variant="outlined"><Typography variant="body2">t</Typography><Divider /></Card>
    <CircularProgress /></Box>;
}
createRoot(document.getElementById('root')!).render(<ThemeProvider theme={createTheme()}><CssBaseline enableColorScheme />
  <BrowserRouter><Routes><Route element={<Frame />}><Route path="/" element={<Home />} /></Route><Route path="*" element={<Navigate to="/" />} /></Routes></BrowserRouter></ThemeProvider>);
`;

export async function run(): Promise<BenchRow[]> {
  const app = await appBuild();
  const first = chunkWithModule(app.chunks, FIRST_MODULE);
  const home = closure(app.chunks, [...pageChunks(app), chunkWithModule(app.chunks, HOME_ROUTE_MODULE)]);
  const floorApp = await floorBuild(FLOOR_APP);
  const floor = gzipBytes(closure(floorApp.chunks, pageChunks(floorApp)));
  const homeBytes = gzipBytes(home);
  const firstBytes = gzipBytes([first]);
  const largest = [...first.modules]
    .sort((a, b) => b.renderedLength - a.renderedLength)
    .slice(0, 3)
    .map((m) => `${shortModuleName(m.id)} ${kib(m.renderedLength)}`)
    .join(', ');
  return [
    {
      name: `initial JS of the home route (gzip, ${home.length} chunks)`,
      figure: kib(homeBytes),
      baseline: `floor of the same libraries with the home route's components ${kib(floor)}`,
      ratio: homeBytes / floor,
      target: TARGET,
    },
    {
      name: `first chunk (gzip); its largest modules as rendered, before minification: ${largest}`,
      figure: kib(firstBytes),
      baseline: `home route floor ${kib(floor)}`,
      ratio: firstBytes / floor,
    },
  ];
}
