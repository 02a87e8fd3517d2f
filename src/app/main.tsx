import { firstScreen } from './preload-start';
import { startTransition, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { validateSettings } from '../platform/settings';
import { delay } from '../platform/timers';
import { AppRoot } from './App';
import { ExpiryToastHost } from '../screens/driver/documents/ExpiryToastHost';
import { purgeExpiredLater } from './purge-later';
import { registerServiceWorker } from './register-sw';
import { ThemeRoot } from './ThemeRoot';

// A wrong build setting is named before anything can trip over it.
validateSettings();

// A signed-in start waits a moment for its first screen's chunk (from the
// worker's cache it is there in a few milliseconds), so that the first paint
// is the screen rather than a spinner; a signed-out start paints at once.
const FIRST_SCREEN_WAIT_MS = 400;

function renderApp(render: (root: Root, app: ReactNode) => void): void {
  const rootElement = document.getElementById('root');
  if (rootElement === null) return;
  render(
    createRoot(rootElement),
    <StrictMode>
      <ThemeRoot>
        <ExpiryToastHost>
          <AppRoot />
        </ExpiryToastHost>
      </ThemeRoot>
    </StrictMode>,
  );
}

const atOnce = (root: Root, app: ReactNode) => root.render(app);
// A first visit arrives with nothing cached: the sign-in screen is built in
// slices, so that a slow phone's browser stays responsive meanwhile.
const inSlices = (root: Root, app: ReactNode) => startTransition(() => root.render(app));

// The start-up order: the root rendered, then the worker registered, then the
// expired data purged (both of these also wait for the page, the purge for the
// start to be over).
function startUp(render: (root: Root, app: ReactNode) => void): void {
  renderApp(render);
  registerServiceWorker();
  purgeExpiredLater();
}

if (firstScreen.signedIn)
  void Promise.race([firstScreen.ready, delay(FIRST_SCREEN_WAIT_MS)]).then(() => startUp(atOnce));
else startUp(inSlices);
