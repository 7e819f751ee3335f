/*
 * Runs the watchlist requests and the notices that follow from them, judging by answers, status
 * codes and rows of the notifications table. Each test builds its own kit, so none counts on
 * another's watches. A call without a token runs as the kit's signed-in default user, u_demo, who
 * also owns the S22; a second person is registered where watcher and owner must differ.
 */
import { Imei } from '../../core/imei';
import { MAX_WATCHES } from './watchlist';
import { makeKit, type Kit } from '../testing/testkit';

const S22_IMEI = '356677889900119';
const S22 = 'dev_seed_48';
/**
 * Turns a 14-digit body into a full IMEI by appending its check digit: 86034205118734 gets a 7 and
 * becomes 860342051187347.
 */
const fresh = (body: string) => body + Imei.checkDigit(body);

/**
 * Adds the watch under the new person's own token. Later calls without a token then act as
 * somebody else, which the notice tests need because the people who act are excluded.
 */
async function watcher(kit: Kit, imei: string) {
  const person = await kit.register('Amna Tariq', 'amna@example.pk');
  await kit.call('POST', '/watchlist', { body: { imei }, token: person.token });
  return person;
}

/**
 * Filters on the type so that other notices to the same person do not disturb the expected lists.
 */
const watchNotes = (kit: Kit, userId: string) =>
  kit.table('notifications').filter((n) => n.userId === userId && n.type === 'watch.status');

describe('the watchlist', () => {
  it('adds a registered or an unknown IMEI, lists each with its current status, and removes one', async () => {
    const kit = await makeKit();
    const unknown = fresh('86034205118734');
    const a = (await kit.call('POST', '/watchlist', { body: { imei: S22_IMEI } })).watch;
    // Gives the second watch a later createdAt; the list is sorted by that time, so the unknown
    // IMEI is expected first.
    kit.tick(1000);
    await kit.call('POST', '/watchlist', { body: { imei: unknown } });
    const { watches } = await kit.call('GET', '/watchlist');
    expect(watches.map((w: { imei: string; status: string }) => [w.imei, w.status])).toEqual([
      [unknown, 'not_found'],
      [S22_IMEI, 'registered'],
    ]);
    expect(watches[1].device).toEqual({ category: 'smartphone', brand: 'Samsung', model: 'Galaxy S22' });
    await kit.call('DELETE', `/watchlist/${a.id}`);
    expect((await kit.call('GET', '/watchlist')).watches).toHaveLength(1);
    // Removal leaves the row in place with removedAt set, and a row so marked counts as gone: a
    // second delete answers 404.
    expect((await kit.fail('DELETE', `/watchlist/${a.id}`)).statusCode).toBe(404);
  });

  it.each([
    ['an invalid IMEI', { imei: '12345' }, 400],
    ['no IMEI', {}, 400],
  ])('refuses %s', async (_label, body, status) => {
    const kit = await makeKit();
    expect((await kit.fail('POST', '/watchlist', { body })).statusCode).toBe(status);
  });

  it('refuses the same IMEI twice and a 51st one', async () => {
    const kit = await makeKit();
    await kit.call('POST', '/watchlist', { body: { imei: S22_IMEI } });
    expect((await kit.fail('POST', '/watchlist', { body: { imei: S22_IMEI } })).message).toBe('You are already watching this IMEI');
    // Starts at 1 because the S22 watch already counts: 49 more make 50. The padded counter keeps
    // the body at 14 digits, as in 86034205000001 for i = 1.
    for (let i = 1; i < MAX_WATCHES; i++) {
      await kit.call('POST', '/watchlist', { body: { imei: fresh(`8603420500${String(i).padStart(4, '0')}`) } });
    }
    // This body differs from those of the loop, so the 409 comes from the limit and not from the
    // duplicate check, which runs first.
    const failure = await kit.fail('POST', '/watchlist', { body: { imei: fresh('86034205119999') } });
    expect([failure.statusCode, failure.message]).toEqual([409, 'You can watch at most 50 IMEIs. Remove one to add another.']);
  });

  it('needs a sign-in', async () => {
    const kit = await makeKit();
    expect((await kit.fail('GET', '/watchlist', { token: null })).statusCode).toBe(401);
  });
});

describe('watchers are told', () => {
  it('when an unknown IMEI gets registered, without the new owner being named', async () => {
    const kit = await makeKit();
    const imei = fresh('86034205118734');
    const amna = await watcher(kit, imei);
    await kit.call('POST', '/devices', { body: { imei1: imei, brand: 'Tecno', model: 'Spark 20' } });
    const notes = watchNotes(kit, amna.id);
    expect(notes).toEqual([
      expect.objectContaining({ title: 'Watched IMEI registered', data: { imei, event: 'registered' } }),
    ]);
    expect(notes[0].body).not.toMatch(/Haris|Iqbal/);
  });

  it('when a stolen report is filed and again when it is approved', async () => {
    const kit = await makeKit();
    const amna = await watcher(kit, S22_IMEI);
    await kit.call('POST', '/stolen-reports', {
      body: { deviceId: S22, incidentDate: '2026-02-27', location: 'Lahore', description: 'Taken on the bus home.' },
    });
    // No call approves the report here: the approval has happened once the clock has moved on and
    // one more request has gone through.
    kit.tick(20_000);
    await kit.call('GET', '/auth/me');
    expect(watchNotes(kit, amna.id).map((n) => n.data.event)).toEqual(['report_filed', 'reported_stolen']);
  });

  it('when the device is listed and when it changes owner; the two sides of the transfer are not', async () => {
    const kit = await makeKit();
    const amna = await watcher(kit, S22_IMEI);
    // The owner watches his own phone as well, to show that acting on it sends him nothing.
    await kit.call('POST', '/watchlist', { body: { imei: S22_IMEI } });
    const { listing } = await kit.call('POST', '/listings', {
      body: { deviceId: S22, title: 'Galaxy S22 128 GB', price: 95000, condition: 'good', city: 'Lahore' },
    });
    await kit.call('POST', `/listings/${listing.id}/withdraw`);
    const { transfer } = await kit.call('POST', '/transfers', { body: { deviceId: S22, recipientEmail: 'amna@example.pk' } });
    await kit.call('POST', `/transfers/${transfer.id}/confirm`, { token: amna.token });
    await kit.call('POST', `/transfers/${transfer.id}/confirm`);
    // Amna watched it and bought it: she hears of the listing, not of her own purchase; Haris hears of neither.
    expect(watchNotes(kit, amna.id).map((n) => n.data.event)).toEqual(['listed']);
    expect(watchNotes(kit, 'u_demo')).toEqual([]);
  });

  it('a removed watch tells nothing', async () => {
    const kit = await makeKit();
    const person = await kit.register('Bilal Khan', 'bilal@example.pk');
    const { watch } = await kit.call('POST', '/watchlist', { body: { imei: S22_IMEI }, token: person.token });
    await kit.call('DELETE', `/watchlist/${watch.id}`, { token: person.token });
    await kit.call('POST', '/listings', {
      body: { deviceId: S22, title: 'Galaxy S22 128 GB', price: 95000, condition: 'good', city: 'Lahore' },
    });
    expect(watchNotes(kit, person.id)).toEqual([]);
  });
});
