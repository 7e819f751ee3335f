import type { DemoBackend } from './DemoBackend';
import { _notFound } from './errors';
import type { DemoRequest } from './types';

export function _reports(_srv: DemoBackend, _req: DemoRequest): unknown {
  throw _notFound('No route');
}

/** Approves every due pending report; answers whether anything changed. */
export function _autoReviewReports(_srv: DemoBackend): boolean {
  return false;
}
