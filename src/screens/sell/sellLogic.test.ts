/*
 * Checks which path or refusal sellTarget gives, first with hand-made flags for each rule and then
 * with devices read from the test kit's API as a listing is created and withdrawn.
 */
import { makeKit } from '../../registry/testing/testkit';
import { Device } from '../../models/Device';
import { sellTarget } from './sellLogic';

/**
 * A registered phone with nothing pending; the overrides are spread last, so they win over these
 * defaults.
 */
const phone = (o: Record<string, unknown>) => ({
  id: 'dev_1',
  registryStatus: 'registered',
  liveListing: null,
  pendingTransferId: null,
  reportPending: false,
  ...o,
});

describe('where a phone leads from the sell tab', () => {
  // Rows with two flags pin down the precedence: a listing beats a pending report, and a stolen
  // status beats a listing.
  it.each([
    [{}, { kind: 'open', path: '/listings/new?deviceId=dev_1' }],
    [{ liveListing: { id: 'lst_9', status: 'reserved' } }, { kind: 'open', path: '/listing/lst_9' }],
    [{ pendingTransferId: 'trf_1' }, { kind: 'open', path: '/devices/dev_1' }],
    [{ reportPending: true }, { kind: 'open', path: '/devices/dev_1' }],
    [{ reportPending: true, liveListing: { id: 'lst_9' } }, { kind: 'open', path: '/listing/lst_9' }],
    [
      { registryStatus: 'reported_stolen', liveListing: { id: 'lst_9' } },
      { kind: 'refuse', message: 'Stolen-flagged devices cannot be sold.' },
    ],
  ])('%j', (o, target) => {
    expect(sellTarget(phone(o))).toEqual(target);
  });

  it('a phone listed on the server opens its listing, and the form again once withdrawn', async () => {
    const kit = await makeKit();
    const list = async () => ((await kit.call('GET', '/devices')).devices as unknown[]).map((d) => Device.fromJson(d));
    const s22 = (await list()).find((d) => d.model === 'Galaxy S22')!;
    const { listing } = await kit.call('POST', '/listings', {
      body: { deviceId: s22.id, title: 'Galaxy S22', price: 80000, condition: 'good', city: 'Lahore' },
    });
    // Fetched again because the s22 object read earlier still has the flags from before the
    // listing.
    const listed = (await list()).find((d) => d.id === s22.id)!;
    expect(sellTarget(listed)).toEqual({ kind: 'open', path: `/listing/${listing.id}` });
    await kit.call('POST', `/listings/${listing.id}/withdraw`);
    const back = (await list()).find((d) => d.id === s22.id)!;
    expect(sellTarget(back)).toEqual({ kind: 'open', path: `/listings/new?deviceId=${s22.id}` });
  });
});
