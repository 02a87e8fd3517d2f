/*
 * Opens the screens of each kind of user with a recorder in the page and expects no refusals by
 * the content policy. Refusals are gathered in two ways: the page's own events, read after each
 * screen, and console errors, kept by the test over the whole walk. The last test compares the
 * policy sent as a header with the one written in the page.
 */
import { chromiumPath } from './chromium';
import { expect, test } from './fixtures';
import { blankCameraArgs, screensBy, serveMapStandIn, signInAs, type Who } from './screen-walk';

// The whole walk under the pages' own content policies: any refused script,
// style, image or connection is reported by the page as a violation event.

test.use({ launchOptions: { executablePath: chromiumPath(), args: blankCameraArgs() } });

declare global {
  // Optional, because the list exists only in pages where the recorder has run.
  interface Window {
    __violations?: string[];
  }
}

/**
 * Playwright sends this function to the page as text, so it can use nothing from the module around
 * it. It runs anew in each document, which also empties the list.
 */
const RECORD_VIOLATIONS = () => {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__violations?.push(
      `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber}) ${e.sample}`,
    );
  });
};

for (const who of ['nobody', 'driver', 'editor'] as const satisfies readonly Who[]) {
  test(`every screen ${who === 'nobody' ? 'before sign-in' : `of the ${who}`} runs within its page's content policy`, async ({
    page,
    standIn,
  }) => {
    void standIn;
    const refused: string[] = [];
    // This list lives in the test and not in the page, so it outlasts page loads that wipe the
    // recorder's list.
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    // The recorder must be registered before the first page load, or refusals during sign-in would
    // go unrecorded.
    await page.addInitScript(RECORD_VIOLATIONS);
    await serveMapStandIn(page);
    if (who !== 'nobody') await signInAs(page, who);
    for (const screen of screensBy(who)) {
      await test.step(screen.name, async () => {
        await screen.open(page);
        const violations = await page.evaluate(() => window.__violations ?? []);
        expect(violations, screen.name).toEqual([]);
      });
    }
    expect(refused).toEqual([]);
  });
}

test('the app page and the static pages carry their policies in the page and as a header', async ({
  page,
  standIn,
}) => {
  void standIn;
  for (const path of ['/flights', '/offline.html', '/install.html']) {
    const answer = await page.goto(path);
    const header = answer?.headers()['content-security-policy'];
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Both copies must match to the letter; if both were absent this would still fail, as
    // undefined is not null.
    expect(header, path).toBe(meta);
    expect(meta, path).toContain("object-src 'none'");
    expect(meta, path).not.toContain('unsafe-eval');
    await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');
  }
});
