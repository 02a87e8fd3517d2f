// The page the Android app shows when the app page cannot be loaded. Nothing
// can be fetched in this state, so it draws everything itself (no image, no
// style sheet) and goes back to the app as soon as the server answers.

export const OFFLINE_TEXTS = {
  title: 'Нет связи',
  heading: 'Нет связи',
  body: 'Приложение не смогло загрузиться. Проверьте мобильный интернет — откроемся сами, как только появится связь.',
  retry: 'Повторить',
} as const;

export const PROBE_INTERVAL_MS = 15_000;

export interface OfflineDeps {
  /** The server origin; empty means this page's own origin. */
  serverOrigin: string;
  /** Resolves on any answer of the server, rejects when none came. */
  probe: (url: string) => Promise<unknown>;
  saysOffline: () => boolean;
  onNetworkBack: (callback: () => void) => () => void;
  every: (ms: number, callback: () => void) => () => void;
  replacePage: (url: string) => void;
}

const STYLE = `
  html, body { margin: 0; height: 100%; background: #ffffff; color: #1f2430;
    font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  .offline { min-height: 100%; box-sizing: border-box; display: flex; flex-direction: column;
    align-items: center; justify-content: center; gap: 16px; padding: 24px; text-align: center; }
  .offline-mark { width: 96px; height: 96px; border-radius: 50%;
    background: linear-gradient(135deg, #2fb35b 0%, #f2a33a 100%); }
  .offline h1 { margin: 0; font-size: 24px; }
  .offline p { margin: 0; max-width: 360px; line-height: 1.45; color: #4b5263; }
  .offline button { margin-top: 8px; padding: 12px 32px; border: 0; border-radius: 8px;
    background: #4a6fff; color: #ffffff; font-size: 16px; font-weight: 600; }
`;

export function retryTarget(serverOrigin: string): string {
  return serverOrigin.trim() === '' ? '/' : serverOrigin.trim();
}

/** Builds the page into the document and starts the probes; answers the stop operation. */
export function mountOfflinePage(doc: Document, deps: OfflineDeps): () => void {
  const target = retryTarget(deps.serverOrigin);
  const retry = () => deps.replacePage(target);

  doc.title = OFFLINE_TEXTS.title;
  const style = doc.createElement('style');
  style.textContent = STYLE;
  doc.head.append(style);

  const main = doc.createElement('main');
  main.className = 'offline';
  const mark = doc.createElement('div');
  mark.className = 'offline-mark';
  mark.setAttribute('aria-hidden', 'true');
  const heading = doc.createElement('h1');
  heading.textContent = OFFLINE_TEXTS.heading;
  const body = doc.createElement('p');
  body.textContent = OFFLINE_TEXTS.body;
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = OFFLINE_TEXTS.retry;
  button.addEventListener('click', retry);
  main.append(mark, heading, body, button);
  doc.body.append(main);

  // Stays set after an answer: the page is being replaced, no more probes are needed.
  let probing = false;
  const probe = () => {
    if (probing || deps.saysOffline()) return;
    probing = true;
    deps.probe(target).then(retry, () => {
      probing = false;
    });
  };
  const stopNetwork = deps.onNetworkBack(probe);
  const stopTimer = deps.every(PROBE_INTERVAL_MS, probe);
  return () => {
    stopNetwork();
    stopTimer();
  };
}
