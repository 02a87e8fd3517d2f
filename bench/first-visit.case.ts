import type { Browser } from '@playwright/test';
import { kib } from './bundle';
import { appDist, buildFloorSite, launchChromium, serve } from './sites';
import type { BenchRow } from './types';

// A driver's first contact: the sign-in page opened in a fresh browser. Counted
// are the bytes on the wire (compressed as served, headers included: the
// page's own resource timing) of every answer that was in before the first
// frame showing the form, against the same for a floor app of the frame's
// libraries drawing the same sign-in form, built and served the same way in
// this run. What the page fetches after that (the worker's precache, the
// memo's dialog) is not counted.

const PHONE_LABEL = 'Телефон';
const TARGET = 1.2;

const FLOOR_APP = `
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Routes, Route, Navigate, useNavigate } from 'react-router';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import TextField from '@mui/material/TextField';
import MenuItem from '@mui/material/MenuItem';
import InputAdornment from '@mui/material/InputAdornment';
import IconButton from '@mui/material/IconButton';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Link from '@mui/material/Link';
import Button from '@mui/material/Button';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import CircularProgress from '@mui/material/CircularProgress';
import Visibility from '@mui/icons-material/Visibility';
function SignIn() {
  const nav = useNavigate(); const [shown, setShown] = useState(false); const [agreed, setAgreed] = useState(false);
  return <Box sx={{ p: 2 }}><Stack spacing={2}>
    <Alert severity="warning"><AlertTitle>a</AlertTitle>b</Alert>
    <Typography variant="h5" component="h1">Кабинет водителя</Typography>
    <Stack direction="row" spacing={1}><TextField select label="Код" value="7"><MenuItem value="7">+7</MenuItem></TextField>
      <TextField label="${PHONE_LABEL}" inputMode="tel" /></Stack>
    <TextField label="Пароль" type={shown ? 'text' : 'password'} slotProps={{ input: { endAdornment: <InputAdornment position="end"><IconButton aria-label="Показать" onClick={() => setShown(!shown)}><Visibility /></IconButton></InputAdornment> } }} />
    <Link component="button" onClick={() => nav('/forgot')}>Забыли пароль?</Link>
    <FormControlLabel control={<Checkbox checked={agreed} onChange={() => setAgreed(!agreed)} />} label="Я ознакомлен(а)" />
    <Button variant="contained" disabled={!agreed}>{agreed ? 'Войти' : <CircularProgress size={16} />}</Button>
  </Stack></Box>;
}
createRoot(document.getElementById('root')!).render(<ThemeProvider theme={createTheme()}><CssBaseline enableColorScheme />
  <BrowserRouter><Routes><Route path="/login" element={<SignIn />} /><Route path="*" element={<Navigate to="/login" />} /></Routes></BrowserRouter></ThemeProvider>);
`;

interface Visit {
  bytes: number;
  answers: number;
}

/**
 * Runs in the page before its scripts: notes the first frame in which the
 * phone field is on screen. A string, because tsx rewrites named functions with
 * a helper that does not exist in the page.
 */
const WATCH_FORM = `
  window.__formUsableAt = null;
  const look = () => {
    const label = [...document.querySelectorAll('label')].find((l) => l.textContent === ${JSON.stringify(PHONE_LABEL)});
    const field = label && label.htmlFor ? document.getElementById(label.htmlFor) : null;
    if (field && field.getBoundingClientRect().height > 0) window.__formUsableAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

interface Timing {
  usableAt: number | null;
  answers: { name: string; responseEnd: number; transferSize: number }[];
}

async function firstVisit(browser: Browser, url: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'ru-RU' });
  try {
    await context.addInitScript({ content: WATCH_FORM });
    const page = await context.newPage();
    await page.goto(`${url}/login`);
    await page.getByLabel(PHONE_LABEL, { exact: true }).waitFor();
    // answers still on the way when the form showed count only once they are in, if they came before it
    await page.waitForTimeout(500);
    const timing = await page.evaluate((): Timing => {
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return {
        usableAt: (window as unknown as { __formUsableAt: number | null }).__formUsableAt,
        answers: entries.map((e) => ({ name: e.name, responseEnd: e.responseEnd, transferSize: e.transferSize })),
      };
    });
    if (timing.usableAt === null) throw new Error(`${url}: the form never showed`);
    const before = timing.answers.filter((a) => a.responseEnd <= timing.usableAt!);
    return { bytes: before.reduce((total, a) => total + a.transferSize, 0), answers: before.length };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const floor = await buildFloorSite({ main: FLOOR_APP });
  const app = await serve(appDist());
  const floorServer = await serve(floor.dir);
  const browser = await launchChromium();
  try {
    const mine = await firstVisit(browser, app.url);
    const bare = await firstVisit(browser, floorServer.url);
    return [
      {
        name: `first visit: bytes the sign-in page transfers before its form is usable (${mine.answers} answers)`,
        figure: kib(mine.bytes),
        baseline: `floor app of the frame's libraries with the sign-in form ${kib(bare.bytes)} (${bare.answers} answers)`,
        ratio: mine.bytes / bare.bytes,
        target: TARGET,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
    await floorServer.close();
    floor.remove();
  }
}
