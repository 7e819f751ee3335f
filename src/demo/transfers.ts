import type { DemoBackend } from './DemoBackend';
import { _notFound } from './errors';
import type { DemoRequest, Row } from './types';

export function _transfers(_srv: DemoBackend, _req: DemoRequest): unknown {
  throw _notFound('No route');
}

/** Cancels a pending transfer, releasing the sale it came from, and tells the other parties. */
export function _cancelTransfer(_srv: DemoBackend, _transfer: Row, _byUserId: string, _reason: string | null): void {
  throw new Error('not built yet');
}

/** Completes a transfer whose two confirmations are in: the device changes owner. */
export function _complete(_srv: DemoBackend, _transfer: Row, _device: Row): void {
  throw new Error('not built yet');
}
