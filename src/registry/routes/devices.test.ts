/*
 * Tests registering, listing, reading and editing devices, plus the lookup helpers for short names
 * and IMEI order. Every test starts from a new kit whose demo user already owns dev_seed_48 and
 * dev_seed_49, while dev_seed_1 belongs to someone else. Refusals are checked by comparing a dump
 * from before the request with one from after it.
 */
import { Imei } from '../../core/imei';
import { _imeisOf, _shortName } from '../lookups';
import { makeKit, codeAndMessage, type Kit } from '../testing/testkit';

let kit: Kit;
beforeEach(async () => {
  kit = await makeKit();
});

/**
 * Completes a 14-digit body with its check digit, so test numbers pass validation and are also
 * unused in the seed.
 */
const imei = (body14: string) => body14 + Imei.checkDigit(body14);
const A = imei('35111111111110');
const B = imei('35111111111128');
/**
 * This number and the next are already taken in the seed, which lets the tests provoke a conflict
 * on either IMEI field.
 */
const S22 = '356677889900119';
const NOTE30_SLOT2 = '359900112233521';
const CHECK_DIGIT = 'Check digit is wrong — re-check the number';
/**
 * Moves the last digit on by one, with 9 wrapping to 0, so the number keeps 15 digits and fails on
 * the check digit alone.
 */
const wrongDigit = A.slice(0, 14) + ((Number(A[14]) + 1) % 10);

const register = (body: unknown) => kit.call('POST', '/devices', { body });

describe('POST /devices', () => {
  it('registers a device with its IMEIs and first ownership period', async () => {
    // Spaces, hyphens, a dot and a slash are spread through the numbers to show that they are
    // stored as bare digits. The blank colour must come back as null and the text '256' as a
    // number.
    const { device } = await register({
      imei1: ` ${A.slice(0, 4)}-${A.slice(4, 8)} ${A.slice(8, 12)}.${A.slice(12)} `,
      imei2: B.slice(0, 7) + '/' + B.slice(7),
      category: 'tablet',
      brand: '  Apple ',
      model: 'iPad Air',
      storageGb: '256',
      color: '  ',
    });
    // Object.keys makes the order of the fields part of the expectation, so reordering the answer
    // breaks this test.
    expect(Object.keys(device)).toEqual([
      'id', 'category', 'brand', 'model', 'storageGb', 'color', 'registryStatus', 'imeis', 'liveListing', 'pendingTransferId', 'reportPending', 'registeredAt',
    ]);
    expect(device).toMatchObject({
      category: 'tablet', brand: 'Apple', model: 'iPad Air', storageGb: 256, color: null, registryStatus: 'registered',
      imeis: [{ imei: A, slot: 1 }, { imei: B, slot: 2 }], liveListing: null, pendingTransferId: null, reportPending: false,
      registeredAt: new Date(kit.now()).toISOString(),
    });
    expect(device.id).toMatch(/^dev_[0-9a-z]+$/);
    const row = kit.table('devices').at(-1)!;
    // The stored row holds no IMEIs, listing or transfer; the answer gathers those from other
    // tables.
    expect(Object.keys(row)).toEqual(['id', 'ownerId', 'category', 'brand', 'model', 'storageGb', 'color', 'registryStatus', 'createdAt']);
    expect(row.ownerId).toBe('u_demo');
    // An open period has a null releasedAt, and it starts at the very moment stored as the
    // device's createdAt.
    expect(kit.table('history').at(-1)).toEqual({
      id: expect.stringMatching(/^h_/), deviceId: device.id, ownerId: 'u_demo', acquiredVia: 'registration',
      transferId: null, acquiredAt: row.createdAt, releasedAt: null,
    });
    expect(kit.saved().devices.at(-1)!.id).toBe(device.id);
  });

  // Each left-hand object overrides part of a valid body. Blank or null optional fields count as
  // absent, fractions of a gigabyte are cut off rather than rounded (127.9 gives 127), and storage
  // that is not a number or numeric text becomes null instead of being refused.
  it.each([
    [{ imei2: '   ' }, { imeis: [{ imei: A, slot: 1 }], category: 'smartphone' }],
    [{ imei2: null, category: '' }, { category: 'smartphone' }],
    [{ storageGb: 'abc' }, { storageGb: null }],
    [{ storageGb: 127.9 }, { storageGb: 127 }],
    [{ storageGb: '64.5' }, { storageGb: 64 }],
    [{ storageGb: true }, { storageGb: null }],
    [{ storageGb: [128] }, { storageGb: null }],
    [{ color: ' Midnight Blue ' }, { color: 'Midnight Blue' }],
    [{ imei1: Number(A) }, { imeis: [{ imei: A, slot: 1 }] }],
  ])('reads %j as %j', async (extra, expected) => {
    // Spreading extra last lets a case replace imei1 as well. A 15-digit IMEI sent as a number
    // survives because it is below 2^53 and so held exactly.
    const { device } = await register({ imei1: A, brand: 'Nokia', model: '105', ...extra });
    expect(device).toMatchObject(expected);
  });

  // Several bodies have more than one fault, which fixes the order of the checks: IMEI problems
  // are reported before a missing brand, and a taken IMEI before anything about brand, model or
  // category. The long model has 1,048,576 characters against a limit of 80.
  it.each<[string, unknown, number, string]>([
    ['no body', undefined, 400, 'IMEI 1: Enter the 15-digit IMEI'],
    ['an array body', [A], 400, 'IMEI 1: Enter the 15-digit IMEI'],
    ['a text body', 'imei1=' + A, 400, 'IMEI 1: Enter the 15-digit IMEI'],
    ['a bad check digit, even with no brand', { imei1: wrongDigit }, 400, `IMEI 1: ${CHECK_DIGIT}`],
    ['an IMEI as a map', { imei1: { imei: A }, brand: 'x', model: 'y' }, 400, 'IMEI 1: Enter the 15-digit IMEI'],
    ['a bad second IMEI', { imei1: A, imei2: '123' }, 400, 'IMEI 2: IMEI must be exactly 15 digits (3 entered)'],
    ['the same IMEI twice', { imei1: A, imei2: `${A.slice(0, 5)} ${A.slice(5)}` }, 400, 'IMEI 1 and IMEI 2 must be different'],
    ['a taken first IMEI', { imei1: S22, brand: 'x', model: 'y' }, 409, `IMEI ${S22} is already registered in Quellora`],
    ['a taken second IMEI', { imei1: A, imei2: NOTE30_SLOT2 }, 409, `IMEI ${NOTE30_SLOT2} is already registered in Quellora`],
    ['no brand', { imei1: A, model: 'y' }, 400, 'Brand and model are required'],
    ['a blank model', { imei1: A, brand: 'x', model: '  ' }, 400, 'Brand and model are required'],
    ['a brand as a list', { imei1: A, brand: ['Apple'], model: 'y' }, 400, 'Brand and model are required'],
    ['a capitalised category', { imei1: A, brand: 'x', model: 'y', category: 'Tablet' }, 400, 'category: Choose a device type'],
    ['a category as a number', { imei1: A, brand: 'x', model: 'y', category: 7 }, 400, 'category: Choose a device type'],
    ['a megabyte model', { imei1: A, brand: 'x', model: 'm'.repeat(1 << 20) }, 400, 'model: Use at most 80 characters'],
    ['an overlong colour', { imei1: A, brand: 'x', model: 'y', color: 'c'.repeat(41) }, 400, 'color: Use at most 40 characters'],
  ])('refuses %s and writes nothing', async (_case, body, code, message) => {
    // Taken before the request, so a device row left behind without its IMEIs or history would
    // show up as a difference.
    const before = kit.dump();
    expect(codeAndMessage(await kit.fail('POST', '/devices', { body }))).toEqual([code, message]);
    expect(kit.dump()).toBe(before);
  });

  it('counts characters, not code units, in the length limits', async () => {
    // Each of these symbols takes two UTF-16 code units, so the string's length is 80 although it
    // has 40 characters, exactly the limit.
    const { device } = await register({ imei1: A, brand: 'x', model: 'y', color: '🟣'.repeat(40) });
    expect(device.color).toBe('🟣'.repeat(40));
  });
});

describe('GET /devices', () => {
  it("lists only the caller's devices, newest registration first", async () => {
    // Advances the clock so the new device gets a later createdAt than the kit's starting moment
    // and sorts first.
    kit.tick(1000);
    const { device } = await register({ imei1: A, brand: 'x', model: 'y' });
    const other = await kit.register('Sana Mir', 'sana@example.com');
    const mine = await kit.call('GET', '/devices');
    expect(mine.devices.map((d: { id: string }) => d.id)).toEqual([device.id, 'dev_seed_49', 'dev_seed_48']);
    expect(await kit.call('GET', '/devices', { token: other.token })).toEqual({ devices: [] });
  });

  // Doubled or trailing slashes and a query string must not change which route is matched.
  it.each(['//devices//', '/devices?x=1'])('reads %s as the bare path', async (path) => {
    expect((await kit.call('GET', path)).devices).toHaveLength(2);
  });

  // A null token means no session, while undefined falls back to the kit's own. That is why the
  // same PUT answers 401 in one row and 404 in the next: the session is checked before the route.
  it.each([
    ['GET', '/devices', null, 401, 'Please sign in.'],
    ['GET', '/devices', 'demo:never-issued', 401, 'Session expired. Please sign in again.'],
    ['PUT', '/devices', null, 401, 'Please sign in.'],
    ['PUT', '/devices', undefined, 404, 'No route'],
    ['DELETE', '/devices', undefined, 404, 'No route'],
  ])('%s %s with token %p fails with %i', async (method, path, token, code, message) => {
    expect(codeAndMessage(await kit.fail(method, path, { token }))).toEqual([code, message]);
  });
});

describe('/devices/{id}', () => {
  it('answers the device with its ownership history, oldest first, in short names', async () => {
    // The extra segment is accepted because the device routes end in a wildcard.
    const answer = await kit.call('GET', '/devices/dev_seed_48/anything');
    expect(Object.keys(answer)).toEqual(['device', 'ownershipHistory']);
    expect(answer.ownershipHistory).toEqual([
      { ownerName: 'Haris I.', isYou: true, acquiredVia: 'registration', acquiredAt: expect.any(String), releasedAt: null },
    ]);
  });

  it('shows a pending report while the status stays registered', async () => {
    // The row goes straight into the table, so the device's status is not touched; reportPending
    // is worked out from the reports at reading time.
    kit.table('reports').push({ id: 'rep_t', deviceId: 'dev_seed_48', reporterId: 'u_demo', status: 'pending', createdAt: new Date(kit.now()).toISOString() });
    const { device } = await kit.call('GET', '/devices/dev_seed_48');
    expect(device).toMatchObject({ registryStatus: 'registered', reportPending: true });
  });

  // Existence is checked first, then ownership, then the method. DELETE therefore answers 403 for
  // another person's device, "No route" for one's own and "Device not found" for an unknown id.
  // The odd ids, __proto__ among them, must be treated as plain text that matches no row.
  it.each([
    ['GET', '/devices/dev_seed_1', 403, 'You do not own this device'],
    ['PATCH', '/devices/dev_seed_1', 403, 'You do not own this device'],
    ['DELETE', '/devices/dev_seed_1', 403, 'You do not own this device'],
    ['DELETE', '/devices/dev_seed_48', 404, 'No route'],
    ['DELETE', '/devices/dev_nope', 404, 'Device not found'],
    ['GET', '/devices/%2F', 404, 'Device not found'],
    ['GET', '/devices/..', 404, 'Device not found'],
    ['GET', '/devices/__proto__', 404, 'Device not found'],
  ])('%s %s fails with %i %s', async (method, path, code, message) => {
    expect(codeAndMessage(await kit.fail(method, path))).toEqual([code, message]);
  });

  // A key that is present with null clears the field, while an absent key leaves it alone. Unlike
  // registration, editing keeps the spaces around a colour. Brand and ownerId are ignored, not
  // refused.
  it.each<[unknown, Record<string, unknown>]>([
    [{ color: null }, { color: null, storageGb: 128 }],
    [{ color: '  Mint  ' }, { color: '  Mint  ' }],
    [{ color: 5 }, { color: '5' }],
    [{ storageGb: '512' }, { storageGb: 512, color: 'Green' }],
    [{ storageGb: null }, { storageGb: null }],
    [{ storageGb: 'lots' }, { storageGb: null }],
    [{ brand: 'Hacked', ownerId: 'bot_nabeel' }, { brand: 'Samsung', color: 'Green', storageGb: 128 }],
    [null, { color: 'Green', storageGb: 128 }],
  ])('PATCH %j gives %j', async (body, expected) => {
    const { device } = await kit.call('PATCH', '/devices/dev_seed_48', { body });
    expect(device).toMatchObject(expected);
    // Checked for each case, though it matters most for the body that tries to set ownerId.
    expect(kit.table('devices').find((d) => d.id === 'dev_seed_48')!.ownerId).toBe('u_demo');
  });

  // Both bodies also carry a valid storageGb, so the unchanged dump proves that a refused colour
  // keeps the storage from being written too.
  it.each<[string, unknown, number, string]>([
    ['a colour map', { storageGb: 1, color: { name: 'x' } }, 400, 'color: Enter a colour name'],
    ['an overlong colour', { storageGb: 1, color: 'c'.repeat(41) }, 400, 'color: Use at most 40 characters'],
  ])('PATCH with %s fails and changes nothing', async (_case, body, code, message) => {
    const before = kit.dump();
    expect(codeAndMessage(await kit.fail('PATCH', '/devices/dev_seed_48', { body }))).toEqual([code, message]);
    expect(kit.dump()).toBe(before);
  });

  it('refuses to edit a stolen device', async () => {
    // Sets the status directly, without filing and approving a report. Even clearing the colour is
    // then refused.
    kit.table('devices').find((d) => d.id === 'dev_seed_48')!.registryStatus = 'reported_stolen';
    const before = kit.dump();
    const e = await kit.fail('PATCH', '/devices/dev_seed_48', { body: { color: null } });
    expect(codeAndMessage(e)).toEqual([409, 'This device is reported stolen and cannot be sold or transferred']);
    expect(kit.dump()).toBe(before);
  });
});

describe('_shortName', () => {
  // The result is the first word plus the initial of the second, so the third word of a longer
  // name is dropped and a single word stands alone. The last case has an initial made of two code
  // units, which must not be cut in half.
  it.each([
    ['Haris Iqbal', 'Haris I.'],
    ['Mobile', 'Mobile'],
    ['  Muhammad   Ali  Khan ', 'Muhammad A.'],
    ['', ''],
    ['   ', ''],
    ['Zoë 𝓔lif', 'Zoë 𝓔.'],
  ])('%j gives %j', (full, short) => {
    expect(_shortName(full)).toBe(short);
  });
});

describe('_imeisOf', () => {
  it('orders by slot whatever the table order, an unreadable slot last', async () => {
    const rows = kit.table('imeis');
    // Pushed in the reverse of the expected order, so returning the rows as stored would fail. The
    // slot 'x' cannot be read as a number and must sort last without upsetting the others.
    rows.push({ imei: 'c', deviceId: 'dev_t', slot: 'x' }, { imei: 'b', deviceId: 'dev_t', slot: 2 }, { imei: 'a', deviceId: 'dev_t', slot: 1 });
    // The helper needs a rule context, which the engine supplies to the function it runs.
    const ordered = await kit.srv.engine.run((srv) => _imeisOf(srv, 'dev_t'), false);
    expect(ordered.map((r) => r.imei)).toEqual(['a', 'b', 'c']);
  });
});
