/*
 * Tests the checker first and then uses it to judge the server. The first half takes a fresh
 * store, damages it in one way and expects a matching line from tableBreaks or persistenceBreaks.
 * The second half runs generated step sequences through runStep and calls checkInvariants after
 * each step, stopping at the first break. Both halves build their worlds from one seed document
 * made in beforeAll, so that hook must finish before newWorld is called.
 */
import * as fc from 'fast-check';
import { checkInvariants, persistenceBreaks, tableBreaks } from './invariants';
import { describeCall, newWorld, persisted, runStep, seedDocument, STEP_WHEEL, type SeedDocument } from './randomOps';
import type { LooseStore, Row, Store } from '../types';

/**
 * Shared by the tests and only read here; each test gets its own world from it, so damage done in
 * one does not reach the next.
 */
let doc: SeedDocument;
beforeAll(async () => {
  doc = await seedDocument();
});

/**
 * Returns the live tables together with the text saved for them, so a test can change one side and
 * leave the other as it was.
 */
async function freshStore(): Promise<{ store: Store; text: string | null }> {
  const w = await newWorld(doc);
  return { store: w.srv._store(), text: await persisted(w) };
}

/**
 * The cast hides a missing row: if the seed loses an id used below, the assignment in the damage
 * function throws and the test fails there, not at the pattern.
 */
const find = (store: LooseStore, table: keyof Store, id: string) => store[table].find((r) => r.id === id) as Row;

describe('the invariant checker', () => {
  // This is the baseline for the cases below. If the untouched seed already had breaks, a pattern
  // could match one of those instead of the damage.
  it('finds nothing wrong with a fresh seed and its document', async () => {
    const { store, text } = await freshStore();
    expect(checkInvariants(store, text)).toEqual([]);
  });

  it.each<[string, (s: LooseStore) => void, RegExp]>([
    ['a second open ownership period', (s) => void s.history.push({ id: 'h_x', deviceId: 'dev_seed_1', ownerId: 'bot_nabeel', releasedAt: null }), /2 open ownership periods/],
    ['no open period', (s) => void (find(s, 'history', 'h_dev_seed_1_0').releasedAt = '2026-01-01T00:00:00.000Z'), /0 open ownership periods/],
    ['an open period of someone else', (s) => void (find(s, 'devices', 'dev_seed_1').ownerId = 'u_demo'), /open period names bot_nabeel/],
    ['two pending transfers', (s) => {
      // Two rows are needed because the rule starts at a count of 2; a single pending transfer per
      // device is allowed.
      for (const id of ['tr_a', 'tr_b']) s.transfers.push({ id, deviceId: 'dev_seed_48', fromId: 'u_demo', status: 'pending' });
    }, /2 pending transfers/],
    ['a pending transfer sent by a non-owner', (s) => void s.transfers.push({ id: 'tr_a', deviceId: 'dev_seed_1', fromId: 'u_demo', status: 'pending' }), /not the owner/],
    ['two live listings', (s) => void s.listings.push({ ...find(s, 'listings', 'lst_seed_1'), id: 'lst_x', status: 'reserved' }), /2 live listings/],
    ['a live listing of a non-owner', (s) => void (find(s, 'listings', 'lst_seed_2').sellerId = 'bot_nabeel'), /offered by bot_nabeel/],
    ['seven images', (s) => void (find(s, 'listings', 'lst_seed_3').images = Array.from({ length: 7 }, (_, i) => ({ id: `i${i}`, path: 'p' }))), /image list/],
    ['an IMEI in two rows', (s) => void s.imeis.push({ ...s.imeis[0], deviceId: 'dev_seed_48', slot: 3 }), /is held by 2 rows/],
    ['a sold listing without a completed transfer', (s) => void (find(s, 'listings', 'lst_seed_5').status = 'sold'), /sold without a completed transfer/],
    ['a completed request without its transfer', (s) => void s.requests.push({ id: 'pr_x', listingId: 'lst_seed_5', status: 'completed' }), /completed without a completed transfer/],
    ['a completed transfer missing a confirmation', (s) => void s.transfers.push({ id: 'tr_c', deviceId: 'dev_seed_9', status: 'completed', senderConfirmedAt: 'x', completedAt: 'x' }), /without both confirmations/],
    ['a repeated id', (s) => void s.notifications.push({ ...s.notifications[0] }), /holds the id ntf_welcome 2 times/],
    ['a price that is not a finite number', (s) => void (find(s, 'listings', 'lst_seed_6').price = NaN), /price is not a finite number/],
    ['a live certificate of a former owner', (s) => void s.certificates.push({ id: 'crt_x', code: 'QX7KM4PD9R', deviceId: 'dev_seed_9', issuerId: 'u_demo', revokedAt: null }), /certificate crt_x vouches for u_demo, not the owner/],
    ['more than 50 watched IMEIs', (s) => void s.watches.push(...Array.from({ length: 51 }, (_, i) => ({ id: `w_${i}`, userId: 'u_demo', imei: String(i), removedAt: null }))), /user u_demo watches 51 IMEIs/],
    ['a reserved listing without a transfer', (s) => void (find(s, 'listings', 'lst_seed_7').status = 'reserved'), /listing lst_seed_7 is reserved without a pending transfer/],
    ['a granted claim whose claimant has no period', (s) => void s.claims.push({ id: 'clm_x', deviceId: 'dev_seed_2', claimantId: 'u_demo', imei: '1', status: 'granted', decidedAt: 'x', photos: [], responsePhotos: [] }), /granted claim clm_x has no ownership period/],
    ['a granted claim leaving the old owner in place', (s) => {
      // This period is closed and comes last for its device, so the checker takes it as the newest
      // one and then finds the open period still naming the old owner. Its acquiredAt must equal
      // the decidedAt of the claim below, or the other claim message would appear.
      s.history.push({ id: 'h_claim', deviceId: 'dev_seed_2', ownerId: 'u_demo', acquiredVia: 'claim', acquiredAt: '2026-03-01T09:00:00.000Z', releasedAt: '2026-03-01T09:00:00.000Z' });
      s.claims.push({ id: 'clm_y', deviceId: 'dev_seed_2', claimantId: 'u_demo', imei: '1', status: 'granted', decidedAt: '2026-03-01T09:00:00.000Z', photos: [], responsePhotos: [] });
    }, /granted claim clm_y does not leave one open period with its claimant/],
    ['two open claims of one claimant on one IMEI', (s) => {
      for (const id of ['clm_a', 'clm_b']) s.claims.push({ id, deviceId: 'dev_seed_2', claimantId: 'u_demo', imei: '1', status: 'open', photos: [], responsePhotos: [] });
    }, /2 open claims of one claimant/],
    ['one item decided twice', (s) => {
      // Both rows give the key "claim clm_a", so its count is 2.
      for (const id of ['aud_a', 'aud_b']) s.audit.push({ id, targetType: 'claim', targetId: 'clm_a' });
    }, /claim clm_a was decided 2 times/],
  ])('reports %s', async (_name, damage, expected) => {
    const { store } = await freshStore();
    damage(store);
    // One damage may break several rules, so the lines are joined and searched for the expected
    // one.
    expect(tableBreaks(store).join('\n')).toMatch(expected);
  });

  it.each<[string, (store: Store, text: string) => string | null, RegExp]>([
    ['nothing saved', () => null, /nothing is persisted/],
    ['a document that does not load', () => '[1, 2]', /does not load/],
    ['memory changed after the save', (store, text) => {
      // The text was taken before this change, so it still holds the old title.
      store.listings[0].title = 'changed in memory only';
      return text;
    }, /differs from memory/],
  ])('reports a store out of step with its document: %s', async (_name, prepare, expected) => {
    const { store, text } = await freshStore();
    const given = prepare(store, text as string);
    expect(persistenceBreaks(store, given).join('\n')).toMatch(expected);
  });
});

describe('random sequences of steps keep every invariant', () => {
  it('after every step, from a fresh seed each run', async () => {
    // The first number picks a place on the weighted wheel, the second seeds that step's own
    // choices.
    const step = fc.tuple(fc.nat({ max: STEP_WHEEL.length - 1 }), fc.nat());
    // The promise must be awaited, or a failure would come after the test had ended. The fixed
    // seed repeats the same sequences on each run, 40 sequences of at most 40 steps make at most
    // 1600 steps, and endOnFailure reports the failing sequence without shrinking it.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 40 }), async (steps) => {
        const w = await newWorld(doc);
        const log: string[] = [];
        for (const [index, seed] of steps) {
          const result = await runStep(w, index, seed);
          log.push(`${result.step}${result.call ? ' ' + describeCall(result.call) : ''}`);
          // An ApiException is a normal refusal and passes. Steps without a call have a null
          // outcome.
          if (result.outcome && !result.outcome.ok && 'fault' in result.outcome) {
            throw new Error(`Not an ApiException after:\n${log.join('\n')}\n${String(result.outcome.fault)}`);
          }
          // The saved text is read again after each step, so a change left unsaved shows up at the
          // step that made it.
          const breaks = checkInvariants(w.srv._store(), await persisted(w));
          if (breaks.length > 0) throw new Error(`${breaks.join('; ')} after:\n${log.join('\n')}`);
        }
      }),
      { seed: 20260301, numRuns: 40, endOnFailure: true },
    );
  });
});
