import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { purgeExpired } from '../offline/store';
import { validateSettings } from '../platform/settings';
import { AppRoot } from './App';
import { ExpiryToastHost } from './placeholders';
import { registerServiceWorker } from './register-sw';
import { ThemeRoot } from './ThemeRoot';

// A wrong build setting is named before anything can trip over it.
validateSettings();

const rootElement = document.getElementById('root');
if (rootElement !== null) {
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

registerServiceWorker();
// stale cached data is dropped in the background; the store never throws, but
// a rejected promise must not surface as an unhandled error at start-up
purgeExpired().catch(() => {});
