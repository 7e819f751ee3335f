/*
 * Registers, lists, reads and edits the caller's devices. A device is spread over several tables:
 * its own row, one `imeis` row per number and `history` rows for its periods of ownership.
 * Registration writes all three together, and `_deviceDto` gathers the current picture again for
 * each answer, adding the live listing, pending transfer and report state. Handlers run without
 * waiting, so no other request can change the tables halfway through one.
 */
import { Imei } from '../core/imei';
import type { DemoBackend } from './DemoBackend';
import { _bad, _conflict, _forbidden, _notFound } from './errors';
import { _num, _str } from './helpers';
import {
  _assertMaxLength,
  _assertNotStolen,
  _deviceOr404,
  _imeisOf,
  _liveListing,
  _newestFirst,
  _oldestFirst,
  _pendingTransfer,
  _reportPending,
  _shortName,
} from './lookups';
import { routeTable, type Params } from './router';
import type { DemoRequest, Row } from './types';

export const DEVICE_CATEGORIES = ['smartphone', 'tablet', 'smartwatch', 'keypad'] as const;
export const MAX_BRAND = 60;
export const MAX_MODEL = 80;
export const MAX_COLOR = 40;

interface Ctx {
  srv: DemoBackend;
  req: DemoRequest;
  user: Row;
}

/**
 * Routes with an id go through `ownDevice` first, so `readOne` and `edit` can rely on getting a
 * row the caller owns.
 */
const routes = routeTable<Ctx>([
  ['POST', 'devices', register],
  ['GET', 'devices', listMine],
  ['GET', 'devices/:id/*', (ctx, p) => readOne(ctx, ownDevice(ctx, p))],
  ['PATCH', 'devices/:id/*', (ctx, p) => edit(ctx, ownDevice(ctx, p))],
  [
    '*',
    'devices/:id/*',
    (ctx, p) => {
      // Called for its errors alone: an unknown device or someone else's is reported as such
      // before the missing route is.
      ownDevice(ctx, p);
      throw _notFound('No route');
    },
  ],
]);

/** The "devices" family: register, list, read and edit the caller's devices. */
export function _devices(srv: DemoBackend, req: DemoRequest): unknown {
  const user = srv._requireUser(req.token);
  return routes(req, { srv, req, user });
}

/** The device wire record. */
export function _deviceDto(srv: DemoBackend, device: Row): Row {
  const live = _liveListing(srv, device.id);
  const pending = _pendingTransfer(srv, device.id);
  return {
    id: device.id,
    category: device.category || 'smartphone',
    brand: device.brand,
    model: device.model,
    storageGb: device.storageGb ?? null,
    color: device.color ?? null,
    registryStatus: device.registryStatus,
    imeis: _imeisOf(srv, device.id).map((row) => ({ imei: row.imei, slot: row.slot })),
    liveListing: live ? { id: live.id, status: live.status, price: live.price } : null,
    pendingTransferId: pending ? pending.id : null,
    reportPending: _reportPending(srv, device.id),
    registeredAt: device.createdAt,
  };
}

/** Storage in whole gigabytes: a fraction is truncated; unreadable gives null. */
function storageOf(value: unknown): number | null {
  const n = _num(value);
  // Adding 0 turns negative zero into plain zero: -0.5 truncates to -0 and comes out as 0, while
  // 128.9 gives 128.
  return n === null ? null : Math.trunc(n) + 0;
}

/**
 * Each check that can reject the body comes before the first push, so a refused registration
 * leaves no partial device behind.
 */
function register({ srv, req, user }: Ctx): Row {
  const body = req.body;
  const first = _str(body.imei1);
  const firstMessage = Imei.validate(first);
  if (firstMessage !== null) throw _bad(`IMEI 1: ${firstMessage}`);
  const imeis = [Imei.normalize(first)];

  const second = _str(body.imei2);
  if (second !== '') {
    const secondMessage = Imei.validate(second);
    if (secondMessage !== null) throw _bad(`IMEI 2: ${secondMessage}`);
    const normalized = Imei.normalize(second);
    // Compares the normalized forms, so one number typed in two different ways is still caught as
    // a duplicate.
    if (normalized === imeis[0]) throw _bad('IMEI 1 and IMEI 2 must be different');
    imeis.push(normalized);
  }

  for (const imei of imeis) {
    // Searches the IMEIs of all owners, not just the caller's: a number belongs to at most one
    // device registered here.
    if (srv._t('imeis').some((row) => row.imei === imei)) {
      throw _conflict(`IMEI ${imei} is already registered in Quellora`);
    }
  }

  const brand = _str(body.brand);
  const model = _str(body.model);
  if (brand === '' || model === '') throw _bad('Brand and model are required');
  _assertMaxLength('brand', brand, MAX_BRAND);
  _assertMaxLength('model', model, MAX_MODEL);

  const category = _str(body.category) || 'smartphone';
  if (!(DEVICE_CATEGORIES as readonly string[]).includes(category)) throw _bad('category: Choose a device type');

  const color = _str(body.color);
  _assertMaxLength('color', color, MAX_COLOR);

  // One timestamp serves both the device and its first ownership period, so the two start at
  // exactly the same moment.
  const now = srv._now();
  const device: Row = {
    id: srv._id('dev_'),
    ownerId: user.id,
    category,
    brand,
    model,
    storageGb: storageOf(body.storageGb),
    color: color === '' ? null : color,
    registryStatus: 'registered',
    createdAt: now,
  };
  srv._t('devices').push(device);
  // Slots count from 1: the first IMEI gets slot 1 and the optional second gets slot 2.
  imeis.forEach((imei, index) => srv._t('imeis').push({ imei, deviceId: device.id, slot: index + 1 }));
  // Opens the first ownership period; a null `releasedAt` marks it as not yet ended.
  srv._t('history').push({
    id: srv._id('h_'),
    deviceId: device.id,
    ownerId: user.id,
    acquiredVia: 'registration',
    transferId: null,
    acquiredAt: now,
    releasedAt: null,
  });
  return { device: _deviceDto(srv, device) };
}

function listMine({ srv, user }: Ctx): Row {
  const mine = srv._t('devices').filter((d) => d.ownerId === user.id);
  return { devices: _newestFirst(mine).map((d) => _deviceDto(srv, d)) };
}

function ownDevice({ srv, user }: Ctx, params: Params): Row {
  const device = _deviceOr404(srv, params.id);
  if (device.ownerId !== user.id) throw _forbidden('You do not own this device');
  return device;
}

function readOne({ srv, user }: Ctx, device: Row): Row {
  const periods = _oldestFirst(
    srv._t('history').filter((h) => h.deviceId === device.id),
    'acquiredAt',
  );
  return {
    device: _deviceDto(srv, device),
    ownershipHistory: periods.map((h) => ({
      ownerName: _shortName(srv._user(h.ownerId).fullName),
      isYou: h.ownerId === user.id,
      acquiredVia: h.acquiredVia,
      acquiredAt: h.acquiredAt,
      releasedAt: h.releasedAt ?? null,
    })),
  };
}

function edit({ srv, req }: Ctx, device: Row): Row {
  _assertNotStolen(device);
  const body = req.body;
  const has = (key: string) => Object.prototype.hasOwnProperty.call(body, key);

  // Three outcomes: undefined leaves the stored colour alone, null clears it, and text replaces
  // it.
  let color: string | null | undefined;
  if (has('color')) {
    const value = body.color;
    if (value === null || value === undefined) color = null;
    else if (typeof value === 'string') color = value;
    else if (typeof value === 'number' || typeof value === 'boolean') color = String(value);
    else throw _bad('color: Enter a colour name');
    if (color !== null) _assertMaxLength('color', color, MAX_COLOR);
  }

  // Writes start here, after the colour has been checked, so a bad colour can't leave the storage
  // half of the edit applied. A value that can't be read as a number clears the storage to null.
  if (has('storageGb')) device.storageGb = storageOf(body.storageGb);
  if (color !== undefined) device.color = color;
  return { device: _deviceDto(srv, device) };
}
