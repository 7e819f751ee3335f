/**
 * Registry operations over the PostgreSQL store (PGlite in-process): a granted
 * claim, a resolved dispute and the audit trail are written as the in-app
 * store writes them, two decisions on one item leave one, and the trail
 * refuses to be changed or removed.
 */
import { sql } from 'kysely';
import { parseStore } from '../../src/inApp/DemoBackend';
import { RegistryEngine } from '../../src/registry/engine';
import { seedDocument, OPERATOR_EMAIL, DEMO_PASSWORD, START } from '../../src/registry/testing/randomOps';
import type { Row, Store } from '../../src/registry/types';
import type { Database } from './database';
import { SqlStore } from './SqlStore';
import { openMemoryDatabase } from '../testing/sqlTestkit';

let db: Database;
let store: SqlStore;
let seed: Store;

// The tests share one in-memory database and one store; what separates them is engine(), which
// puts the seed back at the start of each.
beforeAll(async () => {
  db = await openMemoryDatabase();
  // The injected sleep resolves at once, so a pause the store takes through it costs the tests no
  // real time.
  store = new SqlStore(db, { sleep: async () => undefined });
  seed = parseStore((await seedDocument()).text) as Store;
});
afterAll(() => store.close());

/**
 * Each test calls this once, before anything else: it replaces the stored tables, so a second call
 * would wipe what the test had built. The logins come after the replacement because their accounts
 * are looked up in the tables just written.
 */
async function engine() {
  // The clone keeps the shared seed as it was parsed, so a change made to these rows during one
  // test cannot reach the next.
  await store.replaceAll(structuredClone(seed));
  let now = START;
  // The clock moves one second on every reading (START + 1000, then START + 2000), so no two
  // readings are equal. A delay of 1e12 ms would take a billion readings to pass on it.
  const eng = new RegistryEngine({ store, now: () => (now += 1000), demo: true, reviewDelayMs: 1e12 });
  // Requests go straight to the engine with no HTTP server between, and a refusal comes back as a
  // rejected promise carrying a statusCode.
  const call = (method: string, path: string, o: { body?: unknown; fields?: Record<string, string>; files?: { field: string; path: string }[]; token?: string | null; query?: Record<string, string> } = {}) =>
    eng.handle({ method, path, ...o }) as Promise<any>;
  const login = async (email: string, password = DEMO_PASSWORD) => (await call('POST', '/auth/login', { body: { email, password } })).accessToken as string;
  return { eng, call, login, demo: await login('haris@quellora.pk'), op: await login(OPERATOR_EMAIL) };
}

/**
 * Reads the stored rows rather than an API answer, so the assertions see what was really written.
 */
const rows = async (table: keyof Store): Promise<Row[]> => (await store.dump())[table];

describe('registry operations over PostgreSQL', () => {
  it('grants a claim: a period acquired by claim, the report lifted, the trail written', async () => {
    const e = await engine();
    const owner = await e.call('POST', '/auth/register', { body: { email: 'owner@example.pk', fullName: 'Rehan Ali', password: 'secret123' } });
    const imei = '356938035643809';
    const { device } = await e.call('POST', '/devices', { body: { imei1: imei, brand: 'Xiaomi', model: 'Redmi Note 13' }, token: e.demo });
    const { report } = await e.call('POST', '/stolen-reports', {
      body: { deviceId: device.id, incidentDate: '2026-02-20', location: 'Saddar', description: 'Snatched near the bus stop.' },
      token: e.demo,
    });
    // The approval gives the later grant a live report to lift, and it is the first of the two
    // audit rows expected at the end.
    await e.call('POST', `/operator/reports/${report.id}/approve`, { body: {}, token: e.op });
    const { claim } = await e.call('POST', '/claims', {
      fields: { imei, statement: 'This is my phone: here is its box label and receipt.' },
      files: [{ field: 'photos', path: '/api/documents/files/abc.jpg' }],
      token: owner.accessToken,
    });
    // The answer shows a photo as an id and a url, while the stored claim checked further down
    // holds the same address under path.
    expect(claim.photos).toEqual([{ id: expect.any(String), url: '/api/documents/files/abc.jpg' }]);
    await e.call('POST', `/operator/claims/${claim.id}/grant`, { body: { note: 'Receipt matches the IMEI' }, token: e.op });

    expect((await rows('devices')).find((d) => d.id === device.id)).toMatchObject({ ownerId: owner.user.id, registryStatus: 'registered' });
    // The boolean tells whether a period is still open: the registration has been released and the
    // claim has not. The exact list also proves that the grant added one period and kept the old
    // one.
    expect((await rows('history')).filter((h) => h.deviceId === device.id).map((h) => [h.acquiredVia, h.releasedAt === null])).toEqual([
      ['registration', false],
      ['claim', true],
    ]);
    expect((await rows('reports')).find((r) => r.id === report.id)?.status).toBe('lifted');
    expect((await rows('claims'))[0]).toMatchObject({ status: 'granted', decisionNote: 'Receipt matches the IMEI', photos: [{ path: '/api/documents/files/abc.jpg' }] });
    // The whole trail is compared, so this also fails if registering, reporting or submitting the
    // claim writes an audit row of its own.
    expect((await rows('audit')).map((a) => [a.action, a.targetId])).toEqual([
      ['report.approve', report.id],
      ['claim.grant', claim.id],
    ]);
    expect((await e.call('GET', `/registry/${imei}`, { token: owner.accessToken })).device.ownedByYou).toBe(true);
  });

  it("keeps an owner's recovery in the trail beside the report's approval", async () => {
    const e = await engine();
    const { report } = await e.call('POST', '/stolen-reports', {
      body: { deviceId: 'dev_seed_49', incidentDate: '2026-02-20', location: 'Saddar', description: 'Snatched near the bus stop.' },
      token: e.demo,
    });
    await e.call('POST', `/operator/reports/${report.id}/approve`, { body: {}, token: e.op });
    await e.call('POST', `/stolen-reports/${report.id}/recover`, { body: { note: 'Found at a repair shop' }, token: e.demo });
    expect((await rows('reports')).find((r) => r.id === report.id)?.status).toBe('recovered');
    expect((await rows('devices')).find((d) => d.id === 'dev_seed_49')?.registryStatus).toBe('registered');
    // An owner's recovery is recorded under the owner's account, so operatorId holds u_demo here.
    // Its target type is recovery although the target id is still the report's.
    expect((await rows('audit')).map((a) => [a.action, a.targetType, a.targetId, a.operatorId])).toEqual([
      ['report.approve', 'report', report.id, 'u_operator'],
      ['report.recover', 'recovery', report.id, 'u_demo'],
    ]);
  });

  it('keeps a dispute\'s reason, and two operators resolving it at once leave one decision', async () => {
    const e = await engine();
    const { listing } = await e.call('POST', '/listings', {
      body: { deviceId: 'dev_seed_48', title: 'Galaxy S22', price: 90000, condition: 'good', city: 'Rawalpindi' },
      token: e.demo,
    });
    // No call in this test makes a purchase request; it relies on one being in the tables for the
    // new listing once the listing has been posted.
    const request = (await rows('requests')).find((r) => r.listingId === listing.id) as Row;
    const { transferId } = await e.call('POST', `/purchase-requests/${request.id}/accept`, { token: e.demo });
    await e.call('POST', `/transfers/${transferId}/dispute`, { body: { reason: 'The buyer paid half only.' }, token: e.demo });
    expect((await rows('transfers')).find((t) => t.id === transferId)).toMatchObject({ status: 'disputed', disputedById: 'u_demo', disputeReason: 'The buyer paid half only.' });

    // A second login to the same operator account, so the two decisions differ in their session,
    // not in their account.
    const second = await e.login(OPERATOR_EMAIL);
    // The two decisions contradict each other and start without waiting for one another.
    // allSettled is needed because one of them is expected to reject, which would make Promise.all
    // throw before the checks.
    const outcomes = await Promise.allSettled([
      e.call('POST', `/operator/transfers/${transferId}/resolve`, { body: { outcome: 'complete', note: 'Paid in full later' }, token: e.op }),
      e.call('POST', `/operator/transfers/${transferId}/resolve`, { body: { outcome: 'cancel', note: 'Not paid' }, token: second }),
    ]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toMatchObject({ statusCode: 409 });
    // The refused decision must leave no trace: an audit row from it would make two for this
    // transfer.
    expect((await rows('audit')).filter((a) => a.targetId === transferId)).toHaveLength(1);
    const listingAfter = (await rows('listings')).find((l) => l.id === listing.id);
    // Which decision wins is not fixed, so the end state of either is accepted.
    expect(['sold', 'active']).toContain(listingAfter?.status);
  });

  it('refuses to change or remove an audit record', async () => {
    const e = await engine();
    const { report } = await e.call('POST', '/listings/lst_seed_2/report', { body: { reason: 'fake' }, token: e.demo });
    await e.call('POST', `/operator/listing-reports/${report.id}/dismiss`, { body: { note: 'A shop listing, checked' }, token: e.op });
    // These statements go past the store and the engine, so the refusal has to come from the
    // database itself. The message ends with the operation, which tells the two cases apart.
    await expect(sql`update audit set note = 'rewritten'`.execute(db.kysely)).rejects.toThrow(/audit records are permanent: UPDATE/);
    await expect(sql`delete from audit`.execute(db.kysely)).rejects.toThrow(/audit records are permanent: DELETE/);
    // The note still has its first wording and the row is still there, so neither refused
    // statement had a partial effect.
    expect((await rows('audit')).map((a) => a.note)).toEqual(['A shop listing, checked']);
  });
});
