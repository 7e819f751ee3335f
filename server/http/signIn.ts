/**
 * Sign-in before the body: a call to a route that needs a signed-in caller,
 * sent with no valid token, is refused with the rules' own 401 before a byte
 * of its body is read (the rules would refuse it first anyway).
 */
import type { MiddlewareHandler } from 'hono';
import { ACCESS_PREFIX } from '../../src/registry/passwords';
import { callerOf, type ApiEnv } from './context';
import { HttpFailure } from './failure';

export const SIGN_IN_MESSAGE = 'Please sign in.';
export const EXPIRED_MESSAGE = 'Session expired. Please sign in again.';

export function signInFirst(userIdOf: (token: string) => Promise<string | null>): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const call = c.get('call');
    // A GET's body is never read; the rules answer its 401 as usual.
    if (call.access.signIn && call.method !== 'GET' && call.method !== 'HEAD') {
      if (!call.token || !call.token.startsWith(ACCESS_PREFIX)) throw new HttpFailure(401, SIGN_IN_MESSAGE);
      if ((await callerOf(call, userIdOf)) === null) throw new HttpFailure(401, EXPIRED_MESSAGE);
    }
    await next();
  };
}
