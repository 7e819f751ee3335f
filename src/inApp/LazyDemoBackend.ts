import { LazyBackend } from '../core/api/LazyBackend';
import { DEMO_BACKEND_LABEL } from '../core/api/Backend';
import type { Preferences } from '../core/platform/preferences';
import type { DemoBackend } from './DemoBackend';

/**
 * The in-app server as the app holds it from its start: the server itself (its
 * rules, store and engine) is loaded by the first call, so a start that makes
 * no call (the onboarding, the sign-in form) never loads it.
 */
export class LazyDemoBackend extends LazyBackend<DemoBackend> {
  constructor(preferences: Preferences, make: () => Promise<DemoBackend>) {
    super({ kind: 'demo', label: DEMO_BACKEND_LABEL, preferences, make });
  }
}
