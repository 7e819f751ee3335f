/*
 * Exercises the IMEI lookup through the kit's `call`, from malformed input to registered, stolen
 * and unknown devices. Each test gets a fresh kit, so those that edit table rows directly, to set
 * up states such as a reserved listing or a pending report, do not disturb the others. Several
 * tests compare the exact list of keys as well as values, because the endpoint also answers
 * callers without a token and an added field would become public.
 */
import { DemoBackend } from '../../inApp/DemoBackend';
import { REGISTRY_DISCLAIMER } from './registry';
import { makeKit, type Kit } from '../testing/testkit';

let kit: Kit;
beforeEach(async () => {
  kit = await makeKit();
});

const S22 = '356677889900119'; // the demo user's Galaxy S22 (dev_seed_48)
const NOTE30_SLOT2 = '359900112233521'; // second IMEI of the demo user's Infinix Note 30

describe('GET /registry/{imei}', () => {
  // The separators in the second case are stripped before checking, leaving 15 digits. The Luhn
  // sum of the first 14 is 49, so the check digit would have to be 1, not 2. In the last two cases
  // the offending characters stay in the echoed `imei`.
  it.each([
    ['35209900176148', 'IMEI must be exactly 15 digits (14 entered)', '35209900176148'],
    ['3520-9900 1761.482', 'Check digit is wrong — re-check the number', '352099001761482'],
    ['12345678901234X', 'IMEI must contain digits only', '12345678901234X'],
    ['%2F', 'IMEI must contain digits only', '%2F'],
  ])('answers %j as invalid', async (input, reason, imei) => {
    const answer = await kit.call('GET', `/registry/${input}`);
    expect(answer).toEqual({ imei, status: 'invalid', reason, source: 'quellora_registry', disclaimer: REGISTRY_DISCLAIMER });
    // `toEqual` ignores key order and undefined properties, so the keys are checked separately. An
    // invalid answer carries no `checkedAt` or `device`.
    expect(Object.keys(answer)).toEqual(['imei', 'status', 'reason', 'source', 'disclaimer']);
  });

  it('treats a bare /registry as an empty IMEI', async () => {
    // With no second path segment the route falls back to an empty string, which gets its own
    // message instead of a digit count.
    const answer = await kit.call('GET', '/registry', { token: null });
    expect(answer.status).toBe('invalid');
    expect(answer.reason).toBe('Enter the 15-digit IMEI');
  });

  it('answers the sample registered IMEI with its summary and nothing private', async () => {
    const answer = await kit.call('GET', `/registry/${DemoBackend.sampleRegisteredImei}`);
    expect(Object.keys(answer)).toEqual(['imei', 'status', 'source', 'checkedAt', 'device', 'disclaimer']);
    expect(answer).toMatchObject({ status: 'registered', checkedAt: new Date(kit.now()).toISOString() });
    // The full list is compared in order, so any field added to the public summary fails here
    // until it is listed deliberately.
    expect(Object.keys(answer.device)).toEqual([
      'category', 'brand', 'model', 'storageGb', 'registeredSince', 'ownerCount', 'reportUnderReview', 'activeListingId', 'ownedByYou', 'recoveredAt',
    ]);
    expect(answer.device).toMatchObject({
      brand: 'Apple', model: 'iPhone 14 Pro', ownerCount: 1, reportUnderReview: false, activeListingId: 'lst_seed_4', ownedByYou: false,
    });
  });

  it.each([
    [DemoBackend.sampleStolenImei, 'reported_stolen', { reportUnderReview: false, activeListingId: null }],
    [DemoBackend.sampleUnknownImei, 'not_found', null],
  ])('answers %s as %s', async (imei, status, device) => {
    const answer = await kit.call('GET', `/registry/${imei}`, { token: null });
    expect(answer.status).toBe(status);
    // An unknown IMEI must answer with an explicit null device; leaving the key out would fail
    // `toBeNull`.
    if (device) expect(answer.device).toMatchObject(device);
    else expect(answer.device).toBeNull();
    expect(answer.checkedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  // An undefined token leaves the kit's default user signed in, and that user owns this phone.
  // Null means signed out. Bad tokens must read as "not yours" rather than cause an error.
  it.each([
    ['the owner', undefined, true],
    ['no token', null, false],
    ['an unknown token', 'demo:nope', false],
    ['a malformed token', 'Bearer x', false],
  ])('says ownedByYou for %s', async (_who, token, owned) => {
    const answer = await kit.call('GET', `/registry/${S22}`, { token });
    expect(answer.device.ownedByYou).toBe(owned);
  });

  it('finds a dual-SIM device by its second IMEI, ignoring further segments', async () => {
    const answer = await kit.call('GET', `/registry/${NOTE30_SLOT2}/extra/bits`);
    expect(answer.device).toMatchObject({ brand: 'Infinix', model: 'Note 30', ownedByYou: true });
  });

  it('hides a reserved listing and shows a pending report while the device still reads registered', async () => {
    // The row is changed in place. The listing is still found, but its id is shown only while its
    // status is "active".
    kit.table('listings').find((l) => l.id === 'lst_seed_4')!.status = 'reserved';
    const device = kit.table('devices').find((d) => d.id === 'dev_seed_48')!;
    // Only a report row is added and the device's own `registryStatus` is untouched, which is why
    // the status stays "registered" while the review flag turns true.
    kit.table('reports').push({ id: 'rep_x', deviceId: device.id, reporterId: 'u_demo', status: 'pending', createdAt: new Date(kit.now()).toISOString() });
    const reserved = await kit.call('GET', `/registry/${DemoBackend.sampleRegisteredImei}`);
    expect(reserved.device.activeListingId).toBeNull();
    const reported = await kit.call('GET', `/registry/${S22}`);
    expect(reported.status).toBe('registered');
    expect(reported.device.reportUnderReview).toBe(true);
  });

  it('uses the last IMEI row when several carry the number, and a missing device counts as not found', async () => {
    // Pushed after the seeded row for the same number, so it is the one that counts. Its device
    // does not exist, and the lookup must not fall back to the earlier row.
    kit.table('imeis').push({ imei: S22, deviceId: 'dev_gone', slot: 1 });
    const answer = await kit.call('GET', `/registry/${S22}`);
    expect(answer.status).toBe('not_found');
    expect(answer.device).toBeNull();
  });

  it('answers any method and a megabyte segment without failing', async () => {
    // The length check has to answer first and report the full count of 1,000,000 digits. Using
    // DELETE shows that the method plays no part.
    const answer = await kit.call('DELETE', `/registry/${'9'.repeat(1_000_000)}`);
    expect(answer.reason).toBe('IMEI must be exactly 15 digits (1000000 entered)');
  });
});
