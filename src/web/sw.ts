import { answerRequest, activateShell, installShell, type WorkerEnv } from './sw-handlers';
import { readBuildHeader } from './sw-header';
import { cacheNameOf } from './sw-rules';

// The worker's entry: served as /sw.js at the site root (scope "/"), as a
// classic script with the build header written in front of it.

const scope = self as unknown as ServiceWorkerGlobalScope;
const header = readBuildHeader(scope);

const env: WorkerEnv = {
  caches: scope.caches,
  fetch: (input, init) => scope.fetch(input, init),
  cacheName: cacheNameOf(header.buildId),
  origin: scope.location.origin,
};

scope.addEventListener('install', (event) => {
  event.waitUntil(installShell(env, header.precache).then(() => scope.skipWaiting()));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(activateShell(env).then(() => scope.clients.claim()));
});

scope.addEventListener('fetch', (event) => {
  const answer = answerRequest(env, event.request, (work) => event.waitUntil(work));
  if (answer) event.respondWith(answer);
});
