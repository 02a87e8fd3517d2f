/*
 * Times how long a reload takes, with no server to answer and the processor slowed, until the
 * first flight card is in the page, for the built app and for a small shell built here. Each side
 * is first opened online in its own browser context, so that its service worker controls the page
 * and its flight list is stored. Only then are both cut off, since no setup step could succeed
 * afterwards. The two pages are then reloaded in turn, the times are read from a clock inside each
 * page, and the two medians become one result row.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { StandIn } from '../server/app';
import { displayed } from '../e2e/helpers';
import { appDist, buildFloorSite, launchChromium, median, serve } from './sites';
import type { BenchRow } from './types';

// The returning driver without a connection: a reload with the network cut,
// on a phone-slow CPU, until the first flight card is on the page. The app
// against a bare shell of the same libraries that does only what such a start
// needs: a caching worker answers the page and its scripts, the shell reads a
// stored flight list from IndexedDB and draws what the home screen draws up to
// and around its cards (top bar, offline banner, vehicle list, counter tiles,
// group header with its filter button, the cards, the day totals, the tabs)
// with the same components.

const CPU_SLOWDOWN = 4;
/**
 * Timed rounds, each reloading both pages once. An odd count has a true middle: of seven sorted
 * times the fourth, with three on either side, so one slow reload barely moves it.
 */
const RELOADS = 7;
/**
 * Untimed rounds before the measured ones, so each page is reloaded 2 + 7 = 9 times after the cut.
 */
const WARM_UPS = 2;
/**
 * A ratio of app time to shell time, not milliseconds: with the shell at 400 ms, 1.3 corresponds
 * to 520 ms for the app.
 */
const TARGET = 1.3;
const DRIVER = '+79001234567';
const PASSWORD = 'demo-pass-2026';
/**
 * Limit for one reload. When no card appears in time the wait throws, and the whole case fails
 * instead of recording a false figure.
 */
const CARD_TIMEOUT_MS = 20_000;

/**
 * The card title is the h3 that the timing looks for; the group header is an h2 and does not end
 * the measurement. The cards are drawn only once the list has come back from IndexedDB, so the
 * time includes that read. On the first visit the store is empty: the fixture is written and
 * returned, and later starts read the stored copy.
 */
const SHELL_APP = `
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Routes, Route, Navigate, Outlet } from 'react-router';
import { openDB } from 'idb';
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
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import DarkMode from '@mui/icons-material/DarkMode';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import FilterList from '@mui/icons-material/FilterList';
import Lock from '@mui/icons-material/Lock';
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Notifications from '@mui/icons-material/Notifications';
import Person from '@mui/icons-material/Person';
import Menu from '@mui/icons-material/Menu';
const VEHICLES = ['Ford Transit · 5678 BC-3', 'Mercedes-Benz Sprinter · 1234 AB-7', 'Volkswagen Crafter · 7788 AO-7'];
const FIXTURE = [0, 1, 2].map((i) => ({ flightId: i + 1, routeName: ['Минск — Гомель', 'Гомель — Минск', 'Минск — Вильнюс'][i], departure: ['16:00', '20:00', '17:00'][i], arrival: ['18:00', '22:00', '18:00'][i], vehicle: VEHICLES[i], seats: 18, passengers: 10, blocked: 3 - i }));
const db = openDB('shell', 1, { upgrade: (d) => d.createObjectStore('kv') });
async function storedFlights() {
  const kv = await db;
  const stored = await kv.get('kv', 'flights');
  if (stored) return stored;
  await kv.put('kv', FIXTURE, 'flights');
  return FIXTURE;
}
function Frame() {
  return <Box sx={{ maxWidth: 480, mx: 'auto', minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
    <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}><Outlet /></Box>
    <Paper component="nav" square elevation={3} sx={{ position: 'sticky', bottom: 0 }}><BottomNavigation showLabels value={0}>
      <BottomNavigationAction label="Рейсы" icon={<DirectionsBus />} /><BottomNavigationAction label="Фото" icon={<PhotoCamera />} />
      <BottomNavigationAction label="Уведомления" icon={<Notifications />} /><BottomNavigationAction label="Профиль" icon={<Person />} />
      <BottomNavigationAction label="Меню" icon={<Menu />} />
    </BottomNavigation></Paper></Box>;
}
function FlightCard({ f }) {
  return <Card elevation={2}><CardActionArea sx={{ p: 1.25, display: 'flex', alignItems: 'flex-start', gap: 1.25 }}>
    <Box sx={{ width: 56 }}><Typography sx={{ fontSize: 20, fontWeight: 700 }}>{f.departure}</Typography>
      <Typography variant="body2" color="text.secondary">→ {f.arrival}</Typography></Box>
    <CircularProgress variant="determinate" value={(f.passengers / f.seats) * 100} />
    <Box sx={{ flex: 1, minWidth: 0 }}><Box sx={{ display: 'flex', gap: 1 }}>
      <Typography component="h3" sx={{ flex: 1, fontWeight: 600 }}>{f.routeName}</Typography>
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', px: 1, borderRadius: 99, bgcolor: 'warning.main', color: 'warning.contrastText' }}><Lock fontSize="small" />{f.blocked}</Box></Box>
      <Typography variant="body2" color="text.secondary">{f.vehicle} · {f.passengers}/{f.seats} мест</Typography></Box>
  </CardActionArea></Card>;
}
function Home() {
  const [flights, setFlights] = useState(null);
  useEffect(() => { storedFlights().then(setFlights); }, []);
  return <>
    <AppBar position="static" elevation={1}><Toolbar variant="dense"><Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>Расписание</Typography>
      <IconButton color="inherit"><QrCodeScanner /></IconButton><IconButton color="inherit"><DarkMode /></IconButton></Toolbar></AppBar>
    <Alert severity="warning" role="status"><AlertTitle>Нет связи</AlertTitle>данные могут быть устаревшими, обновятся сами</Alert>
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {flights === null ? <CircularProgress /> : <>
        <Paper variant="outlined"><List dense disablePadding>{['Все машины', ...VEHICLES].map((v, i) => <ListItemButton key={v} selected={i === 0}><ListItemText primary={v} /></ListItemButton>)}</List></Paper>
        <Box role="group" sx={{ display: 'flex', gap: 1 }}>{['Актуальные', 'Все рейсы'].map((t) => <ButtonBase key={t} sx={{ flex: 1, minHeight: 56, border: 1, borderRadius: 2 }}><Typography>{flights.length} {t}</Typography></ButtonBase>)}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center' }}><Typography component="h2" variant="subtitle2" sx={{ flex: 1 }}>Сегодня</Typography>
          <Button size="small" variant="outlined" startIcon={<FilterList />}>Все направления</Button></Box>
        {flights.map((f) => <FlightCard key={f.flightId} f={f} />)}
        <Card variant="outlined" sx={{ p: 1.5 }}><Typography variant="subtitle2">Итого за сегодня</Typography><Divider />
          <Typography variant="body2">Пассажиров: 30</Typography><Divider /><Typography variant="body2">Итого: 32.50 BYN</Typography></Card>
      </>}
    </Box></>;
}
createRoot(document.getElementById('root')).render(<ThemeProvider theme={createTheme({ palette: { primary: { main: '#3653d6' } } })}><CssBaseline enableColorScheme />
  <BrowserRouter><Routes><Route element={<Frame />}><Route path="/flights" element={<Home />} /></Route><Route path="*" element={<Navigate replace to="/flights" />} /></Routes></BrowserRouter></ThemeProvider>);
if ('serviceWorker' in navigator) addEventListener('load', () => navigator.serviceWorker.register('/sw.js'));
`;

/** The shell's worker: the page and every asset cached at install; the page from the network, else from the cache. */
function shellWorker(assets: readonly string[]): string {
  // The asset list is written into the worker's source as JSON: one script /assets/a.js gives
  // ["/","/assets/a.js"]. Pages try the network first, so with the server gone the fetch rejects
  // and the stored "/" answers, even for /flights, where the router then reads the address.
  // Scripts come from the cache first. addAll fails the install if a single file cannot be
  // fetched. skipWaiting and claim let the worker take over the page that registered it without
  // another load, which workerReady waits for.
  return `
const CACHE = 'shell';
const PRECACHE = ${JSON.stringify(['/', ...assets])};
self.addEventListener('install', (e) => { e.waitUntil(caches.open(CACHE).then((c) => c.addAll(PRECACHE))); self.skipWaiting(); });
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  if (e.request.method !== 'GET') return;
  if (e.request.mode === 'navigate') {
    e.respondWith(fetch(e.request).catch(() => caches.match('/')));
    return;
  }
  e.respondWith(caches.match(e.request).then((hit) => hit || fetch(e.request)));
});
`;
}

/** Runs before the page's scripts: the moment a flight card is first in the page. A string: see scan-browser.case.ts. */
const WATCH_FIRST_CARD = `
  window.__firstCardAt = null;
  new MutationObserver((_m, observer) => {
    if (document.querySelector('main h3')) { window.__firstCardAt = performance.now(); observer.disconnect(); }
  }).observe(document, { subtree: true, childList: true });
`;

async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // An active worker does not yet control a page that was loaded before it; control comes when the
  // worker claims the page. Without this second wait the next reload could bypass the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

interface Prepared {
  page: Page;
  server: StandIn;
  /**
   * Releases what the preparation made, apart from the server: cut closes that one earlier, while
   * the page is still in use.
   */
  done(): Promise<void>;
}

/**
 * Cuts the network the way a phone without signal is cut: the page is told it
 * is offline (the app then reads its stored data at once), and the server is
 * gone, so that no request can be answered; then slows the CPU down.
 */
async function cut({ page, server }: Prepared): Promise<CDPSession> {
  // The network and processor settings belong to this session, so it is left attached for as long
  // as the reloads run.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Applies to the page itself; a service worker is a separate target with its own requests, which
  // is why the server is closed as well. A throughput of -1 means no limit.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await server.close();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function timeToFirstCard(page: Page): Promise<number> {
  // Returns as soon as the new document has replaced the old one, without waiting for the load
  // event. From here on the window is the new one, where the mark starts at null, so the previous
  // reload's time cannot be read by mistake.
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __firstCardAt: number | null }).__firstCardAt !== null,
    null,
    { timeout: CARD_TIMEOUT_MS },
  );
  // The value was taken inside the page when the card was inserted, counted from the start of this
  // navigation. Delays in polling or in talking to the browser therefore do not add to it.
  return page.evaluate(() => (window as unknown as { __firstCardAt: number }).__firstCardAt);
}

async function prepareApp(browser: Browser): Promise<Prepared> {
  const server = await serve(appDist());
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 360, height: 740 },
    locale: 'ru-RU',
  });
  // Set on the context before its first page exists, so it runs again in each new document,
  // reloads included, ahead of the page's scripts.
  await context.addInitScript({ content: WATCH_FIRST_CARD });
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByLabel('Телефон', { exact: true }).fill(displayed(DRIVER));
  await page.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  // The first card shows that the sign-in went through and the flights arrived.
  await page.locator('main h3').first().waitFor();
  await workerReady(page);
  // one more online start: the worker now answers it, and the list is stored
  await page.reload();
  await page.locator('main h3').first().waitFor();
  return { page, server, done: () => context.close() };
}

async function prepareShell(browser: Browser): Promise<Prepared> {
  const site = await buildFloorSite({ main: SHELL_APP });
  // The script names are known only after the build, so the worker is put together from the
  // folder: index-x.js becomes /assets/index-x.js.
  const assets = readdirSync(join(site.dir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `/assets/${f}`);
  // Written before the page is opened, because the shell registers /sw.js on load. It lies at the
  // root so that its scope covers every path of the site.
  writeFileSync(join(site.dir, 'sw.js'), shellWorker(assets));
  const server = await serve(site.dir);
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 360, height: 740 },
    locale: 'ru-RU',
  });
  await context.addInitScript({ content: WATCH_FIRST_CARD });
  const page = await context.newPage();
  await page.goto('/flights');
  // The shell awaits its write to IndexedDB before it hands over the list, so a visible card also
  // means the list is stored.
  await page.locator('main h3').first().waitFor();
  await workerReady(page);
  // A second online start, now with the worker in control and the list read from the store, the
  // same state the measured reloads begin from.
  await page.reload();
  await page.locator('main h3').first().waitFor();
  return {
    page,
    server,
    done: async () => {
      // The context goes first, so no page is still using the site when its files are removed.
      await context.close();
      site.remove();
    },
  };
}

export async function run(): Promise<BenchRow[]> {
  const browser = await launchChromium();
  // Filled as each side becomes ready, so that if the app's preparation fails, the finally block
  // still releases the shell.
  const prepared: Prepared[] = [];
  try {
    const shell = await prepareShell(browser);
    prepared.push(shell);
    const app = await prepareApp(browser);
    prepared.push(app);
    await cut(shell);
    await cut(app);
    // turn about, after warm-ups (the browser keeps compiled code for scripts it
    // has run a few times), so that a busy machine weighs on both alike
    for (let i = 0; i < WARM_UPS; i += 1) {
      // The result is dropped on purpose; only the reload itself matters here.
      await timeToFirstCard(shell.page);
      await timeToFirstCard(app.page);
    }
    const times = { shell: [] as number[], app: [] as number[] };
    for (let i = 0; i < RELOADS; i += 1) {
      times.shell.push(await timeToFirstCard(shell.page));
      times.app.push(await timeToFirstCard(app.page));
    }
    // Any non-empty value turns this on, "0" included.
    if (process.env.BENCH_VERBOSE)
      console.log(
        'offline reopen, each reload (ms):',
        JSON.stringify({ shell: times.shell.map(Math.round), app: times.app.map(Math.round) }),
      );
    const appMs = median(times.app);
    const shellMs = median(times.shell);
    // The printed times are rounded, the ratio is not: medians of 612.4 and 480.0 ms show as 612
    // ms and 480 ms and give about 1.276, just under the target.
    return [
      {
        name: `offline reopen: reload with the network cut to the first flight card, ${CPU_SLOWDOWN}× CPU, median of ${RELOADS}`,
        figure: `${appMs.toFixed(0)} ms`,
        baseline: `bare shell of the same libraries with a caching worker ${shellMs.toFixed(0)} ms`,
        ratio: appMs / shellMs,
        target: TARGET,
      },
    ];
  } finally {
    for (const p of prepared) {
      await p.done();
      // After a normal run cut has already closed this server, so this is a second close; a
      // rejection is ignored to let the rest of the cleanup go on. If the case failed before the
      // cut, this is the call that stops it.
      await p.server.close().catch(() => {});
    }
    await browser.close();
  }
}
