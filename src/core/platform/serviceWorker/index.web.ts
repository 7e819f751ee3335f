/**
 * The web build's service worker (sw.js, written by scripts/finish-web-build.mjs):
 * registered once the first screen is up, so its precaching never competes with
 * the start. A new build's worker waits; the app is told ("A new version is
 * ready") and `applyUpdate` hands over to it and reloads. Without an answer,
 * the new build takes over on the next start.
 */
type Listener = () => void;

const listeners = new Set<Listener>();
let waiting: ServiceWorker | null = null;
let registered = false;

function announce(worker: ServiceWorker) {
  waiting = worker;
  for (const l of listeners) l();
}

function watch(registration: ServiceWorkerRegistration) {
  const container = navigator.serviceWorker;
  // A worker that is installed while another controls the page is a new build.
  const follow = (worker: ServiceWorker | null) => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller) announce(worker);
    });
  };
  if (registration.waiting && container.controller) announce(registration.waiting);
  // The start's own update check may have found the new build before this ran.
  else follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));
}

export function registerServiceWorker(): void {
  if (registered || typeof navigator === 'undefined' || !('serviceWorker' in navigator) || __DEV__) return;
  registered = true;
  navigator.serviceWorker
    .register('/sw.js')
    .then(watch)
    .catch(() => undefined);
}

/** Calls `listener` once a new build is ready to take over (at once when it already is). */
export function onUpdateReady(listener: Listener): () => void {
  listeners.add(listener);
  if (waiting) listener();
  return () => {
    listeners.delete(listener);
  };
}

/** Lets the new build take over and reloads the app into it. */
export function applyUpdate(): void {
  const worker = waiting;
  if (!worker) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  worker.postMessage({ type: 'SKIP_WAITING' });
}
