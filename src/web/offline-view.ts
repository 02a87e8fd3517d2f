// The page the Android app shows when the app page cannot be loaded. Nothing
// can be fetched in this state, so it draws everything itself (no image; its
// styles sit inline in offline.html, where the page's policy allows them by
// their hash) and goes back to the app as soon as the server answers.

export const OFFLINE_TEXTS = {
  title: 'Нет связи',
  heading: 'Нет связи',
  body: 'Приложение не смогло загрузиться. Проверьте мобильный интернет — откроемся сами, как только появится связь.',
  retry: 'Повторить',
} as const;

export const PROBE_INTERVAL_MS = 15_000;

export interface OfflineDeps {
  /** The platform server's origin (the build refuses an empty one; here empty falls back to this page's own). */
  serverOrigin: string;
  /** Resolves on any answer of the server, rejects when none came. */
  probe: (url: string) => Promise<unknown>;
  saysOffline: () => boolean;
  onNetworkBack: (callback: () => void) => () => void;
  every: (ms: number, callback: () => void) => () => void;
  replacePage: (url: string) => void;
}

export function retryTarget(serverOrigin: string): string {
  return serverOrigin.trim() === '' ? '/' : serverOrigin.trim();
}

/** Builds the page into the document and starts the probes; answers the stop operation. */
export function mountOfflinePage(doc: Document, deps: OfflineDeps): () => void {
  const target = retryTarget(deps.serverOrigin);
  const retry = () => deps.replacePage(target);

  doc.title = OFFLINE_TEXTS.title;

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
