/*
 * Registers, lists, shows and edits a user's devices. Each request first resolves the signed-in
 * user, then goes through the route table; paths with a device id also pass ownDevice, which hands
 * the checked row to the handler. Answers are all built by _deviceDto, which joins the device row
 * with its IMEIs, live listing, pending transfer and pending report. Registration writes to the
 * devices, imeis and history tables, and does so only after its input checks have passed.
 */
import { Imei } from '../../core/imei';
import type { RuleContext } from '../context';
import { _bad, _conflict, _forbidden, _notFound } from '../errors';
import { _num, _str } from '../helpers';
import {
  _assertMaxLength,
  _assertNotStolen,
  _deviceOr404,
  _imeisOf,
  _liveListing,
  _pendingTransfer,
  _reportPending,
  _shortName,
} from '../lookups';
import { routeTable, type Params } from '../router';
import { _notifyWatchers } from './watchlist';
import { MAX_BRAND, MAX_COLOR, MAX_MODEL } from '../fieldLimits';
import type {
  DeviceAnswer,
  DeviceCategory,
  DeviceDetailAnswer,
  DeviceListAnswer,
  EditDeviceBody,
  OneDeviceAnswer,
  OwnershipAnswer,
  RegisterDeviceBody,
  Untrusted,
} from '../contract';
import { deviceRow, historyRow, imeiRow, type DeviceRow, type UserRow } from '../rows';
import type { DemoRequest } from '../types';
import { assertNoWebAddress } from '../accountFields';

/**
 * The satisfies clause makes the compiler reject an entry that is not a DeviceCategory, while as
 * const keeps the exact words as types. It does not notice a category missing from the list.
 */
export const DEVICE_CATEGORIES = ['smartphone', 'tablet', 'smartwatch', 'keypad'] as const satisfies readonly DeviceCategory[];
export { MAX_BRAND, MAX_COLOR, MAX_MODEL };

/**
 * The cast widens the list to plain strings, as includes would otherwise accept only a
 * DeviceCategory. The comparison is exact, so 'Tablet' is not a category.
 */
const isCategory = (text: string): text is DeviceCategory => (DEVICE_CATEGORIES as readonly string[]).includes(text);

interface Ctx {
  srv: RuleContext;
  req: DemoRequest;
  user: UserRow;
}

/**
 * The two exact paths serve the caller's whole collection. For paths with an id, the last row
 * takes the methods that GET and PATCH leave over.
 */
const routes = routeTable<Ctx>([
  ['POST', 'devices', register],
  ['GET', 'devices', listMine],
  ['GET', 'devices/:id/*', async (ctx, p) => readOne(ctx, await ownDevice(ctx, p))],
  ['PATCH', 'devices/:id/*', async (ctx, p) => edit(ctx, await ownDevice(ctx, p))],
  [
    '*',
    'devices/:id/*',
    async (ctx, p) => {
      // Looks the device up just for its errors, so an unknown id or another person's device is
      // reported as such before the method is.
      await ownDevice(ctx, p);
      throw _notFound('No route');
    },
  ],
]);

/** The "devices" family: register, list, read and edit the caller's devices. */
export function _devices(srv: RuleContext, req: DemoRequest): unknown {
  // The session is settled before any route is tried, so an unsupported method without a session
  // answers 401.
  return srv.requireUser(req.token).then((user) => routes(req, { srv, req, user }));
}

/** The device wire record. */
export async function _deviceDto(srv: RuleContext, device: DeviceRow): Promise<DeviceAnswer> {
  // Listing, transfer and report state are looked up on every call and not stored on the device,
  // so an answer built after a change reflects it.
  const live = await _liveListing(srv, device.id);
  const pending = await _pendingTransfer(srv, device.id);
  return {
    id: device.id,
    category: device.category || 'smartphone',
    brand: device.brand,
    model: device.model,
    storageGb: device.storageGb ?? null,
    color: device.color ?? null,
    registryStatus: device.registryStatus,
    imeis: (await _imeisOf(srv, device.id)).map((row) => ({ imei: row.imei, slot: row.slot })),
    liveListing: live ? { id: live.id, status: live.status, price: live.price } : null,
    pendingTransferId: pending ? pending.id : null,
    reportPending: await _reportPending(srv, device.id),
    registeredAt: device.createdAt,
  };
}

/** Storage in whole gigabytes: a fraction is truncated; unreadable gives null. */
function storageOf(value: unknown): number | null {
  // Adding 0 turns a negative zero into a plain one: -0.5 truncates to -0, and -0 + 0 is 0.
  const n = _num(value);
  return n === null ? null : Math.trunc(n) + 0;
}

/**
 * Everything that can refuse the input stands above the first insert, so a refused registration
 * leaves no rows behind. The tests fix the order in which faults are reported, with IMEI errors
 * ahead of brand and model.
 */
async function register({ srv, req, user }: Ctx): Promise<OneDeviceAnswer> {
  const body = req.body as Untrusted<RegisterDeviceBody>;
  const first = _str(body.imei1);
  // Validation returns null for a good number and otherwise the message to show, which is prefixed
  // here with the field it concerns.
  const firstMessage = Imei.validate(first);
  if (firstMessage !== null) throw _bad(`IMEI 1: ${firstMessage}`);
  const imeis = [Imei.normalize(first)];

  const second = _str(body.imei2);
  // A second IMEI is optional; blank text counts as none, so the device ends up with a single IMEI
  // in slot 1.
  if (second !== '') {
    const secondMessage = Imei.validate(second);
    if (secondMessage !== null) throw _bad(`IMEI 2: ${secondMessage}`);
    const normalized = Imei.normalize(second);
    // Compared after normalizing, so the same number typed once with a space and once without is
    // still caught.
    if (normalized === imeis[0]) throw _bad('IMEI 1 and IMEI 2 must be different');
    imeis.push(normalized);
  }

  // Both numbers are checked against every slot in the table before either is stored, so a
  // conflict on the second cannot leave the first behind.
  for (const imei of imeis) {
    if ((await srv.first('imeis', { imei })) !== null) {
      throw _conflict(`IMEI ${imei} is already registered in Quellora`);
    }
  }

  const brand = _str(body.brand);
  const model = _str(body.model);
  if (brand === '' || model === '') throw _bad('Brand and model are required');
  _assertMaxLength('brand', brand, MAX_BRAND);
  _assertMaxLength('model', model, MAX_MODEL);
  assertNoWebAddress(srv.host.accountPolicy, 'brand', brand);
  assertNoWebAddress(srv.host.accountPolicy, 'model', model);

  // Only an empty category falls back to smartphone; any other text has to match the list.
  const category = _str(body.category) || 'smartphone';
  if (!isCategory(category)) throw _bad('category: Choose a device type');

  const color = _str(body.color);
  _assertMaxLength('color', color, MAX_COLOR);

  // Read once, so the device's createdAt and the start of its first ownership period are the same
  // instant.
  const now = srv._now();
  const device = deviceRow({
    id: srv._id('dev_'),
    ownerId: user.id,
    category,
    brand,
    model,
    storageGb: storageOf(body.storageGb),
    color: color === '' ? null : color,
    registryStatus: 'registered',
    createdAt: now,
  });
  await srv.insert('devices', device);
  // Slots count from 1 in the order given: imei1 gets slot 1 and imei2, if present, slot 2.
  for (const [index, imei] of imeis.entries()) await srv.insert('imeis', imeiRow({ imei, deviceId: device.id, slot: index + 1 }));
  // Opens the ownership history with a period that has no end, held by the person registering.
  await srv.insert(
    'history',
    historyRow({
      id: srv._id('h_'),
      deviceId: device.id,
      ownerId: user.id,
      acquiredVia: 'registration',
      transferId: null,
      acquiredAt: now,
      releasedAt: null,
    }),
  );
  // Comes after the device, its IMEIs and its history are stored, so the notice concerns a
  // complete registration.
  await _notifyWatchers(srv, device, 'registered', [user.id]);
  return { device: await _deviceDto(srv, device) };
}

async function listMine({ srv, user }: Ctx): Promise<DeviceListAnswer> {
  return (async () => {
    // The order is set by the query and kept by the loop, which builds one answer at a time. A
    // user without devices gets an empty list.
    const mine = await srv.find('devices', { ownerId: user.id }, { newestBy: 'createdAt' });
    const devices: DeviceAnswer[] = [];
    for (const d of mine) devices.push(await _deviceDto(srv, d));
    return { devices };
  })();
}

/**
 * Gate for every path with a device id: an unknown id gives 404 and another person's device 403.
 * Handlers that receive its result may rely on the caller being the owner.
 */
async function ownDevice({ srv, user }: Ctx, params: Params): Promise<DeviceRow> {
  const device = await _deviceOr404(srv, params.id);
  if (device.ownerId !== user.id) throw _forbidden('You do not own this device');
  return device;
}

async function readOne({ srv, user }: Ctx, device: DeviceRow): Promise<DeviceDetailAnswer> {
  const periods = await srv.find('history', { deviceId: device.id }, { oldestBy: 'acquiredAt' });
  const ownershipHistory: OwnershipAnswer[] = [];
  for (const h of periods) {
    // Earlier owners are shown to the present one in shortened form only, for example "Haris I."
    // for Haris Iqbal, and without their user id.
    ownershipHistory.push({
      ownerName: _shortName((await srv.user(h.ownerId)).fullName),
      isYou: h.ownerId === user.id,
      acquiredVia: h.acquiredVia,
      acquiredAt: h.acquiredAt,
      releasedAt: h.releasedAt ?? null,
    });
  }
  return { device: await _deviceDto(srv, device), ownershipHistory };
}

async function edit({ srv, req }: Ctx, device: DeviceRow): Promise<OneDeviceAnswer> {
  // Comes before the body is read, so a stolen device refuses every edit, even one that would
  // change nothing.
  _assertNotStolen(device);
  const body = req.body as Untrusted<EditDeviceBody>;
  // Tells an absent key from one set to null, which the value alone cannot do: {} leaves the
  // colour as it is, { color: null } clears it.
  const has = (key: keyof EditDeviceBody) => Object.prototype.hasOwnProperty.call(body, key);

  // Three outcomes are kept apart: undefined means leave it, null means clear it, and text is the
  // new colour.
  let color: string | null | undefined;
  if (has('color')) {
    const value = body.color;
    if (value === null || value === undefined) color = null;
    else if (typeof value === 'string') color = value;
    else if (typeof value === 'number' || typeof value === 'boolean') color = String(value);
    else throw _bad('color: Enter a colour name');
    if (color !== null) _assertMaxLength('color', color, MAX_COLOR);
  }

  // Both assignments wait until the colour has passed its checks. With { storageGb: 1, color: {
  // name: 'x' } } the error is thrown above, and the storage keeps its old value.
  if (has('storageGb')) device.storageGb = storageOf(body.storageGb);
  if (color !== undefined) device.color = color;
  return { device: await _deviceDto(srv, device) };
}
