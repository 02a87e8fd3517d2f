import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { expect, test } from './fixtures';
import { blankCameraArgs, screensBy, serveMapStandIn, signInAs, type Who } from './screen-walk';

// axe-core on every screen, sheet and dialog, in both themes: no serious or
// critical finding (WCAG 2 A and AA, 4.5:1 for text, and axe's best practices).

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const THEME_KEY = 'driver.theme.v1';
const BLOCKING = new Set(['serious', 'critical']);

test.use({ launchOptions: { executablePath: chromiumPath(), args: blankCameraArgs() } });

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

async function findings(page: Page): Promise<string[]> {
  // evaluated through the debugging channel: the page's policy refuses inline scripts
  await page.evaluate(AXE_SOURCE);
  // the scanner's live picture and the map change while axe looks at them
  const result = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } }
    ).axe;
    return (await axe.run({ exclude: [['video'], ['[data-stand-in-map]']] }, { resultTypes: ['violations'] }))
      .violations;
  });
  return (result as Finding[])
    .filter((f) => BLOCKING.has(f.impact ?? ''))
    .flatMap((f) =>
      f.nodes.map(
        (n) => `${f.id} (${f.impact}): ${n.html.slice(0, 160)} — ${(n.failureSummary ?? f.help).replace(/\s+/g, ' ')}`,
      ),
    );
}

for (const theme of ['light', 'dark'] as const) {
  for (const who of ['nobody', 'driver', 'editor'] as const satisfies readonly Who[]) {
    test(`every screen ${who === 'nobody' ? 'before sign-in' : `of the ${who}`} passes axe in the ${theme} theme`, async ({
      page,
      standIn,
    }, info) => {
      void standIn;
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [THEME_KEY, theme] as const);
      await serveMapStandIn(page);
      if (who !== 'nobody') await signInAs(page, who);
      const failed: string[] = [];
      for (const screen of screensBy(who)) {
        await test.step(screen.name, async () => {
          await screen.open(page);
          // transitions and ripples settle before colours are judged
          await page.waitForTimeout(400);
          failed.push(...(await findings(page)).map((f) => `${screen.name}: ${f}`));
          // kept as test artifacts, for a person to look at the colours
          await page.screenshot({ path: info.outputPath(`${screen.name.replace(/[^a-z]+/gi, '-')}-${theme}.png`) });
        });
      }
      expect(failed).toEqual([]);
    });
  }
}
