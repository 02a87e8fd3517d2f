import { firstScreen } from './preload-start';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { validateSettings } from '../platform/settings';
import { delay } from '../platform/timers';
import { AppRoot } from './App';
import { ExpiryToastHost } from './placeholders';
import { purgeExpiredLater } from './purge-later';
import { registerServiceWorker } from './register-sw';
import { ThemeRoot } from './ThemeRoot';

// A wrong build setting is named before anything can trip over it.
validateSettings();

// A signed-in start waits a moment for its first screen's chunk (from the
// worker's cache it is there in a few milliseconds), so that the first paint
// is the screen rather than a spinner; a signed-out start paints at once.
const FIRST_SCREEN_WAIT_MS = 400;

function renderApp(): void {
  const rootElement = document.getElementById('root');
  if (rootElement === null) return;
  createRoot(rootElement).render(
    <StrictMode>
      <ThemeRoot>
        <ExpiryToastHost>
          <AppRoot />
        </ExpiryToastHost>
      </ThemeRoot>
    </StrictMode>,
  );
}

if (firstScreen.signedIn) void Promise.race([firstScreen.ready, delay(FIRST_SCREEN_WAIT_MS)]).then(renderApp);
else renderApp();

registerServiceWorker();
purgeExpiredLater();
