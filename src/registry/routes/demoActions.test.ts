/*
 * Tests the two demo shortcuts: approving one's own stolen report and resetting the data. A new
 * kit before each test keeps the reports and resets of one test out of the next. Results are read
 * both from the answers and from the kit's tables, saved data and dumps.
 */
import { makeKit, codeAndMessage, type Kit } from '../testing/testkit';

let kit: Kit;
beforeEach(async () => {
  kit = await makeKit();
});

/**
 * Files the report as the kit's default user on one of that user's devices, which leaves it
 * pending, the state that approval requires.
 */
const fileReport = async () =>
  (
    await kit.call('POST', '/stolen-reports', {
      body: { deviceId: 'dev_seed_49', incidentDate: '2026-02-20', location: 'Saddar', description: 'Taken from my bag on the bus.' },
    })
  ).report;

describe('POST /demo/reports/{id}/approve', () => {
  it('approves the own pending report at once, then refuses a second time', async () => {
    const report = await fileReport();
    const { report: approved } = await kit.call('POST', `/demo/reports/${report.id}/approve`);
    // The exact reviewedAt match relies on the kit's clock standing still between the approval and
    // this line.
    expect(approved).toMatchObject({ id: report.id, status: 'approved', reviewNote: 'FIR details verified by the Quellora admin team.', reviewedAt: new Date(kit.now()).toISOString() });
    expect(kit.table('devices').find((d) => d.id === 'dev_seed_49')!.registryStatus).toBe('reported_stolen');
    expect(kit.table('notifications').filter((n) => n.type === 'report.approved').map((n) => n.body)).toEqual([
      'Your Infinix Note 30 now shows as "Reported Stolen" in the Quellora registry.',
    ]);
    expect(codeAndMessage(await kit.fail('POST', `/demo/reports/${report.id}/approve`))).toEqual([409, 'This report is already approved']);
  });

  // The first row names a report that exists but belongs to someone else; the second finds none,
  // so ownership is never reached. The others differ from a route in method or in number of
  // segments, and extra segments such as "now" are not ignored here.
  it.each([
    ['POST', '/demo/reports/rep_seed_1/approve', 403, 'This is not your report'],
    ['POST', '/demo/reports/rep_nope/approve', 404, 'Report not found'],
    ['GET', '/demo/reports/rep_seed_1/approve', 404, 'No route'],
    ['POST', '/demo/reports/rep_seed_1/approve/now', 404, 'No route'],
    ['POST', '/demo/reset/x', 404, 'No route'],
    ['POST', '/demo', 404, 'No route'],
  ])('%s %s fails with %i %s and changes nothing', async (method, path, code, message) => {
    // Comparing whole dumps catches a partial write in any table, not just in reports.
    const before = kit.dump();
    expect(codeAndMessage(await kit.fail(method, path))).toEqual([code, message]);
    expect(kit.dump()).toBe(before);
  });

  it('refuses to approve a report whose device is gone', async () => {
    const report = await fileReport();
    // Renaming the device leaves the report pointing at an id that no longer exists. The report
    // must stay pending, because the device is looked up before anything is approved.
    kit.table('devices').find((d) => d.id === 'dev_seed_49')!.id = 'dev_renamed';
    const before = kit.dump();
    expect(codeAndMessage(await kit.fail('POST', `/demo/reports/${report.id}/approve`))).toEqual([404, 'Device not found']);
    expect(kit.dump()).toBe(before);
  });
});

describe('POST /demo/reset', () => {
  it('reseeds and saves; the old token no longer works', async () => {
    // Gives the reset something to remove; otherwise the seed's single report would prove nothing.
    await fileReport();
    expect(await kit.call('POST', '/demo/reset')).toEqual({ ok: true });
    expect(kit.table('reports').map((r) => r.id)).toEqual(['rep_seed_1']);
    // The saved copy is checked separately from the live tables, since a reset held only in memory
    // would pass the line above.
    expect(kit.saved().reports.map((r) => r.id)).toEqual(['rep_seed_1']);
    // The kit still sends the token it got before the reset, and its session went with the old
    // data.
    expect(codeAndMessage(await kit.fail('GET', '/devices'))).toEqual([401, 'Session expired. Please sign in again.']);
  });

  it('needs a signed-in user', async () => {
    expect(codeAndMessage(await kit.fail('POST', '/demo/reset', { token: null }))).toEqual([401, 'Please sign in.']);
  });
});
