import { test, expect } from './fixtures';
import { signIn } from './helpers';

// One screenshot per screen at phone size, in both themes, kept as test
// artifacts for a person to look at.
for (const theme of ['light', 'dark'] as const) {
  test(`sign-in and home screens render at 360 × 740 in the ${theme} theme`, async ({ page, standIn }, info) => {
    void standIn;
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();
    if (theme === 'dark') {
      await page.evaluate(() => localStorage.setItem('driver.theme.v1', 'dark'));
      await page.reload();
    }
    await page.screenshot({ path: info.outputPath(`login-${theme}.png`), fullPage: true });
    await signIn(page, '+79001234567', 'demo-pass-2026');
    await page.screenshot({ path: info.outputPath(`home-${theme}.png`), fullPage: true });
  });
}
