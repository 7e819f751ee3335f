/**
 * The server's route families by the first segment of the path, with the two
 * rules the dispatcher runs itself. Loaded by DemoBackend with its first request.
 */
import type { DemoBackend } from './DemoBackend';
import type { DemoRequest } from './types';
import { _auth, _session } from './auth';
import { _registry } from './registry';
import { _devices } from './devices';
import { _listings } from './listings';
import { _purchases } from './purchases';
import { _transfers } from './transfers';
import { _reports, _autoReviewReports } from './reports';
import { _documents } from './documents';
import { _notifications } from './notifications';
import { _demoActions } from './demoActions';

export type Family = (srv: DemoBackend, req: DemoRequest) => unknown;

export const FAMILIES: Record<string, Family> = {
  auth: _auth,
  registry: _registry,
  devices: _devices,
  listings: _listings,
  'purchase-requests': _purchases,
  transfers: _transfers,
  'stolen-reports': _reports,
  documents: _documents,
  notifications: _notifications,
  demo: _demoActions,
};

export { _autoReviewReports, _session };
