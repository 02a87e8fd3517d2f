/*
 * Checks the install page's caption, its Apple device detection and the way the script changes the
 * markup. The page tests load the real install.html into the test document, then run
 * startInstallPage with a fake version loader and a chosen device, so a renamed id or a reworded
 * text in the HTML shows up here. The first page test leaves the script out to prove that the
 * markup stands by itself.
 */
import { screen } from '@testing-library/react';
import installHtml from '../../install.html?raw';
import { isApplePhone, startInstallPage, versionCaption } from './install-view';

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; SM-A546B) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * Holds "Macintosh" and no "iPad", so only the number of touch points can tell this device from a
 * desktop Mac.
 */
const IPAD_AS_MAC_UA =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15';

/**
 * Scripts do not run in a document made by DOMParser, nor when inserted through innerHTML, so this
 * yields the static markup alone. The title is copied separately because the body's markup does
 * not carry it.
 */
function loadPage() {
  const parsed = new DOMParser().parseFromString(installHtml, 'text/html');
  document.title = parsed.title;
  document.body.innerHTML = parsed.body.innerHTML;
}

describe('caption under the download button', () => {
  // Sizes are divided by 1,048,576 and rounded: 15,000,000 gives 14.3 and reads 14, while
  // 1,572,864 is exactly 1.5 and reads 2. A field of the wrong type or an empty version drops just
  // its own part; the Android part is in every caption.
  it.each([
    [{ version: '2.3.1', size: 15_000_000 }, 'версия 2.3.1 · 14 МБ · Android 7 и новее'],
    [{ version: '2.3.1' }, 'версия 2.3.1 · Android 7 и новее'],
    [{ size: 15_000_000 }, '14 МБ · Android 7 и новее'],
    [{ size: 1_572_864 }, '2 МБ · Android 7 и новее'],
    [{ version: '', size: 'big' }, 'Android 7 и новее'],
    [{}, 'Android 7 и новее'],
    [[1, 2], 'Android 7 и новее'],
    [null, 'Android 7 и новее'],
  ])('%j gives "%s"', (file, caption) => {
    expect(versionCaption(file)).toBe(caption);
  });
});

describe('iPhone detection', () => {
  // The Mac user agent needs more than one touch point to count as an iPad, hence the rows with 0
  // and 1.
  it.each([
    [ANDROID_UA, 5, false],
    [IPHONE_UA, 5, true],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X)', 5, true],
    [IPAD_AS_MAC_UA, 5, true],
    [IPAD_AS_MAC_UA, 0, false],
    [IPAD_AS_MAC_UA, 1, false],
  ])('%s with %d touch points: %s', (userAgent, touchPoints, expected) => {
    expect(isApplePhone(userAgent, touchPoints)).toBe(expected);
  });
});

describe('install page', () => {
  // Reloading the markup before each test puts back the hidden note and the default caption that
  // an earlier test may have changed.
  beforeEach(loadPage);

  it('works without its script: title, download and browser links, default caption, note hidden', () => {
    expect(document.title).toBe('Установка приложения водителя — sorvel');
    expect(screen.getByRole('link', { name: 'Скачать приложение' })).toHaveAttribute('href', '/apk/sorvel-driver.apk');
    expect(screen.getByRole('link', { name: 'Открыть в браузере' })).toHaveAttribute('href', '/');
    expect(screen.getByText('Android 7 и новее')).toBeInTheDocument();
    // The matcher needs an element even when negated, so this also proves that the note is in the
    // markup, merely hidden.
    expect(screen.queryByText(/У вас iPhone/)).not.toBeVisible();
  });

  it('shows the caption from the version file, read from its fixed address', async () => {
    const loadVersionFile = vi.fn(async () => ({ version: '1.8.0', size: 23_456_789 }));
    await startInstallPage(document, { loadVersionFile, device: { userAgent: ANDROID_UA, maxTouchPoints: 5 } });
    expect(loadVersionFile).toHaveBeenCalledWith('/apk/latest.json');
    expect(screen.getByText('версия 1.8.0 · 22 МБ · Android 7 и новее')).toBeInTheDocument();
    expect(screen.queryByText(/У вас iPhone/)).not.toBeVisible();
  });

  it('a missing version file leaves the default caption', async () => {
    // Being async, the function turns the throw into a rejected promise, the way a failed fetch
    // would arrive.
    const loadVersionFile = vi.fn(async () => {
      throw new Error('HTTP 404');
    });
    await startInstallPage(document, { loadVersionFile, device: { userAgent: ANDROID_UA, maxTouchPoints: 5 } });
    expect(screen.getByText('Android 7 и новее')).toBeInTheDocument();
  });

  it('an iPad presenting itself as a Mac sees the iPhone note with the browser link', async () => {
    await startInstallPage(document, {
      loadVersionFile: async () => ({}),
      device: { userAgent: IPAD_AS_MAC_UA, maxTouchPoints: 5 },
    });
    const note = screen.getByText(/У вас iPhone/);
    expect(note).toBeVisible();
    expect(note).toHaveTextContent(
      'У вас iPhone — приложение только для Android. Откройте кабинет в браузере, он работает без установки.',
    );
    // Role queries skip hidden elements, so finding the link also shows that the note around it
    // was revealed.
    expect(screen.getByRole('link', { name: 'Откройте кабинет в браузере' })).toHaveAttribute('href', '/');
  });
});
