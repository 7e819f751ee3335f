import type { ReactNode } from 'react';

import { useAuth } from '../services';

/**
 * Route content renders only in the session state it belongs to, so a screen
 * opened by a link never loads anything before the redirect has moved on.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const auth = useAuth();
  return auth.status === 'signedIn' ? <>{children}</> : null;
}

export function SignedOutOnly({ children }: { children: ReactNode }) {
  const auth = useAuth();
  return auth.status === 'signedOut' ? <>{children}</> : null;
}

/** For the pages anyone may open: content once the start-up check has settled the session, either way. */
export function SessionKnownOnly({ children }: { children: ReactNode }) {
  const auth = useAuth();
  return auth.status !== 'unknown' ? <>{children}</> : null;
}

/** Query and path values arrive decoded; a repeated key gives its first value. */
export function param(value: string | string[] | undefined): string | null {
  const v = Array.isArray(value) ? value[0] : value;
  return v === undefined || v === '' ? null : v;
}
