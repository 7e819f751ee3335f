/**
 * The app's composition root: the one simulated server, and the shared objects
 * built around it. The route tree calls `appServices()`; every call answers the
 * same objects.
 */
import { DemoBackend } from '../demo/DemoBackend';
import { AsyncStoragePreferences } from './platform/preferences';
import { statusBar } from './platform/statusBar';
import { createServices, type Services } from './services';

/** The simulated server with its fixed start settings: 250 ms latency, 20 s automatic review. */
export function createBackend(): DemoBackend {
  return new DemoBackend({ preferences: new AsyncStoragePreferences(), latencyMs: 250, reviewDelayMs: 20_000 });
}

let services: Services | null = null;

/** Sets the status bar style and builds the shared objects on the first call; later calls answer the same ones. */
export function appServices(): Services {
  if (!services) {
    statusBar.applyAppStyle();
    services = createServices(createBackend());
  }
  return services;
}
