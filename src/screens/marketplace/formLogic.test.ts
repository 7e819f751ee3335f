/*
 * Runs the listing form's prefill, validation, save and photo logic against a registry kit built
 * afresh for each test that needs one. The prefill tests set the stage with kit calls such as POST
 * /listings, then pass the kit through a small GET adapter to prefillCreate or prefillEdit.
 * Expected refusals are turned into a status and message pair so both can be compared at once. The
 * field, body and photo checks are mostly pure calls, apart from one that saves and reads a
 * listing back through the kit.
 */
import { ApiException } from '../../core/api/ApiException';
import { makeKit, type Kit } from '../../registry/testing/testkit';
import { Device } from '../../models/Device';
import { photoRoom, prefillCreate, prefillEdit, priceError, saveBody, suggestedTitle, takeFitting, titleError } from './formLogic';

/**
 * The prefills take an Api<'get'>, so this one method is enough to let them read straight from the
 * kit.
 */
const api = (kit: Kit) => ({ get: (path: string) => kit.call('GET', path) });

/**
 * Looks the id up by model instead of fixing it in the tests. A model missing from the device list
 * makes find return undefined, so reading id throws.
 */
async function demoDevice(kit: Kit, model: string): Promise<string> {
  const { devices } = await kit.call('GET', '/devices');
  return devices.find((d: { model: string }) => d.model === model).id;
}

/**
 * Resolves to the status and message of an expected refusal. Any error other than ApiException is
 * thrown again, so a crash inside a prefill can't pass for a refusal.
 */
async function refusal(p: Promise<unknown>): Promise<[number, string]> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return [e.statusCode, e.message];
    throw e;
  }
  throw new Error('the prefill was not refused');
}

/**
 * The padded title and the text price are deliberate: saveBody has to turn them into 'Galaxy S22'
 * and the number 82000.
 */
const form = { title: ' Galaxy S22 ', price: '82000', condition: 'good', city: 'Lahore', description: '' };

describe('create prefill', () => {
  it('names the phone and suggests a title from its storage and colour', async () => {
    const kit = await makeKit();
    const p = await prefillCreate(api(kit), await demoDevice(kit, 'Galaxy S22'));
    expect([p.deviceLabel, p.title, p.condition, p.city, p.existing]).toEqual([
      'Samsung Galaxy S22',
      'Samsung Galaxy S22 128GB Green',
      null,
      null,
      [],
    ]);
    // With storage and colour both null, suggestedTitle filters them out and joins only the name,
    // leaving no stray spaces or "nullGB".
    const bare = Device.fromJson({ id: 'd', brand: 'Nokia', model: '105', storageGb: null, color: null });
    expect(suggestedTitle(bare)).toBe('Nokia 105');
  });

  it('refuses a phone that already has a live listing', async () => {
    const kit = await makeKit();
    const deviceId = await demoDevice(kit, 'Galaxy S22');
    // saveBody returns no deviceId, so it is added beside the form's fields when a listing is
    // created.
    await kit.call('POST', '/listings', { body: { ...saveBody(form), deviceId } });
    expect(await refusal(prefillCreate(api(kit), deviceId))).toEqual([409, 'This device already has a live listing.']);
  });

  it('refuses a phone flagged stolen once its report is approved', async () => {
    const kit = await makeKit();
    const deviceId = await demoDevice(kit, 'Note 30');
    await kit.call('POST', '/stolen-reports', {
      body: { deviceId, incidentDate: '2026-02-20', location: 'Saddar', description: 'Snatched near the stop.' },
    });
    // The refusal depends on registryStatus being 'reported_stolen', so the kit's clock moves on
    // before the prefill is tried.
    kit.tick(21_000);
    expect(await refusal(prefillCreate(api(kit), deviceId))).toEqual([409, 'This device is flagged stolen and cannot be listed.']);
  });

  // Blank ids are refused inside prefillCreate before any request, while 'dev_nope' gets as far as
  // the device lookup. Both must end in the same status and message.
  it.each(['dev_nope', '', ' '])('refuses a phone that does not exist (id %j)', async (id) => {
    const kit = await makeKit();
    expect(await refusal(prefillCreate(api(kit), id))).toEqual([404, 'Device not found']);
  });
});

describe('edit prefill', () => {
  it('fills the stored values; a city outside the list must be chosen again', async () => {
    const kit = await makeKit();
    const deviceId = await demoDevice(kit, 'Galaxy S22');
    // The overrides follow the spread so that they win over the form's values. The price 82000.6
    // is rounded to '82001', and Chakwal, not being in cityOptions, comes back as null.
    const { listing } = await kit.call('POST', '/listings', {
      body: { ...saveBody(form), city: 'Chakwal', price: 82000.6, description: 'Boxed', deviceId },
    });
    await kit.call('POST', `/listings/${listing.id}/images`, { files: [{ field: 'images', path: '/quellora-photos/a1.jpg' }] });
    const p = await prefillEdit(api(kit), listing.id);
    expect([p.title, p.price, p.description, p.condition, p.city, p.deviceLabel]).toEqual([
      'Galaxy S22',
      '82001',
      'Boxed',
      'good',
      null,
      'Samsung Galaxy S22',
    ]);
    expect(p.existing.map((i) => i.url)).toEqual(['file:///quellora-photos/a1.jpg']);
  });

  it("refuses someone else's listing and an unknown one", async () => {
    const kit = await makeKit();
    expect(await refusal(prefillEdit(api(kit), 'lst_seed_1'))).toEqual([403, 'Only the seller can edit this listing.']);
    expect((await refusal(prefillEdit(api(kit), 'lst_nope')))[0]).toBe(404);
  });
});

describe('fields and body', () => {
  // Length is counted after trimming: 'ab  ' leaves 2 characters and fails, '  a b ' leaves 3 with
  // the inner space and passes.
  it.each([
    ['ab  ', 'At least 3 characters'],
    ['  a b ', null],
    ['abc', null],
  ])('title %j: %j', (t, e) => expect(titleError(t)).toBe(e));

  // '00000000' passes the digits-only pattern but parses to 0, so the greater-than-zero check is
  // what refuses it.
  it.each([
    ['', 'Enter a price'],
    ['0', 'Enter a price'],
    ['00000000', 'Enter a price'],
    ['1', null],
  ])('price %j: %j', (t, e) => expect(priceError(t)).toBe(e));

  it('trims text, sends the price as a whole number and a blank description as null', () => {
    expect(saveBody({ ...form, description: '   ' })).toEqual({
      title: 'Galaxy S22',
      price: 82000,
      condition: 'good',
      city: 'Lahore',
      description: null,
    });
    expect(saveBody({ ...form, description: ' Box ' }).description).toBe('Box');
  });

  it('an emptied description clears the stored one on save', async () => {
    const kit = await makeKit();
    const deviceId = await demoDevice(kit, 'Galaxy S22');
    const { listing } = await kit.call('POST', '/listings', { body: { ...saveBody({ ...form, description: 'Old' }), deviceId } });
    // The blank description travels as an explicit null, and the listing is read again to show
    // that the stored 'Old' is gone.
    await kit.call('PATCH', `/listings/${listing.id}`, { body: saveBody({ ...form, description: '  ' }) });
    const after = await kit.call('GET', `/listings/${listing.id}`);
    expect(after.listing.description).toBeNull();
  });

  it('with 4 stored photos, 5 picked add 2 and no room is left', () => {
    // 6 - 4 - 0 leaves room for 2, so 'a' and 'b' are taken, and 6 - 4 - 2 then leaves 0.
    const room = photoRoom(4, 0);
    const taken = takeFitting(['a', 'b', 'c', 'd', 'e'], room);
    expect(taken).toEqual(['a', 'b']);
    expect(photoRoom(4, taken.length)).toBe(0);
    expect(takeFitting(['x'], photoRoom(6, 0))).toEqual([]);
  });
});
