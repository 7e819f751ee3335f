/*
 * Drives the stolen-report routes through a test kit and calls the two date helpers directly. Each
 * test gets its own kit in `beforeEach`, and the helpers read the shared `kit` variable when they
 * are called, so a test may swap in another one. Time moves through `kit.tick`: no timer approves
 * a report, the first call after the review delay does it before answering. That is why many tests
 * tick, make a call of any kind, and then look at the tables. Refusals are checked by comparing a
 * dump of the data before and after.
 */
import { incidentInFuture, parseIncidentDate } from './reports';
import { makeKit, codeAndMessage, type Kit } from '../testing/testkit';
import type { Row } from '../types';

let kit: Kit;
beforeEach(async () => {
  kit = await makeKit();
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day, because `parseIncidentDate` reads a bare date in local time.
 * Cutting the day out of `toISOString()` would give the neighbouring day for part of each day on a
 * machine away from UTC.
 */
const localDate = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
const DAY = 86_400_000;
/**
 * A function and not a constant, since `kit.now()` exists only once `beforeEach` has run. The
 * spaces around the texts are deliberate: the first test expects them trimmed.
 */
const valid = () => ({
  deviceId: 'dev_seed_48',
  incidentDate: localDate(kit.now() - 2 * DAY),
  location: ' Saddar, Rawalpindi ',
  description: ' Snatched near the bus stop. ',
  policeReportNumber: ' FIR-22/26 ',
});
/**
 * Fields in `extra` replace the valid ones, so a case spells out just what it changes.
 */
const file = (extra: Row = {}) => kit.call('POST', '/stolen-reports', { body: { ...valid(), ...extra } });
const device48 = () => kit.table('devices').find((d) => d.id === 'dev_seed_48')!;
const reportOf = (id: string) => kit.table('reports').find((r) => r.id === id)!;

describe('POST /stolen-reports', () => {
  it('files a pending report with trimmed texts and leaves the device registered', async () => {
    const { report } = await file();
    // Comparing the key list with `toEqual` pins the order of the fields as well as their names.
    expect(Object.keys(report)).toEqual([
      'id', 'deviceId', 'device', 'incidentDate', 'location', 'description', 'policeReportNumber', 'status', 'reviewNote', 'reviewedAt', 'createdAt',
      'recoveredAt',
    ]);
    expect(report).toMatchObject({
      deviceId: 'dev_seed_48', device: { brand: 'Samsung', model: 'Galaxy S22' }, incidentDate: valid().incidentDate,
      location: 'Saddar, Rawalpindi', description: 'Snatched near the bus stop.', policeReportNumber: 'FIR-22/26',
      status: 'pending', reviewNote: null, reviewedAt: null, createdAt: new Date(kit.now()).toISOString(), recoveredAt: null,
    });
    // The stored row keeps `reporterId`, which the answer leaves out. It has no `device` or
    // `recoveredAt`: `_reportDto` looks those up in the devices and recoveries each time.
    expect(Object.keys(reportOf(report.id))).toEqual([
      'id', 'deviceId', 'reporterId', 'incidentDate', 'location', 'description', 'policeReportNumber', 'status', 'reviewNote', 'reviewedAt', 'createdAt',
    ]);
    // Filing alone must not mark the device stolen; that waits for approval. Until then the open
    // report shows only through `reportPending`.
    expect(device48().registryStatus).toBe('registered');
    expect((await kit.call('GET', '/devices/dev_seed_48')).device.reportPending).toBe(true);
  });

  // Each case spoils one field of a valid body, so the message can come from one check alone. A
  // missing body ends in 404 because the device lookup runs before any field is checked. 2026 is
  // no leap year, so its February ends at 28, and the nine digits are counted after trimming.
  it.each<[string, Row | null, number, string]>([
    ['an unknown device', { deviceId: 'dev_nope' }, 404, 'Device not found'],
    ['a device id as a map', { deviceId: { id: 'dev_seed_48' } }, 404, 'Device not found'],
    ['no body at all', null, 404, 'Device not found'],
    ["someone else's device", { deviceId: 'dev_seed_1' }, 403, 'You do not own this device'],
    ['no date', { incidentDate: null }, 400, 'incidentDate: Choose the date'],
    ['a date in words', { incidentDate: 'yesterday' }, 400, 'incidentDate: Choose the date'],
    ['a day that does not exist', { incidentDate: '2026-02-29' }, 400, 'incidentDate: Choose the date'],
    ['a thirteenth month', { incidentDate: '2025-13-01' }, 400, 'incidentDate: Choose the date'],
    ['a date as a number', { incidentDate: 20260101 }, 400, 'incidentDate: Choose the date'],
    ['a megabyte date', { incidentDate: '2'.repeat(1 << 20) }, 400, 'incidentDate: Choose the date'],
    ['a one-character location', { location: ' L ' }, 400, 'location: Enter the location'],
    ['a nine-character description', { description: '  123456789  ' }, 400, 'description: At least 10 characters'],
    ['a megabyte description', { description: 'd'.repeat(1 << 20) }, 400, 'description: Use at most 2000 characters'],
    ['an overlong FIR number', { policeReportNumber: 'F'.repeat(61) }, 400, 'policeReportNumber: Use at most 60 characters'],
  ])('refuses %s and writes nothing', async (_case, extra, code, message) => {
    const body = extra === null ? null : { ...valid(), ...extra };
    // The whole store is compared as text, so a row written before the refusal would show up
    // whatever table it landed in.
    const before = kit.dump();
    expect(codeAndMessage(await kit.fail('POST', '/stolen-reports', { body }))).toEqual([code, message]);
    expect(kit.dump()).toBe(before);
  });

  it('refuses a date after now, and accepts today and two characters of location', async () => {
    const tomorrow = await kit.fail('POST', '/stolen-reports', { body: { ...valid(), incidentDate: localDate(kit.now() + DAY) } });
    expect(codeAndMessage(tomorrow)).toEqual([400, 'Incident date cannot be in the future']);
    // `toISOString` ends in Z, so this is an exact moment and one minute ahead is enough to be
    // refused. A bare date is judged by its midnight, which is why today passes below.
    const inAMinute = new Date(kit.now() + 60_000).toISOString();
    expect((await kit.fail('POST', '/stolen-reports', { body: { ...valid(), incidentDate: inAMinute } })).message).toBe(
      'Incident date cannot be in the future',
    );
    // Sits on the lower limits: two characters of location and exactly ten of description. A
    // police number of blanks trims to nothing and is stored as null.
    const { report } = await file({ incidentDate: localDate(kit.now()), location: 'G9', description: '0123456789', policeReportNumber: '  ' });
    expect(report).toMatchObject({ location: 'G9', policeReportNumber: null });
  });

  it('checks the stolen status before a pending report, and a pending report before the date', async () => {
    await file();
    // The date is invalid on purpose. Were it checked first, the answer would be a 400 and not
    // this 409.
    expect(codeAndMessage(await kit.fail('POST', '/stolen-reports', { body: { ...valid(), incidentDate: 'x' } }))).toEqual([
      409,
      'A stolen report for this device is already under review',
    ]);
    // The pending report is still there, so both conflicts apply now, and the message shows which
    // is tested first.
    device48().registryStatus = 'reported_stolen';
    expect((await kit.fail('POST', '/stolen-reports', { body: valid() })).message).toBe('This device is already marked as stolen');
  });

  it('takes the device off the market: transfer cancelled, requests closed, listing withdrawn', async () => {
    const at = '2026-02-28T10:00:00.000Z';
    // The device is in the middle of a sale: a reserved listing, an accepted buyer and a transfer
    // waiting for the sender.
    kit.table('listings').push({
      id: 'lst_t', deviceId: 'dev_seed_48', sellerId: 'u_demo', title: 'S22', description: null, price: 90000,
      condition: 'good', city: 'Lahore', status: 'reserved', createdAt: at, updatedAt: at, images: [],
    });
    const request = (id: string, buyerId: string, status: string) =>
      ({ id, listingId: 'lst_t', buyerId, offerPrice: 85000, message: null, status, createdAt: at, updatedAt: at });
    // One request for each outcome: `pr_won` belongs to the transfer, `pr_open` is still waiting,
    // and `pr_old` was already closed and must stay as it was.
    kit.table('requests').push(request('pr_open', 'bot_rabia', 'pending'), request('pr_won', 'bot_komal', 'accepted'), request('pr_old', 'bot_talha', 'rejected'));
    kit.table('transfers').push({
      id: 'tr_sale', deviceId: 'dev_seed_48', fromId: 'u_demo', toId: 'bot_komal', purchaseRequestId: 'pr_won', status: 'pending',
      senderConfirmedAt: null, recipientConfirmedAt: at, createdAt: at, completedAt: null,
    });

    await file();

    const status = (table: 'requests' | 'listings' | 'transfers', id: string) => kit.table(table).find((r) => r.id === id)!.status;
    // The order of steps in the route shows here. The transfer is cancelled first and takes
    // `pr_won` to cancelled; the listing loop then rejects just the requests still pending or
    // accepted. Run the other way round, that loop would reach `pr_won` while it was accepted and
    // reject it.
    expect([status('transfers', 'tr_sale'), status('requests', 'pr_won'), status('requests', 'pr_open'), status('requests', 'pr_old'), status('listings', 'lst_t')]).toEqual([
      'cancelled', 'cancelled', 'rejected', 'rejected', 'withdrawn',
    ]);
    // Taking the device off the market changes statuses only; the `updatedAt` times keep their old
    // value.
    expect(kit.table('listings').find((l) => l.id === 'lst_t')!.updatedAt).toBe(at);
    expect(kit.table('requests').every((r) => r.updatedAt === at)).toBe(true);
    const cancelled = kit.table('notifications').filter((n) => n.type === 'transfer.cancelled');
    // The array has a single element, so this also proves that nobody but the buyer gets the
    // cancellation notice.
    expect(cancelled).toEqual([
      expect.objectContaining({ userId: 'bot_komal', title: 'Transfer cancelled', body: 'The owner reported this device as stolen.', data: { transferId: 'tr_sale' } }),
    ]);
  });
});

describe('review of pending reports', () => {
  it('approves at the first call 20 seconds after filing, and saves before dispatching', async () => {
    const { report } = await file();
    // One millisecond short of the 20,000 delay the report is still pending; the next tick reaches
    // it exactly, and that already counts as due.
    kit.tick(19_999);
    expect((await kit.call('GET', '/stolen-reports')).reports[0].status).toBe('pending');
    kit.tick(1);
    // Even a call that fails on an unknown route approves and saves first.
    expect((await kit.fail('GET', '/nothing', { token: null })).message).toBe('No route for GET /nothing');
    // Read after a call that ended in an error, so the approval must have been saved independently
    // of how the request itself turned out.
    const saved = kit.saved();
    expect(saved.reports.find((r) => r.id === report.id)).toMatchObject({
      status: 'approved', reviewNote: 'FIR details verified by the Quellora admin team.', reviewedAt: new Date(kit.now()).toISOString(),
    });
    expect(saved.devices.find((d) => d.id === 'dev_seed_48')!.registryStatus).toBe('reported_stolen');
    const approved = saved.notifications.filter((n) => n.type === 'report.approved');
    expect(approved).toEqual([
      expect.objectContaining({
        userId: 'u_demo', title: 'Stolen report approved',
        body: 'Your Samsung Galaxy S22 now shows as "Reported Stolen" in the Quellora registry.',
        data: { reportId: report.id, deviceId: 'dev_seed_48' }, read: false,
      }),
    ]);
    // A later call finds the report no longer pending and skips it, so the reporter is told once.
    kit.tick(60_000);
    await kit.call('GET', '/stolen-reports');
    expect(kit.table('notifications').filter((n) => n.type === 'report.approved')).toHaveLength(1);
  });

  it('answers the approval in the data of the very call that ran it', async () => {
    await file();
    kit.tick(20_000);
    const { device } = await kit.call('GET', '/devices/dev_seed_48');
    expect(device).toMatchObject({ registryStatus: 'reported_stolen', reportPending: false });
  });

  it('leaves alone reports with an unreadable time or a missing device', async () => {
    // Put straight into the table, as the route would refuse such data. The first has no readable
    // time and the second no device, so both are passed over. The third has six decimals in its
    // seconds, which must still be read as a valid, long past time.
    kit.table('reports').push(
      { id: 'rep_a', deviceId: 'dev_seed_48', reporterId: 'u_demo', status: 'pending', createdAt: 'soon' },
      { id: 'rep_b', deviceId: 'dev_gone', reporterId: 'u_demo', status: 'pending', createdAt: '2020-01-01T00:00:00.000Z' },
      { id: 'rep_c', deviceId: 'dev_seed_49', reporterId: 'u_demo', status: 'pending', createdAt: '2020-01-01T00:00:00.000123Z' },
    );
    await kit.call('GET', '/devices');
    expect(['rep_a', 'rep_b', 'rep_c'].map((id) => reportOf(id).status)).toEqual(['pending', 'pending', 'approved']);
  });

  it('follows the configured review delay', async () => {
    // Replaces the kit from `beforeEach`; `file` and `reportOf` pick up the new one.
    kit = await makeKit({ reviewDelayMs: 5_000 });
    const { report } = await file();
    kit.tick(5_000);
    // A route that has nothing to do with reports, to show that the review runs on any call.
    await kit.call('GET', '/auth/me');
    expect(reportOf(report.id).status).toBe('approved');
  });
});

describe('GET /stolen-reports', () => {
  it("lists the caller's own reports, newest first", async () => {
    const first = (await file()).report;
    // Without this second both reports would carry the same `createdAt`, and newest first would
    // have no clear answer.
    kit.tick(1_000);
    const second = (await file({ deviceId: 'dev_seed_49' })).report;
    const { reports } = await kit.call('GET', '/stolen-reports');
    expect(reports.map((r: Row) => r.id)).toEqual([second.id, first.id]);
    const other = await kit.register('Sana Mir', 'sana@example.com');
    expect(await kit.call('GET', '/stolen-reports', { token: other.token })).toEqual({ reports: [], review: { automaticAfterMs: 20_000 } });
  });

  it.each([
    ['GET', '/stolen-reports/rep_seed_1', 404, 'No route'],
    ['PATCH', '/stolen-reports', 404, 'No route'],
  ])('%s %s fails with %i', async (method, path, code, message) => {
    expect(codeAndMessage(await kit.fail(method, path))).toEqual([code, message]);
    // The user is checked before the route is matched, so a caller without a token gets 401 even
    // for a path that does not exist.
    expect(codeAndMessage(await kit.fail(method, path, { token: null }))).toEqual([401, 'Please sign in.']);
  });
});

describe('parseIncidentDate', () => {
  // An offset is subtracted to reach UTC: 10:15:30.5 at +05:00 is 05:15:30.500, and 10:15 at -0130
  // is 11:45. Rows without a zone build their expected value with the local `Date` constructor, so
  // they hold in whatever zone the tests run.
  it.each<[string, number | null]>([
    ['2026-02-28T10:15:00Z', Date.UTC(2026, 1, 28, 10, 15)],
    ['2026-02-28T10:15:30.5+05:00', Date.UTC(2026, 1, 28, 5, 15, 30, 500)],
    ['2026-02-28T10:15-0130', Date.UTC(2026, 1, 28, 11, 45)],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
    ['2026-02-28T10:15', new Date(2026, 1, 28, 10, 15).getTime()],
    ['2026-02-28T24:00', null],
    ['2026-04-31', null],
    ['26-02-28', null],
    ['2026-02-28 10:15', null],
    ['2026-02-28T10:15+25:00', null],
  ])('%s', (text, expected) => {
    expect(parseIncidentDate(text)).toBe(expected);
  });
});

describe('incidentInFuture', () => {
  // 02:00 on 21 December in Pakistan (UTC+5), still 20 December in UTC.
  const now = Date.UTC(2026, 11, 20, 21, 0);
  // Without a shared zone, a text with no zone is read as UTC and compared with now plus 14 hours,
  // here 11:00 on 21 December. So 02:30 that day passes and 12:00 does not. Texts with a zone are
  // compared with now itself: 01:00+05:00 is 20:00 UTC, an hour ago, and 03:00+05:00 is 22:00 UTC,
  // an hour ahead.
  it.each<[string, string, boolean]>([
    ['the caller\'s today, a shared server in UTC', '2026-12-21', false],
    ['the day after the latest today on Earth', '2026-12-22', true],
    ['a time without a zone that has been reached somewhere', '2026-12-21T02:30', false],
    ['a time without a zone no place has reached', '2026-12-21T12:00', true],
    ['a moment with its zone, passed', '2026-12-21T01:00+05:00', false],
    ['a moment with its zone, still ahead', '2026-12-21T03:00+05:00', true],
  ])('%s (%s) on a shared server', (_label, text, future) => {
    expect(incidentInFuture(text, now, false)).toBe(future);
  });

  // The first result depends on the machine's zone, so it is computed: midnight of the 21st is
  // three hours ahead of now in UTC but two hours past in UTC+5.
  it.each([
    ['2026-12-21', new Date(2026, 11, 21).getTime() > now],
    ['2026-12-21T03:00+05:00', true],
    ['2026-12-19', false],
  ])('%s on the phone itself, read in its own zone', (text, future) => {
    expect(incidentInFuture(text, now, true)).toBe(future);
  });
});


describe('POST /stolen-reports/{id}/recover', () => {
  // A token left undefined uses the kit's usual caller, while null sends the call without one.
  const recover = (id: string, body: unknown = { note: ' Found it in the car. ' }, token?: string | null) =>
    kit.call('POST', `/stolen-reports/${id}/recover`, { body, token });
  const watchS22 = async () => {
    const watcher = await kit.register('Sana Mir', 'sana@example.com');
    const imei = kit.table('imeis').find((i) => i.deviceId === 'dev_seed_48')!.imei;
    await kit.call('POST', '/watchlist', { body: { imei }, token: watcher.token });
    return watcher.id;
  };
  // Narrowed to the recovered event, because filing and approval send news to watchers too and
  // would spoil the count.
  const watchNotes = (userId: string) => kit.table('notifications').filter((n) => n.userId === userId && n.data.event === 'recovered');

  it('withdraws a pending report: the device is free again, the watchers are told, the recovery is recorded', async () => {
    const watcher = await watchS22();
    const { report } = await file();
    const answer = await recover(report.id);
    expect(answer).toMatchObject({ lifted: false, report: { id: report.id, status: 'withdrawn', recoveredAt: new Date(kit.now()).toISOString() } });
    expect(device48().registryStatus).toBe('registered');
    expect((await kit.call('GET', '/devices/dev_seed_48')).device.reportPending).toBe(false);
    expect(watchNotes(watcher)).toHaveLength(1);
    expect(kit.table('recoveries')).toEqual([
      {
        id: expect.stringMatching(/^rec_/), reportId: report.id, deviceId: 'dev_seed_48', ownerId: 'u_demo',
        note: 'Found it in the car.', lifted: false, createdAt: new Date(kit.now()).toISOString(),
      },
    ]);
    // Nothing waits for review any more: the next calls approve nothing.
    kit.tick(30_000);
    // Checked before a call is made, then again after one. The 30 seconds exceed the delay, so
    // that call would approve the report if it were still pending.
    expect(reportOf(report.id).status).toBe('withdrawn');
    expect((await kit.call('GET', '/stolen-reports')).reports[0].status).toBe('withdrawn');
    expect(device48().registryStatus).toBe('registered');
  });

  it('lifts an approved report: the device is registered again and the check says it was recovered', async () => {
    const watcher = await watchS22();
    const { report } = await file();
    kit.tick(20_000);
    const imei = kit.table('imeis').find((i) => i.deviceId === 'dev_seed_48')!.imei;
    // The first call since the delay passed, so this lookup itself triggers the approval and then
    // answers with its result.
    expect((await kit.call('GET', `/registry/${imei}`, { token: null })).status).toBe('reported_stolen');
    const answer = await recover(report.id, {});
    expect(answer).toMatchObject({ lifted: true, report: { status: 'recovered' } });
    const check = await kit.call('GET', `/registry/${imei}`, { token: null });
    // The clock has not moved since the recovery, so its time equals `kit.now()` exactly.
    expect(check).toMatchObject({ status: 'registered', device: { recoveredAt: new Date(kit.now()).toISOString() } });
    expect(kit.table('recoveries')[0]).toMatchObject({ lifted: true, note: null });
    expect(watchNotes(watcher)).toHaveLength(1);
    // The phone can be sold again.
    await kit.call('POST', '/listings', { body: { deviceId: 'dev_seed_48', title: 'Galaxy S22', price: 90000, condition: 'good', city: 'Lahore' } });
  });

  // The report ids come from functions because there is no kit yet when this table is built.
  it.each<[string, () => Promise<string>, Row, string | null | undefined, number, string]>([
    ['an unknown report', async () => 'rep_nope', {}, undefined, 404, 'Report not found'],
    ["someone else's report", async () => 'rep_seed_1', {}, undefined, 403, 'This is not your report'],
    ['no token', async () => (await file()).report.id, {}, null, 401, 'Please sign in.'],
    ['a note of 301 characters', async () => (await file()).report.id, { note: 'n'.repeat(301) }, undefined, 400, 'note: Use at most 300 characters'],
    [
      'a report already withdrawn',
      async () => {
        const { report } = await file();
        await recover(report.id);
        return report.id;
      },
      {},
      undefined,
      409,
      'This report is already withdrawn',
    ],
  ])('refuses %s and changes nothing', async (_what, idOf, body, token, code, message) => {
    // Runs before the dump, so reports filed or withdrawn as preparation do not count as changes.
    const id = await idOf();
    const before = kit.dump();
    expect(codeAndMessage(await kit.fail('POST', `/stolen-reports/${id}/recover`, { body, token }))).toEqual([code, message]);
    expect(kit.dump()).toBe(before);
  });
});
