/*
 * Checks that the row factories write their keys in the order of ROW_KEYS whatever order they were
 * given in, and drop keys the table does not have. Some rules are checked by the compiler instead:
 * an expected type error that no longer occurs fails the type check.
 */
import { deviceRow, listingImageRow, notificationRow, ROW_KEYS, tableRow, type DeviceRow } from './rows';
import { TABLES, type Row } from './types';

const device: DeviceRow = {
  id: 'dev_1',
  ownerId: 'u_1',
  category: 'smartphone',
  brand: 'Samsung',
  model: 'Galaxy S22',
  storageGb: 128,
  color: null,
  registryStatus: 'registered',
  createdAt: '2026-03-01T09:00:00.000Z',
};

describe('row factories', () => {
  it.each(TABLES)('%s: the keys come out in the table order, values unchanged, nothing else kept', (table) => {
    const keys = ROW_KEYS[table] as readonly string[];
    // The keys given backwards, plus one the row type does not have.
    const given: Row = { stray: 'x' };
    // Reversed input proves that the order comes from ROW_KEYS, as a plain copy would keep the
    // order given.
    for (const key of [...keys].reverse()) given[key] = `value of ${key}`;
    const row = tableRow(table, given as never) as Row;
    expect(Object.keys(row)).toEqual(keys);
    expect(keys.every((key) => row[key] === `value of ${key}`)).toBe(true);
  });

  it('refuses, when compiling, a row with a key its type lacks or without one it has', () => {
    // @ts-expect-error "nickname" is no key of a device row
    const withStray = deviceRow({ ...device, nickname: 'Old faithful' });
    // Types are gone at run time, where the factory copies just the listed keys and so drops
    // nickname.
    expect(Object.keys(withStray)).toEqual(ROW_KEYS.devices);
    const { color: _color, ...noColor } = device;
    // @ts-expect-error a device row has a colour (null when there is none)
    const without = deviceRow(noColor);
    // The factory assigns each listed key, so the missing colour becomes a key holding undefined,
    // not null.
    expect('color' in without && without.color === undefined).toBe(true);
  });

  it('builds a new notification unread, in the table order, with its own copy of the data map', () => {
    const data = { transferId: 'tr_1' };
    const row = notificationRow('ntf_1', '2026-03-01T09:00:00.000Z', 'u_1', 'transfer.incoming', 'Title', 'Body', data);
    // Changed after the row was built: a shared map would now show tr_other in the row.
    data.transferId = 'tr_other';
    expect(Object.keys(row)).toEqual(ROW_KEYS.notifications);
    expect(row).toMatchObject({ read: false, data: { transferId: 'tr_1' }, createdAt: '2026-03-01T09:00:00.000Z' });
  });

  it.each([
    [{ id: 'img_1', asset: 'assets/products/x.jpg' }, ['id', 'asset']],
    [{ path: '/data/photo.jpg', id: 'img_2' }, ['id', 'path']],
  ] as const)('writes a listing photo as its id, then where it is: %j', (image, keys) => {
    // Comparing the key arrays checks their order too; the second photo is given with path before
    // id.
    expect(Object.keys(listingImageRow(image))).toEqual(keys);
  });
});
