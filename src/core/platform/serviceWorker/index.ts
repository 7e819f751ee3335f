/** Phones and tests: the app is installed as a whole, there is no service worker. */
export function registerServiceWorker(): void {}

export function onUpdateReady(_listener: () => void): () => void {
  return () => undefined;
}

export function applyUpdate(): void {}
