/** What the shared server never does, whoever asks: a reset of everyone's data; instant approval outside the demo. */
import type { MiddlewareHandler } from 'hono';
import type { ApiEnv } from './context';
import { DEMO_ONLY_MESSAGE, HttpFailure, RESET_REFUSED_MESSAGE } from './failure';

export function refusals(demo: boolean): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const { method, segments: s } = c.get('call');
    if (s[0] === 'demo' && s[1] === 'reset' && s.length === 2) throw new HttpFailure(403, RESET_REFUSED_MESSAGE);
    if (!demo && method === 'POST' && s.length === 4 && s[0] === 'demo' && s[1] === 'reports' && s[3] === 'approve') {
      throw new HttpFailure(403, DEMO_ONLY_MESSAGE);
    }
    await next();
  };
}
