import type { DemoBackend } from './DemoBackend';
import { _notFound } from './errors';
import type { DemoRequest } from './types';

export function _auth(_srv: DemoBackend, _req: DemoRequest): unknown {
  throw _notFound('No route');
}
