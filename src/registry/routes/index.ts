/**
 * The server's route families by the first segment of the path, and the rules
 * the engine runs outside any route. The app loads them with the whole in-app server (LazyDemoBackend).
 */
import type { RuleContext } from '../context';
import type { DemoRequest } from '../types';
import { _auth } from './auth';
import { _registry } from './registry';
import { _devices } from './devices';
import { _listings } from './listings';
import { _purchases } from './purchases';
import { _transfers } from './transfers';
import { _reports } from './reports';
import { _documents } from './documents';
import { _notifications } from './notifications';
import { _demoActions } from './demoActions';
import { _certificates } from './certificates';
import { _watchlist } from './watchlist';
import { _ratings, _users } from './ratings';
import { _events } from './events';
import { _sightings } from './sightings';
import { _operator } from './operator';
import { _claims } from './claims';

/** A route family: its answer, or a promise of it. */
export type Family = (srv: RuleContext, req: DemoRequest) => unknown;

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
  certificates: _certificates,
  watchlist: _watchlist,
  ratings: _ratings,
  users: _users,
  events: _events,
  sightings: _sightings,
  operator: _operator,
  claims: _claims,
};

export { _autoReviewReports } from './reports';
export { _operatorAs } from './operator';
export { _deviceOr404, _imeisOf } from '../lookups';
