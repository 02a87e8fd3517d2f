import './preload-start';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { validateSettings } from '../platform/settings';
import { AppRoot } from './App';
import { ExpiryToastHost } from './placeholders';
import { purgeExpiredLater } from './purge-later';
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
purgeExpiredLater();
