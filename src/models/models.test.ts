/*
 * Checks how the record classes turn plain wire maps into typed, read-only records. The five
 * sample maps below stand for complete answers. Tests read them whole first, then vary them by
 * spreading in one changed key or by dropping keys with `without`. The samples are shared by the
 * whole file, so a test must build a changed copy and not write to them. Optional values are
 * expected to fall back to a default, while a missing or mistyped required value must fail with a
 * TypeError.
 */
import { AppNotification } from './AppNotification';
import { AppUser } from './AppUser';
import { Device } from './Device';
import { ImeiEntry } from './ImeiEntry';
import { _num, _str } from './json';
import { Listing } from './Listing';
import { ListingImage } from './ListingImage';
import { OwnershipRecord } from './OwnershipRecord';
import { PurchaseRequest } from './PurchaseRequest';
import { RegistryResult } from './RegistryResult';
import { StolenReport } from './StolenReport';
import { Transfer } from './Transfer';

/**
 * Compared with the parsed user as a whole, so each key added here must come back from `AppUser`
 * under the same name and with the same value.
 */
const user = {
  id: 'u_demo',
  email: 'haris@quellora.pk',
  fullName: 'Haris Iqbal',
  phone: '+923005550111',
  city: 'Rawalpindi',
  role: 'user',
  createdAt: '2025-01-02T03:04:05.000Z',
};

/**
 * Everything except `imeis` is compared directly with the parsed device. The slots run 1, 2
 * because the order of the list is checked too.
 */
const device = {
  id: 'd_1',
  brand: 'Samsung',
  model: 'Galaxy S23',
  storageGb: 256,
  color: 'Phantom Black',
  category: 'smartphone',
  registryStatus: 'registered',
  imeis: [
    { imei: '354678102345617', slot: 1 },
    { imei: '354678102345625', slot: 2 },
  ],
  liveListing: { id: 'l_1', status: 'active', price: 120000 },
  pendingTransferId: null,
  reportPending: false,
  registeredAt: '2025-02-01T00:00:00.000Z',
};

/**
 * Status, category, registry status and owner count all differ from the defaults ("active",
 * "smartphone", "registered", 1), so a reader that missed one of these keys and fell back would
 * fail the test. The second image has a null url to show that such an image is kept.
 */
const listing = {
  id: 'l_1',
  title: 'Galaxy S23, boxed',
  description: 'Barely used',
  price: 185000,
  condition: 'like_new',
  city: 'Lahore',
  status: 'reserved',
  createdAt: '2025-03-01T00:00:00.000Z',
  images: [{ id: 'img_1', url: 'asset:products/p1.jpg' }, { id: 'img_2', url: null }],
  device: {
    id: 'd_1',
    category: 'tablet',
    brand: 'Samsung',
    model: 'Galaxy Tab S9',
    storageGb: 128,
    color: 'Graphite',
    registryStatus: 'reported_stolen',
    imeiLast4: '5617',
    ownerCount: 3,
  },
  seller: { id: 'u_2', name: 'Ayesha Khan', city: 'Karachi', memberSince: '2024-06-01T00:00:00.000Z', soldCount: 4 },
  pendingRequests: 2,
};

/**
 * The offer (175000) and the listing's price (185000) differ, so mixing up the two in the
 * flattened record shows.
 */
const purchase = {
  id: 'pr_1',
  status: 'accepted',
  offerPrice: 175000,
  message: 'Can you do 175k?',
  createdAt: '2025-03-02T00:00:00.000Z',
  role: 'buyer',
  listing: { id: 'l_1', title: 'Galaxy S23, boxed', price: 185000, status: 'reserved' },
  device: { id: 'd_1', brand: 'Samsung', model: 'Galaxy S23' },
  buyer: { id: 'u_demo', name: 'Haris Iqbal', city: 'Rawalpindi' },
  seller: { id: 'u_2', name: 'Ayesha Khan' },
  transfer: { id: 't_1', status: 'pending' },
};

/**
 * Only the sender has confirmed, and the reader is the recipient, which is why `youConfirmed` is
 * false although one confirmation time is set.
 */
const transfer = {
  id: 't_1',
  status: 'pending',
  role: 'recipient',
  device: { id: 'd_1', brand: 'Samsung', model: 'Galaxy S23', imeiLast4: '5617' },
  from: { id: 'u_2', name: 'Ayesha Khan' },
  to: { id: 'u_demo', name: 'Haris Iqbal', email: 'haris@quellora.pk' },
  purchaseRequestId: 'pr_1',
  senderConfirmedAt: '2025-03-03T00:00:00.000Z',
  recipientConfirmedAt: null,
  youConfirmed: false,
  createdAt: '2025-03-02T00:00:00.000Z',
  completedAt: null,
};

/**
 * Makes a shallow copy in which the named keys are really absent, not just undefined.
 * `without(user, 'email')` gives a map with the other six keys and leaves `user` as it was; nested
 * maps are still shared with the sample.
 */
const without = (map: Record<string, unknown>, ...keys: string[]) =>
  Object.fromEntries(Object.entries(map).filter(([k]) => !keys.includes(k)));

// Text must match the number pattern in full after trimming: "1e3" passes through the exponent
// part and gives 1000, while "12abc", "" and "Infinity" do not match and give null. NaN is a
// number but not finite, and `true` is never counted as 1.
describe('value readers', () => {
  it.each([
    [5, 5],
    [12.5, 12.5],
    ['82000', 82000],
    [' 12.5 ', 12.5],
    ['1e3', 1000],
    ['12abc', null],
    ['', null],
    ['Infinity', null],
    [Number.NaN, null],
    [true, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('_num(%p) is %p', (value, expected) => {
    expect(_num(value)).toBe(expected);
  });

  // An empty text stays empty and does not become null, so callers that join parts have to test
  // for both. In the last row the outer brackets are the row itself and the value under test is
  // the list `['x']`.
  it.each([
    ['Lahore', 'Lahore'],
    ['', ''],
    [5, '5'],
    [false, 'false'],
    [null, null],
    [undefined, null],
    [{ a: 1 }, null],
    [['x'], null],
  ])('_str(%p) is %p', (value, expected) => {
    expect(_str(value)).toBe(expected);
  });
});

describe('parsing a complete wire record', () => {
  it('reads a user and its initials', () => {
    const u = AppUser.fromJson(user);
    expect(u).toMatchObject(user);
    expect(u.initials).toBe('HI');
  });

  // `imeis` is left out of the whole-record comparison and checked separately, as pairs of number
  // and slot.
  it('reads a device with its IMEIs in order and the derived texts', () => {
    const d = Device.fromJson(device);
    expect(d).toMatchObject(without(device, 'imeis'));
    // `toEqual` on a list also compares order and length, so a swapped, lost or extra entry fails
    // here.
    expect(d.imeis.map((e) => [e.imei, e.slot])).toEqual([
      ['354678102345617', 1],
      ['354678102345625', 2],
    ]);
    expect(d.imeis[0]).toBeInstanceOf(ImeiEntry);
    expect([d.name, d.subtitle, d.primaryImei]).toEqual([
      'Samsung Galaxy S23',
      '256GB • Phantom Black',
      '354678102345617',
    ]);
  });

  // Nested keys come out under prefixed names: `device.id` becomes `deviceId` and
  // `seller.soldCount` becomes `sellerSoldCount`. `toMatchObject` ignores properties that are not
  // listed, so a new field is covered only once it is added here.
  it('flattens a listing with its device and seller', () => {
    const l = Listing.fromJson(listing);
    expect(l).toMatchObject({
      id: 'l_1',
      title: 'Galaxy S23, boxed',
      description: 'Barely used',
      price: 185000,
      condition: 'like_new',
      city: 'Lahore',
      status: 'reserved',
      deviceId: 'd_1',
      brand: 'Samsung',
      model: 'Galaxy Tab S9',
      storageGb: 128,
      color: 'Graphite',
      category: 'tablet',
      registryStatus: 'reported_stolen',
      imeiLast4: '5617',
      ownerCount: 3,
      sellerId: 'u_2',
      sellerName: 'Ayesha Khan',
      sellerCity: 'Karachi',
      sellerMemberSince: '2024-06-01T00:00:00.000Z',
      sellerSoldCount: 4,
      pendingRequests: 2,
    });
    // Both images must survive parsing, including the one without a url, and the cover comes from
    // the first.
    expect(l.images.map((i) => i.id)).toEqual(['img_1', 'img_2']);
    expect(l.images[1]).toBeInstanceOf(ListingImage);
    expect(l.coverUrl).toBe('asset:products/p1.jpg');
    expect(l.specLine).toBe('128GB • Graphite');
  });

  // Four nested maps are flattened into one record, and the brand and model of the device are
  // joined into `deviceName`. The id and status of the transfer become two separate fields, which
  // are both null when there is no transfer.
  it('reads a purchase request with its listing, parties and transfer', () => {
    expect(PurchaseRequest.fromJson(purchase)).toMatchObject({
      id: 'pr_1',
      status: 'accepted',
      offerPrice: 175000,
      message: 'Can you do 175k?',
      role: 'buyer',
      listingId: 'l_1',
      listingTitle: 'Galaxy S23, boxed',
      listingPrice: 185000,
      listingStatus: 'reserved',
      deviceName: 'Samsung Galaxy S23',
      buyerName: 'Haris Iqbal',
      buyerCity: 'Rawalpindi',
      sellerName: 'Ayesha Khan',
      transferId: 't_1',
      transferStatus: 'pending',
    });
  });

  // `isSender` depends on `role`: the same map with only the role replaced by "sender" turns it
  // from false to true.
  it('reads a transfer from the recipient side', () => {
    const t = Transfer.fromJson(transfer);
    expect(t).toMatchObject({
      id: 't_1',
      status: 'pending',
      role: 'recipient',
      deviceId: 'd_1',
      deviceName: 'Samsung Galaxy S23',
      imeiLast4: '5617',
      fromName: 'Ayesha Khan',
      toName: 'Haris Iqbal',
      toEmail: 'haris@quellora.pk',
      purchaseRequestId: 'pr_1',
      senderConfirmedAt: '2025-03-03T00:00:00.000Z',
      recipientConfirmedAt: null,
      youConfirmed: false,
    });
    expect(t.isSender).toBe(false);
    expect(Transfer.fromJson({ ...transfer, role: 'sender' }).isSender).toBe(true);
  });

  // Each record gets one map, and only the listed properties are compared. The stolen report shows
  // its device as a joined name, whereas the registry result and the notification keep their
  // nested maps.
  it('reads the small records', () => {
    expect(
      OwnershipRecord.fromJson({
        ownerName: 'You',
        isYou: true,
        acquiredVia: 'transfer',
        acquiredAt: '2025-01-01T00:00:00Z',
        releasedAt: null,
      }),
    ).toMatchObject({ ownerName: 'You', isYou: true, acquiredVia: 'transfer', releasedAt: null });
    expect(
      RegistryResult.fromJson({
        source: 'quellora',
        imei: '354678102345617',
        status: 'stolen',
        reason: 'Reported stolen',
        disclaimer: 'Not the PTA register',
        checkedAt: '2025-01-01T00:00:00Z',
        device: { brand: 'Samsung' },
      }),
    ).toMatchObject({ status: 'stolen', reason: 'Reported stolen', device: { brand: 'Samsung' } });
    expect(
      StolenReport.fromJson({
        id: 'sr_1',
        device: { brand: 'Apple', model: 'iPhone 13' },
        incidentDate: '2025-03-05',
        location: 'Liberty Market',
        status: 'approved',
        reviewNote: 'Verified',
      }),
    ).toMatchObject({ deviceName: 'Apple iPhone 13', incidentDate: '2025-03-05', location: 'Liberty Market' });
    expect(
      AppNotification.fromJson({
        id: 'n_1',
        type: 'transfer.completed',
        title: 'Transfer complete',
        body: 'You now own it',
        data: { transferId: 't_1' },
        read: true,
        createdAt: '2025-01-01T00:00:00Z',
      }),
    ).toMatchObject({ type: 'transfer.completed', data: { transferId: 't_1' }, read: true });
  });
});

describe('defaults for absent and odd values', () => {
  // Id and title are enough for a listing. A missing device or seller map does not fail the parse:
  // ids and names become empty text, optional values become null, and the owner count starts at 1,
  // not 0.
  it('a listing without device and seller maps', () => {
    const l = Listing.fromJson({ id: 'l_2', title: 'Phone' });
    expect(l).toMatchObject({
      description: null,
      price: 0,
      condition: '',
      city: '',
      status: 'active',
      images: [],
      deviceId: '',
      brand: '',
      model: '',
      storageGb: null,
      color: null,
      category: 'smartphone',
      registryStatus: 'registered',
      imeiLast4: null,
      ownerCount: 1,
      sellerId: '',
      sellerName: '',
      sellerCity: null,
      sellerSoldCount: 0,
      pendingRequests: 0,
    });
    expect(l.coverUrl).toBeNull();
    expect(l.specLine).toBe('');
  });

  // A price keeps its fraction, so 12.5 stays 12.5, unlike storage, which is cut to a whole
  // number. Whatever cannot be read as a number gives 0, not null. The first column only feeds the
  // test title.
  it.each([
    ['numeric text', '82000', 82000],
    ['text that is no number', 'eighty', 0],
    ['a fraction', 12.5, 12.5],
    ['a map', { amount: 5 }, 0],
    ['null', null, 0],
  ])('a price sent as %s', (_label, price, expected) => {
    expect(Listing.fromJson({ id: 'l', title: 't', price }).price).toBe(expected);
  });

  // Storage is truncated toward zero, so 128.9 gives 128. For -0.5, `Math.trunc` yields negative
  // zero, which the `|| 0` in `_int` turns into plain 0; `toBe` tells the two apart, so dropping
  // that step would fail this row.
  it.each([
    [128.9, 128],
    ['64', 64],
    [-0.5, 0],
    ['lots', null],
  ])('storage %p reads as %p', (storageGb, expected) => {
    expect(Device.fromJson({ ...device, storageGb }).storageGb).toBe(expected);
    expect(Listing.fromJson({ id: 'l', title: 't', device: { storageGb } }).storageGb).toBe(expected);
  });

  // The device's `subtitle` and the listing's `specLine` must give the same text for the same
  // storage and colour. A null and an empty colour both leave no dangling separator, and with
  // neither part the result is empty text, not null.
  it.each([
    [128, 'Black', '128GB • Black'],
    [128, '', '128GB'],
    [128, null, '128GB'],
    [null, 'Black', 'Black'],
    [null, null, ''],
  ])('subtitle of storage %p and colour %p is %p', (storageGb, color, text) => {
    expect(Device.fromJson({ ...device, storageGb, color }).subtitle).toBe(text);
    expect(Listing.fromJson({ id: 'l', title: 't', device: { storageGb, color } }).specLine).toBe(text);
  });

  // With no IMEIs the list is empty, not null, so `primaryImei` has to answer null for an empty
  // list.
  it('a bare device takes its defaults', () => {
    const d = Device.fromJson({ id: 'd', brand: 'Nokia', model: '105' });
    expect(d).toMatchObject({
      storageGb: null,
      color: null,
      category: 'smartphone',
      registryStatus: 'registered',
      imeis: [],
      liveListing: null,
      pendingTransferId: null,
      reportPending: false,
      registeredAt: null,
    });
    expect(d.primaryImei).toBeNull();
  });

  // Only the boolean `true` sets a flag; the text "true" and the number 1 count as not set.
  // Spreading in `undefined` overrides the sample's value, so that row reads like an absent key.
  it.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['absent', undefined],
  ])('a flag given as %s is not set', (_label, value) => {
    expect(AppNotification.fromJson({ id: 'n', type: 't', title: 'T', body: 'B', read: value }).read).toBe(false);
    expect(Device.fromJson({ ...device, reportPending: value }).reportPending).toBe(false);
    expect(Transfer.fromJson({ ...transfer, youConfirmed: value }).youConfirmed).toBe(false);
  });

  // Which reader a field uses decides what happens to a number: category 7 and role 5 are dropped
  // for their defaults, while a numeric phone is kept as text. A list is not a map, so `data`
  // given as `[1, 2]` becomes an empty map.
  it('values of the wrong kind fall back to their defaults', () => {
    const d = Device.fromJson({ ...device, category: 7, registryStatus: null, imeis: 'none', liveListing: 'l_1' });
    expect([d.category, d.registryStatus, d.imeis, d.liveListing]).toEqual(['smartphone', 'registered', [], null]);
    const n = AppNotification.fromJson({ id: 'n', type: 't', title: 'T', body: 'B', data: [1, 2] });
    expect(n.data).toEqual({});
    expect(AppUser.fromJson({ ...user, role: 5, phone: 3001234567 })).toMatchObject({ role: 'user', phone: '3001234567' });
  });

  // The word "Device" stands in when neither brand nor model is known. With the brand alone the
  // name is just the brand, without a trailing space.
  it.each([
    ['absent', undefined, 'Device'],
    ['empty', {}, 'Device'],
    ['not a map', 'Samsung', 'Device'],
    ['with brand only', { brand: 'Tecno' }, 'Tecno'],
  ])('a stolen report whose device map is %s', (_label, dev, name) => {
    expect(StolenReport.fromJson({ id: 'sr', status: 'pending', device: dev }).deviceName).toBe(name);
  });

  // An empty buyer map is accepted and gives an empty name and a null city, whereas a missing
  // seller map fails the parse, as the required-field cases below show. The offer sent as text
  // becomes 170000, and the numeric model 14 becomes part of the device name.
  it('a purchase request without a transfer, and with odd party maps', () => {
    const p = PurchaseRequest.fromJson({
      ...without(purchase, 'transfer'),
      buyer: {},
      offerPrice: '170000',
      device: { brand: 'Apple', model: 14 },
    });
    expect(p).toMatchObject({ transferId: null, transferStatus: null, buyerName: '', buyerCity: null, offerPrice: 170000, deviceName: 'Apple 14' });
  });

  // The cover is the url of the first image, not the first url found: the second image has one
  // here and the answer is still null.
  it('a listing whose first image has no url has no cover', () => {
    expect(Listing.fromJson({ id: 'l', title: 't', images: [{ id: 'i1' }, { id: 'i2', url: 'x' }] }).coverUrl).toBeNull();
  });

  // The casts remove `readonly` for the compiler only, so the writes meet the record as it is at
  // run time. The list inside the record has to be protected as well, since freezing an object
  // does not freeze what it refers to.
  it('records cannot be changed after parsing', () => {
    const d = Device.fromJson(device);
    try {
      (d as { brand: string }).brand = 'Other';
      (d.imeis as ImeiEntry[]).pop();
    } catch {
      // Strict-mode code gets a TypeError; either way nothing may change.
    }
    expect([d.brand, d.imeis.length]).toEqual(['Samsung', 2]);
  });
});

describe('required fields', () => {
  // Each row holds a function, not a parsed record, so the error is raised inside `expect` and not
  // while the table is being built. Required values are not converted: a numeric id and the slot
  // "1" both fail. One bad nested entry, such as an IMEI without a slot or an image without an id,
  // fails the whole parent record.
  it.each([
    ['AppUser without email', () => AppUser.fromJson(without(user, 'email'))],
    ['AppUser with a numeric id', () => AppUser.fromJson({ ...user, id: 7 })],
    ['Device without model', () => Device.fromJson(without(device, 'model'))],
    ['Device with an IMEI entry without slot', () => Device.fromJson({ ...device, imeis: [{ imei: '1' }] })],
    ['ImeiEntry with a text slot', () => ImeiEntry.fromJson({ imei: '1', slot: '1' })],
    ['RegistryResult without status', () => RegistryResult.fromJson({ imei: '1' })],
    ['Listing without title', () => Listing.fromJson({ id: 'l' })],
    ['Listing with an image without id', () => Listing.fromJson({ id: 'l', title: 't', images: [{ url: 'x' }] })],
    ['ListingImage that is no map', () => ListingImage.fromJson('img')],
    ['PurchaseRequest without seller map', () => PurchaseRequest.fromJson(without(purchase, 'seller'))],
    ['PurchaseRequest without listing status', () => PurchaseRequest.fromJson({ ...purchase, listing: { id: 'l', title: 't' } })],
    ['PurchaseRequest without role', () => PurchaseRequest.fromJson(without(purchase, 'role'))],
    ['Transfer without device id', () => Transfer.fromJson({ ...transfer, device: { brand: 'A' } })],
    ['Transfer without from map', () => Transfer.fromJson(without(transfer, 'from'))],
    ['StolenReport without status', () => StolenReport.fromJson({ id: 'sr' })],
    ['AppNotification without body', () => AppNotification.fromJson({ id: 'n', type: 't', title: 'T' })],
    ['a record that is a list', () => Device.fromJson([device])],
    ['a record that is null', () => AppUser.fromJson(null)],
  ])('%s fails with a type error', (_label, parse) => {
    // Compares the class of the error only, so the wording of the messages can change freely.
    expect(parse).toThrow(TypeError);
  });
});

// At most two initials are taken, from the first two words, and they are put in upper case: three
// lower-case words still give two letters. Tabs and line breaks separate words like spaces do, and
// a name that is empty or blank gives empty text.
describe('AppUser.initials', () => {
  it.each([
    ['Haris Iqbal', 'HI'],
    ['muhammad ali khan', 'MA'],
    ['  Ayesha  ', 'A'],
    ['Zainab\t \nRaza', 'ZR'],
    ['', ''],
    ['   ', ''],
  ])('%p gives %p', (fullName, initials) => {
    expect(AppUser.fromJson({ ...user, fullName }).initials).toBe(initials);
  });
});
