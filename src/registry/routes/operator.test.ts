/*
 * Plays operator decisions on a phone registry from start to finish, with an operator, the demo
 * user and a newly registered member acting on one store. setup builds that world afresh for a
 * test, and the helpers fileReport, disputedSale and squatted bring it to a point where a decision
 * is due. The operator then decides, and the test compares the answer, the stored rows, the
 * notifications and the audit entries. Several tests also try a second decision, which must be
 * refused, and finish by checking the invariants of the whole store.
 */
import { Imei } from '../../core/imei';
import { DEMO_PASSWORD, makeKit, statusAndMessage, type Kit } from '../testing/testkit';
import { checkInvariants } from '../testing/invariants';
import type { LooseStore, Row } from '../types';
import { OPERATORS_ONLY } from './operatorRecords';

const OPERATOR = 'operator@quellora.pk';
const SANA = 'sana@example.pk';
/**
 * In milliseconds this is almost 32 years. Used as the review delay, it keeps a filed report
 * pending until the operator decides it.
 */
const NEVER = 1e12;

async function setup() {
  const kit = await makeKit({ reviewDelayMs: NEVER });
  // A null token sends the login without a session; leaving the token out would make the kit act
  // as the demo user.
  const op = (await kit.call('POST', '/auth/login', { body: { email: OPERATOR, password: DEMO_PASSWORD }, token: null })).accessToken as string;
  const sana = await kit.register('Sana Mir', SANA);
  // Binds a token, so that a test reads as who does what. Its fail reduces the error to status and
  // message, which lets the tests compare it with toEqual. Neither function takes form fields or
  // files, so uploads go through kit.call with an explicit token.
  const as = (token: string) => ({
    call: (method: string, path: string, body?: unknown, query?: Record<string, unknown>) => kit.call(method, path, { body, query, token }),
    fail: (method: string, path: string, body?: unknown) => kit.fail(method, path, { body, token }).then(statusAndMessage),
  });
  // Filtering by user and type keeps the seeded welcome and the notes of other steps out of the
  // counts.
  const notes = (userId: string, type: string) => kit.table('notifications').filter((n) => n.userId === userId && n.type === type);
  const audit = () => kit.table('audit');
  // The check yields a list of problems; comparing it with an empty list makes a failing test
  // print them.
  const sound = () => expect(checkInvariants(kit.srv._store() as unknown as LooseStore)).toEqual([]);
  return { kit, op: as(op), demo: as(kit.token), sana: { ...as(sana.token), id: sana.id }, notes, audit, sound };
}

type Env = Awaited<ReturnType<typeof setup>>;

/**
 * Files a report as whoever holds the token, so the same helper serves the demo user and Sana. The
 * report is still pending when it is returned, because setup puts the review off. The device must
 * belong to the token's user in the cases below.
 */
async function fileReport(kit: Kit, token: string, deviceId: string): Promise<Row> {
  const body = { deviceId, incidentDate: '2026-02-20', location: 'Saddar, Rawalpindi', description: 'Snatched near the bus stop.', policeReportNumber: 'FIR-9/26' };
  return (await kit.call('POST', '/stolen-reports', { body, token })).report;
}

/** The demo user's Galaxy S22 listed, the simulated buyer's offer accepted, and the sale disputed by the seller. */
async function disputedSale(env: Env): Promise<{ transferId: string; listingId: string; requestId: string }> {
  const body = { deviceId: 'dev_seed_48', title: 'Galaxy S22, boxed', price: 90000, condition: 'good', city: 'Rawalpindi' };
  const { listing } = await env.demo.call('POST', '/listings', body);
  // No call here makes an offer: posting the listing is enough for the simulated buyer to add a
  // request, so the row can be read at once.
  const request = env.kit.table('requests').find((r) => r.listingId === listing.id) as Row;
  const { transferId } = await env.demo.call('POST', `/purchase-requests/${request.id}/accept`);
  // The spaces around the reason are deliberate; a later test expects them trimmed. The demo user
  // sells the phone, so the dispute is recorded as coming from the sender.
  await env.demo.call('POST', `/transfers/${transferId}/dispute`, { reason: '  The buyer never showed up to collect it.  ' });
  return { transferId, listingId: listing.id, requestId: request.id };
}

describe('operator routes', () => {
  // Ids such as tr_x and clm_x are made up, yet a member gets 403 and not 404, so the role is
  // checked before the target is looked up.
  it.each([
    ['GET', '/operator/queue'],
    ['GET', '/operator/reports'],
    ['POST', '/operator/reports/rep_seed_1/approve'],
    ['POST', '/operator/transfers/tr_x/resolve'],
    ['GET', '/operator/claims'],
    ['POST', '/operator/claims/clm_x/grant'],
    ['POST', '/operator/listings/lst_seed_1/remove'],
    ['POST', '/operator/listing-reports/flg_x/dismiss'],
    ['GET', '/operator/audit'],
  ])('%s %s: 401 without sign-in, 403 for a member, and nothing changes', async (method, path) => {
    const env = await setup();
    // Taken after setup, because logging in and registering may write to the store. The two
    // refused calls must then leave the dump identical, character for character.
    const before = env.kit.dump();
    expect(statusAndMessage(await env.kit.fail(method, path, { token: null, body: { note: 'Looks right to me' } }))).toEqual({ status: 401, message: 'Please sign in.' });
    expect(await env.demo.fail(method, path, { note: 'Looks right to me' })).toEqual({ status: 403, message: OPERATORS_ONLY });
    expect(env.kit.dump()).toBe(before);
  });

  it('counts what waits in each queue', async () => {
    const env = await setup();
    // The seeded data has nothing waiting, so the numbers further down come from this test's own
    // steps.
    expect(await env.op.call('GET', '/operator/queue')).toEqual({ reports: 0, disputes: 0, claims: 0, listingReports: 0 });
    // A different device from the one disputedSale puts up for sale, so the two cases stay apart.
    await fileReport(env.kit, env.kit.token, 'dev_seed_49');
    await disputedSale(env);
    await env.sana.call('POST', '/listings/lst_seed_2/report', { reason: 'fake', note: 'Photos are from a shop website' });
    expect(await env.op.call('GET', '/operator/queue')).toEqual({ reports: 1, disputes: 1, claims: 0, listingReports: 1 });
  });
});

describe('stolen reports', () => {
  it('approves with the same effects as the review, shows the documents, and records the decision once', async () => {
    const env = await setup();
    const report = await fileReport(env.kit, env.kit.token, 'dev_seed_49');
    // The upload is tied to the report by the stolenReportId field, which is how it turns up in
    // the operator's list below.
    await env.kit.call('POST', '/documents', { files: [{ field: 'file', path: '/quellora-photos/fir.jpg' }], fields: { kind: 'police_report', stolenReportId: report.id } });
    const [listed] = (await env.op.call('GET', '/operator/reports')).reports;
    // One entry carries what a decision needs: the reporter with contact details, both IMEIs of
    // the phone, its ownership history and the uploaded documents. The stored path
    // /quellora-photos/fir.jpg comes back as a file URL.
    expect(listed).toMatchObject({
      id: report.id,
      policeReportNumber: 'FIR-9/26',
      reporter: { id: 'u_demo', name: 'Haris Iqbal', city: 'Rawalpindi', email: 'haris@quellora.pk' },
      imeis: ['359900112233448', '359900112233521'],
      deviceDetail: { brand: 'Infinix', model: 'Note 30', owner: { id: 'u_demo' }, history: [{ ownerName: 'Haris Iqbal', acquiredVia: 'registration' }] },
      documents: [{ kind: 'police_report', url: 'file:///quellora-photos/fir.jpg' }],
    });

    const { report: approved } = await env.op.call('POST', `/operator/reports/${report.id}/approve`, { note: 'FIR checked with the police station' });
    // The owner sees a fixed review text, not the operator's own words. The note typed above is
    // found in the audit entry instead.
    expect(approved).toMatchObject({ status: 'approved', reviewNote: 'FIR details verified by the Quellora admin team.' });
    expect(env.kit.srv._find('devices', 'dev_seed_49')?.registryStatus).toBe('reported_stolen');
    expect(env.notes('u_demo', 'report.approved')).toHaveLength(1);
    // Exactly one entry is expected. Its before and after cover both the report and the device,
    // and they show that filing alone leaves the device registered: only the approval turns it
    // into reported_stolen.
    expect(env.audit()).toEqual([
      expect.objectContaining({
        operatorId: 'u_operator',
        action: 'report.approve',
        targetType: 'report',
        targetId: report.id,
        note: 'FIR checked with the police station',
        before: { status: 'pending', registryStatus: 'registered' },
        after: { status: 'approved', registryStatus: 'reported_stolen' },
      }),
    ]);
    // A decision is final in both directions: neither repeating it nor reversing it is accepted,
    // and the refused attempts add nothing to the audit trail.
    for (const [path, body] of [
      [`/operator/reports/${report.id}/approve`, {}],
      [`/operator/reports/${report.id}/reject`, { note: 'Second thoughts' }],
    ] as const) {
      expect(await env.op.fail('POST', path, body)).toEqual({ status: 409, message: 'This report is already approved' });
    }
    expect(env.audit()).toHaveLength(1);
  });

  it("keeps the owner's recovery in the report's trail after the approval, and a recovery of a pending report too", async () => {
    const env = await setup();
    const approved = await fileReport(env.kit, env.kit.token, 'dev_seed_49');
    await env.op.call('POST', `/operator/reports/${approved.id}/approve`, { note: 'FIR checked with the police station' });
    await env.demo.call('POST', `/stolen-reports/${approved.id}/recover`, { note: 'Found it at a repair shop' });
    // This report is recovered without ever being approved, so it ends as withdrawn, whereas the
    // approved one ends as recovered.
    const pending = await fileReport(env.kit, env.kit.token, 'dev_seed_48');
    await env.demo.call('POST', `/stolen-reports/${pending.id}/recover`, {});

    const trail = await env.op.call('GET', '/operator/audit', undefined, { target: approved.id });
    // Newest first. The owner's own recovery is part of the trail although no operator took it: it
    // has the target type recovery, is found under the same report id, and names the owner in the
    // operator field.
    expect(trail.entries.map((e: Row) => [e.action, e.targetType, e.operator.name, e.note, e.after])).toEqual([
      ['report.recover', 'recovery', 'Haris Iqbal', 'Found it at a repair shop', { status: 'recovered', registryStatus: 'registered' }],
      ['report.approve', 'report', expect.any(String), 'FIR checked with the police station', { status: 'approved', registryStatus: 'reported_stolen' }],
    ]);
    // Recovering without a note stores an empty text. The device status reads registered before
    // and after, since a pending report had not changed it.
    expect((await env.op.call('GET', '/operator/audit', undefined, { target: pending.id })).entries).toEqual([
      expect.objectContaining({ action: 'report.recover', note: '', before: { status: 'pending', registryStatus: 'registered' }, after: { status: 'withdrawn', registryStatus: 'registered' } }),
    ]);
    env.sound();
  });

  it('rejects with a note the reporter reads; the device stays registered', async () => {
    const env = await setup();
    const report = await fileReport(env.kit, env.kit.token, 'dev_seed_49');
    await env.op.call('POST', `/operator/reports/${report.id}/reject`, { note: 'The FIR number does not exist' });
    expect(env.kit.srv._find('devices', 'dev_seed_49')?.registryStatus).toBe('registered');
    // On a rejection the operator's note goes to the reporter word for word, unlike on an
    // approval, where it stays in the audit trail. That is why the cases below insist on a note
    // here.
    expect(env.notes('u_demo', 'report.rejected')[0].body).toBe('Your report for the Infinix Note 30 was not approved: The FIR number does not exist');
    expect(env.audit()[0]).toMatchObject({ action: 'report.reject', after: { status: 'rejected', registryStatus: 'registered' } });
  });

  // A null id stands for the report filed in the test. The two rep_x rows show the order of the
  // checks: with a blank note the answer is 400 about the note, and only with a usable note does
  // the unknown report give 404. The long note has 1001 characters, one over the limit.
  it.each([
    ['a blank note', 'rep_x', { note: '  ' }, 400, 'note: Tell the reporter why the report is rejected'],
    ['an unknown report', 'rep_x', { note: 'No such FIR' }, 404, 'Report not found'],
    ['a note too short', null, { note: 'no' }, 400, 'note: At least 5 characters'],
    ['a note too long', null, { note: 'x'.repeat(1001) }, 400, 'note: Use at most 1000 characters'],
  ])('refuses to reject with %s', async (_label, id, body, status, message) => {
    const env = await setup();
    const report = await fileReport(env.kit, env.kit.token, 'dev_seed_49');
    // The dump is taken after the report is filed, so it covers the pending report too: a refused
    // rejection must not alter it.
    const before = env.kit.dump();
    expect(await env.op.fail('POST', `/operator/reports/${id ?? report.id}/reject`, body)).toEqual({ status, message });
    expect(env.kit.dump()).toBe(before);
  });
});

describe('disputed transfers', () => {
  it('keeps the reason, shows it to both parties, and frees nothing until an operator decides', async () => {
    const env = await setup();
    const { transferId } = await disputedSale(env);
    const { transfer } = await env.demo.call('GET', `/transfers/${transferId}`);
    // The reason has lost its outer spaces, and the party is given by role, not by user id.
    expect(transfer.dispute).toEqual({ reason: 'The buyer never showed up to collect it.', by: 'sender', at: expect.any(String) });
    const [listed] = (await env.op.call('GET', '/operator/transfers')).transfers;
    // While the dispute is open the listing stays reserved, so nobody else can be sold the phone.
    // The buyer's offer of 85500 is 95 percent of the 90000 asked.
    expect(listed).toMatchObject({
      id: transferId,
      status: 'disputed',
      sender: { id: 'u_demo', name: 'Haris Iqbal' },
      recipient: { id: 'bot_mehwish', name: 'Mehwish Anjum', city: 'Karachi' },
      dispute: { reason: 'The buyer never showed up to collect it.', by: 'sender' },
      sale: { listingTitle: 'Galaxy S22, boxed', listingStatus: 'reserved', offerPrice: 85500 },
    });
  });

  it('"complete" finishes the sale: the buyer owns the device, the listing is sold, the request completed, both told the note', async () => {
    const env = await setup();
    const { transferId, listingId, requestId } = await disputedSale(env);
    // One call has to move four things together: the transfer, the device's owner, the purchase
    // request and the listing. The checks below go through the stored rows one by one, as the
    // answer shows only the transfer.
    const { transfer } = await env.op.call('POST', `/operator/transfers/${transferId}/resolve`, { outcome: 'complete', note: 'Handover confirmed by both on the phone' });
    expect(transfer).toMatchObject({ status: 'completed', completedAt: expect.any(String) });
    expect(env.kit.srv._find('devices', 'dev_seed_48')?.ownerId).toBe('bot_mehwish');
    expect(env.kit.srv._find('listings', listingId)?.status).toBe('sold');
    expect(env.kit.srv._find('requests', requestId)?.status).toBe('completed');
    for (const party of ['u_demo', 'bot_mehwish']) {
      // Comparing the whole list of bodies also proves that each party is told once, and that both
      // get the same words.
      expect(env.notes(party, 'transfer.resolved').map((n) => n.body)).toEqual([
        'The Quellora registry team completed this disputed transfer: Handover confirmed by both on the phone',
      ]);
    }
    // The snapshot names the state of the transfer, the owner, the request and the listing on both
    // sides of the decision, so the effect can be read from the entry alone.
    expect(env.audit()[0]).toMatchObject({
      action: 'dispute.complete',
      targetId: transferId,
      before: { status: 'disputed', ownerId: 'u_demo', request: 'accepted', listing: 'reserved' },
      after: { status: 'completed', ownerId: 'bot_mehwish', request: 'completed', listing: 'sold' },
    });
    // The message names the state the transfer is in now, which is completed, and not the outcome
    // that was asked for.
    expect(await env.op.fail('POST', `/operator/transfers/${transferId}/resolve`, { outcome: 'cancel', note: 'Changed my mind' })).toEqual({
      status: 409,
      message: 'This transfer is completed',
    });
    env.sound();
  });

  it('"cancel" leaves the device with its owner and the listing active again, the request cancelled', async () => {
    const env = await setup();
    const { transferId, listingId, requestId } = await disputedSale(env);
    await env.op.call('POST', `/operator/transfers/${transferId}/resolve`, { outcome: 'cancel', note: 'The buyer did not pay' });
    expect(env.kit.srv._find('devices', 'dev_seed_48')?.ownerId).toBe('u_demo');
    expect(env.kit.srv._find('listings', listingId)?.status).toBe('active');
    expect(env.kit.srv._find('requests', requestId)?.status).toBe('cancelled');
    // A cancelled dispute is announced under transfer.cancelled, while a completed one uses
    // transfer.resolved.
    for (const party of ['u_demo', 'bot_mehwish']) {
      expect(env.notes(party, 'transfer.cancelled').map((n) => n.body)).toEqual(['The Quellora registry team cancelled this disputed transfer: The buyer did not pay']);
    }
    // The seller can act on the listing again.
    await expect(env.demo.call('POST', `/listings/${listingId}/withdraw`)).resolves.toEqual({ ok: true });
    env.sound();
  });

  // Each row has a single fault: the first has a usable note, the second a known outcome. The
  // message starts with the name of the field at fault.
  it.each([
    [{ outcome: 'split', note: 'Half each' }, 400, 'outcome: Choose complete or cancel'],
    [{ outcome: 'complete' }, 400, 'note: Write a note for the record'],
  ])('refuses %j', async (body, status, message) => {
    const env = await setup();
    const { transferId } = await disputedSale(env);
    expect(await env.op.fail('POST', `/operator/transfers/${transferId}/resolve`, body)).toEqual({ status, message });
  });

  it('refuses a transfer that is not disputed, and one that does not exist', async () => {
    const env = await setup();
    // A plain transfer to Sana's address, with no listing behind it. It waits for her, so there is
    // no dispute for the operator to resolve.
    const { transfer } = await env.demo.call('POST', '/transfers', { deviceId: 'dev_seed_49', recipientEmail: SANA });
    expect(await env.op.fail('POST', `/operator/transfers/${transfer.id}/resolve`, { outcome: 'cancel', note: 'Not needed' })).toEqual({
      status: 409,
      message: 'This transfer is pending',
    });
    expect(await env.op.fail('POST', '/operator/transfers/tr_none/resolve', { outcome: 'cancel', note: 'Not needed' })).toEqual({
      status: 404,
      message: 'Transfer not found',
    });
  });
});

describe('ownership claims', () => {
  /** Sana squats an IMEI: she registers it, lists it and reports it stolen; the real owner is Bilal. */
  async function squatted(env: Env) {
    // The last digit fits the IMEI check rule: doubling every second digit and adding up all
    // resulting digits gives 70, a multiple of ten. Tests below repeat this number, so change it
    // in all places together.
    const imei = '356938035643809';
    const { device } = await env.sana.call('POST', '/devices', { imei1: imei, brand: 'Xiaomi', model: 'Redmi Note 13' });
    // Sana logs in again because the environment keeps her bound functions and her id, but not her
    // token.
    const report = await fileReport(env.kit, (await env.kit.call('POST', '/auth/login', { body: { email: SANA, password: 'secret123' }, token: null })).accessToken, device.id);
    // An approval needs no note, so an empty body will do. From here on the registry calls the
    // phone stolen on the word of the squatter.
    await env.op.call('POST', `/operator/reports/${report.id}/approve`, {});
    const bilal = await env.kit.register('Bilal Khan', 'bilal@example.pk');
    // Files a claim as Bilal with one photo unless other files are given. It hands back the
    // pending call, so a test can await it or expect it to fail.
    const claim = (fields: Record<string, string>, files = [{ field: 'photos', path: '/quellora-photos/box.jpg' }]) =>
      env.kit.call('POST', '/claims', { fields, files, token: bilal.token });
    return { imei, device, report, bilal, claim };
  }

  it('a granted claim moves the device to the claimant, lifts the squatter\'s report, and the registry shows it registered', async () => {
    const env = await setup();
    const s = await squatted(env);
    // The lookup works without sign-in and shows the stolen mark, which the grant must remove.
    expect((await env.kit.call('GET', `/registry/${s.imei}`, { token: null })).status).toBe('reported_stolen');
    const { claim } = await s.claim({ imei: s.imei, statement: 'My phone: I have the box with this IMEI and the shop receipt.' });
    // The role depends on who is looking. Bilal sees himself as claimant and cannot respond; Sana,
    // asked further down, is the respondent and can.
    expect(claim).toMatchObject({ status: 'open', role: 'claimant', respondent: { name: 'Sana Mir' }, photos: [{ url: 'file:///quellora-photos/box.jpg' }], canRespond: false });
    expect(env.notes(env.sana.id, 'claim.opened')).toHaveLength(1);

    // The registrant answers once.
    const answer = { statement: 'I bought it second hand at Hafeez Centre last year.' };
    const { claim: answered } = await env.sana.call('GET', `/claims/${claim.id}`);
    expect(answered).toMatchObject({ role: 'respondent', canRespond: true });
    await env.kit.call('POST', `/claims/${claim.id}/respond`, { fields: answer, token: (await env.kit.call('POST', '/auth/login', { body: { email: SANA, password: 'secret123' }, token: null })).accessToken });
    // The claimant cannot answer his own claim. The refusal is 403 and not 404, since he is a
    // party and may see it.
    expect(statusAndMessage(await env.kit.fail('POST', `/claims/${claim.id}/respond`, { fields: answer, token: s.bilal.token }))).toEqual({
      status: 403,
      message: 'Only the registered owner can answer this claim',
    });

    const { claim: granted } = await env.op.call('POST', `/operator/claims/${claim.id}/grant`, { note: 'Box label and receipt match the IMEI' });
    // The squatter's report is lifted along with the grant. Otherwise the phone would pass to
    // Bilal still marked as stolen.
    expect(granted).toMatchObject({ status: 'granted', decisionNote: 'Box label and receipt match the IMEI', reports: [{ id: s.report.id, status: 'lifted' }] });
    const device = env.kit.srv._find('devices', s.device.id) as Row;
    expect(device).toMatchObject({ ownerId: s.bilal.id, registryStatus: 'registered' });
    // The row with no release date is the current ownership. Exactly one may exist, so the grant
    // has to close Sana's row as well as open Bilal's. There is no transfer id because no transfer
    // took place.
    const open = env.kit.table('history').filter((h) => h.deviceId === device.id && h.releasedAt === null);
    expect(open).toEqual([expect.objectContaining({ ownerId: s.bilal.id, acquiredVia: 'claim', transferId: null })]);
    const check = await env.kit.call('GET', `/registry/${s.imei}`, { token: s.bilal.token });
    // Two owners are counted, Sana and then Bilal: a grant adds to the history and does not erase
    // the earlier registration.
    expect(check).toMatchObject({ status: 'registered', device: { ownedByYou: true, ownerCount: 2 } });
    const { ownershipHistory } = await env.kit.call('GET', `/devices/${device.id}`, { token: s.bilal.token });
    expect(ownershipHistory.map((h: Row) => h.acquiredVia)).toEqual(['registration', 'claim']);
    expect(env.notes(s.bilal.id, 'claim.granted')).toHaveLength(1);
    expect(env.notes(env.sana.id, 'report.lifted')).toHaveLength(1);
    // Opening and answering the claim leave no entry here; the trail holds the two operator
    // decisions, oldest first.
    expect(env.audit().map((a) => a.action)).toEqual(['report.approve', 'claim.grant']);
    expect(await env.op.fail('POST', `/operator/claims/${claim.id}/deny`, { note: 'Too late now' })).toEqual({ status: 409, message: 'This claim is already granted' });
    env.sound();
  });

  it("a grant takes the device off the market and ends the registrant's certificates", async () => {
    const env = await setup();
    const imei = Imei.normalize('353456789012348');
    const { device } = await env.sana.call('POST', '/devices', { imei1: imei, brand: 'Tecno', model: 'Spark 20' });
    // Listing the phone also brings in a request from the simulated buyer, which the grant has to
    // close.
    const { listing } = await env.sana.call('POST', '/listings', { deviceId: device.id, title: 'Spark 20', price: 30000, condition: 'good', city: 'Lahore' });
    await env.sana.call('POST', '/certificates', { deviceId: device.id });
    const bilal = await env.kit.register('Bilal Khan', 'bilal@example.pk');
    // Sent without photos and granted below without an answer from Sana, so neither is needed for
    // a decision.
    const { claim } = await env.kit.call('POST', '/claims', { fields: { imei, statement: 'Stolen from my shop counter in Anarkali last week.' }, token: bilal.token });
    await env.op.call('POST', `/operator/claims/${claim.id}/grant`, { note: 'Shop invoice matches' });
    expect(env.kit.srv._find('listings', listing.id)?.status).toBe('withdrawn');
    // The open request ends as rejected here, while an operator's removal of a listing ends it as
    // cancelled.
    expect(env.kit.table('requests').filter((r) => r.listingId === listing.id).map((r) => r.status)).toEqual(['rejected']);
    // A certificate counts as ended once its revokedAt is set; the row itself stays in the table.
    expect(env.kit.table('certificates').filter((c) => c.deviceId === device.id).every((c) => c.revokedAt !== null)).toBe(true);
    env.sound();
  });

  it('a denied claim leaves the device as it was; both parties are told', async () => {
    const env = await setup();
    const s = await squatted(env);
    const { claim } = await s.claim({ imei: s.imei, statement: 'This is my phone and I can prove it with a receipt.' });
    await env.op.call('POST', `/operator/claims/${claim.id}/deny`, { note: 'The receipt names another IMEI' });
    // Owner and stolen mark both stay, so the report approved earlier remains in force after a
    // denial.
    expect(env.kit.srv._find('devices', s.device.id)).toMatchObject({ ownerId: env.sana.id, registryStatus: 'reported_stolen' });
    expect(env.notes(s.bilal.id, 'claim.denied')[0].body).toBe('Your claim on the Xiaomi Redmi Note 13 was not granted: The receipt names another IMEI');
    expect(env.notes(env.sana.id, 'claim.denied')).toHaveLength(1);
    // A new claim may follow a decided one.
    await expect(s.claim({ imei: s.imei, statement: 'Here is the correct receipt with the IMEI on it.' })).resolves.toMatchObject({ claim: { status: 'open' } });
  });

  // Only one field is wrong in each row. The first message counts the digits entered, 5 for 12345.
  // The second IMEI is well formed but not registered, hence 404. The last statement has 9
  // characters where 20 are needed.
  it.each([
    [{ imei: '12345', statement: 'x'.repeat(30) }, 400, 'imei: IMEI must be exactly 15 digits (5 entered)'],
    [{ imei: '490154203237518', statement: 'x'.repeat(30) }, 404, 'No device is registered with this IMEI'],
    [{ imei: '356938035643809', statement: 'Too short' }, 400, 'statement: At least 20 characters'],
  ])('refuses %j', async (fields, status, message) => {
    const env = await setup();
    const s = await squatted(env);
    expect(statusAndMessage(await env.kit.fail('POST', '/claims', { fields, token: s.bilal.token }))).toEqual({ status, message });
  });

  it('allows one open claim per IMEI and claimant, none on your own device, and at most four photos', async () => {
    const env = await setup();
    const s = await squatted(env);
    const statement = 'My phone: I have the box with this IMEI and the receipt.';
    await s.claim({ imei: s.imei, statement });
    // The claim helper rejects with an ordinary error here, so apiFailure is used to turn it into
    // a value that can be compared.
    expect(statusAndMessage(await apiFailure(s.claim({ imei: s.imei, statement })))).toEqual({ status: 409, message: 'You already have an open claim for this IMEI' });
    // No token is given, so the demo user is claiming a phone that is already his.
    const mine = await env.kit.fail('POST', '/claims', { fields: { imei: '356677889900119', statement } });
    expect(statusAndMessage(mine)).toEqual({ status: 409, message: 'This device is already registered to you' });
    const five = Array.from({ length: 5 }, (_, i) => ({ field: 'photos', path: `/quellora-photos/p${i}.jpg` }));
    // The same IMEI claimed by Bilal, who does not own it, which leaves the fifth photo as the
    // only fault.
    const other = await env.kit.fail('POST', '/claims', { fields: { imei: '356677889900119', statement }, files: five, token: s.bilal.token });
    expect(statusAndMessage(other)).toEqual({ status: 400, message: 'Attach at most 4 photos' });
    // Four attempts were made in all, and only the first one is waiting in the queue.
    expect(await env.op.call('GET', '/operator/queue')).toMatchObject({ claims: 1 });
  });

  it('shows a claim to its two parties only', async () => {
    const env = await setup();
    const s = await squatted(env);
    const { claim } = await s.claim({ imei: s.imei, statement: 'My phone: I have the box with this IMEI and the receipt.' });
    // An outsider gets the same 404 as for an unknown claim, so the answer does not reveal that it
    // exists.
    expect(await env.demo.fail('GET', `/claims/${claim.id}`)).toEqual({ status: 404, message: 'Claim not found' });
    expect((await env.sana.call('GET', '/claims')).claims.map((c: Row) => [c.id, c.role])).toEqual([[claim.id, 'respondent']]);
    expect((await env.demo.call('GET', '/claims')).claims).toEqual([]);
  });
});

describe('reported listings', () => {
  it('lets anyone but the seller report a listing once', async () => {
    const env = await setup();
    const { report } = await env.sana.call('POST', '/listings/lst_seed_3/report', { reason: 'stolen', note: '  Same phone was snatched from my cousin  ' });
    // The note is trimmed, and the exact comparison shows that the answer says nothing about who
    // reported.
    expect(report).toEqual({ id: expect.any(String), listingId: 'lst_seed_3', reason: 'stolen', note: 'Same phone was snatched from my cousin', status: 'open', createdAt: expect.any(String) });
    // The limit is per member and listing: giving another reason does not allow a second report.
    expect(await env.sana.fail('POST', '/listings/lst_seed_3/report', { reason: 'fake' })).toEqual({ status: 409, message: 'You have already reported this listing' });
    // Uses another listing, so that the unknown reason is refused and not the repeated report.
    expect(await env.sana.fail('POST', '/listings/lst_seed_4/report', { reason: 'rude' })).toEqual({ status: 400, message: 'reason: Choose a reason' });
    expect(await env.sana.fail('POST', '/listings/lst_none/report', { reason: 'fake' })).toEqual({ status: 404, message: 'Listing not found' });
    const { listing } = await env.demo.call('POST', '/listings', { deviceId: 'dev_seed_49', title: 'Note 30', price: 40000, condition: 'good', city: 'Rawalpindi' });
    expect(await env.demo.fail('POST', `/listings/${listing.id}/report`, { reason: 'fake' })).toEqual({ status: 403, message: 'You cannot report your own listing' });
  });

  it('removing a listing withdraws it for good, cancels its requests, upholds its reports and tells the seller why', async () => {
    const env = await setup();
    const { listing } = await env.demo.call('POST', '/listings', { deviceId: 'dev_seed_49', title: 'Note 30', price: 40000, condition: 'good', city: 'Rawalpindi' });
    // Reporting works without a note, while the operator's removal below comes with one for the
    // seller.
    await env.sana.call('POST', `/listings/${listing.id}/report`, { reason: 'wrong_details' });
    const [flag] = (await env.op.call('GET', '/operator/listing-reports')).reports;
    expect(flag).toMatchObject({ listingId: listing.id, reason: 'wrong_details', reporter: { name: 'Sana Mir' }, seller: { name: 'Haris Iqbal' }, openReports: 1, listing: { title: 'Note 30' } });
    const removed = await env.op.call('POST', `/operator/listings/${listing.id}/remove`, { note: 'Storage size in the title is wrong' });
    // Upheld is the number of open reports on the listing that the removal settled, here the one
    // from Sana.
    expect(removed).toEqual({ listing: { id: listing.id, status: 'removed' }, upheld: 1 });
    expect(env.kit.table('requests').filter((r) => r.listingId === listing.id).map((r) => r.status)).toEqual(['cancelled']);
    expect(env.notes('u_demo', 'listing.removed')[0].body).toBe('Your listing "Note 30" was removed by the Quellora registry team: Storage size in the title is wrong');
    // To a member, a removed listing looks the same as one that does not exist.
    expect(await env.sana.fail('GET', `/listings/${listing.id}`)).toEqual({ status: 404, message: 'Listing not found' });
    expect(await env.op.fail('POST', `/operator/listings/${listing.id}/remove`, { note: 'Again please' })).toEqual({ status: 409, message: 'This listing is already removed' });
    // The removal has already settled this report, so it cannot be dismissed afterwards. The
    // message names its current state, upheld.
    expect(await env.op.fail('POST', `/operator/listing-reports/${flag.id}/dismiss`, { note: 'Was fine' })).toEqual({ status: 409, message: 'This listing report is already upheld' });
    env.sound();
  });

  it('dismissing a report leaves the listing as it is', async () => {
    const env = await setup();
    const { report } = await env.sana.call('POST', '/listings/lst_seed_5/report', { reason: 'scam' });
    await env.op.call('POST', `/operator/listing-reports/${report.id}/dismiss`, { note: 'A verified shop listing' });
    // A dismissal settles the report only; the listing stays on the market.
    expect(env.kit.srv._find('listings', 'lst_seed_5')?.status).toBe('active');
    expect(env.audit()[0]).toMatchObject({ action: 'listing_report.dismiss', targetType: 'listing_report', before: { status: 'open' }, after: { status: 'dismissed' } });
  });
});

describe('the audit trail', () => {
  it('lists decisions newest first, a page at a time, and for one target', async () => {
    const env = await setup();
    const flags: string[] = [];
    // One member may report a listing once, so 22 reports need 22 listings. That is two more than
    // the 20 entries of a page, enough to spill onto a second one.
    for (let i = 1; i <= 22; i++) {
      const { report } = await env.sana.call('POST', `/listings/lst_seed_${i}/report`, { reason: 'other' });
      flags.push(report.id);
    }
    for (const id of flags) {
      // Moving the clock on by a second gives each decision its own time, so newest first has one
      // definite order.
      env.kit.tick(1000);
      await env.op.call('POST', `/operator/listing-reports/${id}/dismiss`, { note: `Checked ${id}` });
    }
    const first = await env.op.call('GET', '/operator/audit');
    expect(first).toMatchObject({ page: 1, limit: 20, total: 22 });
    // Reversed, the first page runs from flags[21] down to flags[2], which leaves flags[1] and
    // flags[0] for the second.
    expect(first.entries.map((e: Row) => e.targetId)).toEqual([...flags].reverse().slice(0, 20));
    expect(first.entries[0]).toEqual({
      id: expect.any(String),
      operator: { id: 'u_operator', name: 'Quellora Registry Team' },
      action: 'listing_report.dismiss',
      targetType: 'listing_report',
      targetId: flags[21],
      note: `Checked ${flags[21]}`,
      before: { status: 'open' },
      after: { status: 'dismissed' },
      createdAt: expect.any(String),
    });
    const second = await env.op.call('GET', '/operator/audit', undefined, { page: 2 });
    expect(second.entries.map((e: Row) => e.targetId)).toEqual([flags[1], flags[0]]);
    const one = await env.op.call('GET', '/operator/audit', undefined, { target: flags[3] });
    // With a target the total counts the matching entries only, so it is 1 and not 22.
    expect(one).toMatchObject({ total: 1, entries: [{ targetId: flags[3] }] });
  });
});

/**
 * Awaits a call that should fail and returns its error. The cast does not check the type, so a
 * failure of another kind shows up only in the comparison that follows.
 */
async function apiFailure(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (e) {
    return e as import('../../core/api/ApiException').ApiException;
  }
  // Placed after the try block, so this error is not caught by the catch above and an unexpected
  // success fails the test.
  throw new Error('expected a failure');
}
