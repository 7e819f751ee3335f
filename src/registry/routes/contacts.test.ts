/*
 * Checks which people GET /transfers/contacts suggests, and in what order, on two kinds of server.
 * The first suite uses the shared kit, which runs in demo mode and calls as the demo user unless a
 * token is given. The second builds its own RegistryEngine with demo mode off over a freshly
 * parsed copy of the seed. Past transfers are mostly pushed straight into the tables, since only
 * their sender, recipient and creation time decide the answer.
 */
import { defaultCrypto } from '../../core/platform/crypto';
import { MemoryStore } from '../../inApp/memoryStore';
import { _seed } from '../demo/seed';
import { RegistryEngine } from '../engine';
import { DEMO_EMAIL, DEMO_PASSWORD, makeKit, START } from '../testing/testkit';
import type { Row, Store } from '../types';
import { MAX_RECENT_CONTACTS } from './contacts';
import type { TransferStatus } from '../contract';
import { transferRow, type TransferRow } from '../rows';

/**
 * The order matters, because toEqual compares arrays position by position and the simulated
 * accounts must come in this sequence after the caller's own people.
 */
const DEMO_FOUR = ['nabeel@quellora.pk', 'mehwish@quellora.pk', 'junaid@quellora.pk', 'rizwan@quellora.pk'];
const emails = (answer: { contacts: Row[] }) => answer.contacts.map((c) => c.email);
/**
 * A larger minute is a newer moment: AT(1) is 59 minutes before START and AT(4) is 56 minutes
 * before it.
 */
const AT = (minute: number) => new Date(START - 3_600_000 + minute * 60_000).toISOString();

/** A finished transfer row between two people, `minute` minutes into the hour before the kit's start. */
const pastTransfer = (id: string, fromId: string, toId: string, minute: number, status: TransferStatus = 'completed'): TransferRow =>
  transferRow({
  id, deviceId: 'dev_seed_48', fromId, toId, purchaseRequestId: null, status,
  senderConfirmedAt: AT(minute), recipientConfirmedAt: AT(minute), createdAt: AT(minute), completedAt: AT(minute),
  disputedById: null,
  disputeReason: null,
  disputedAt: null,
  });

describe('GET /transfers/contacts on the in-app server (demo mode)', () => {
  it('offers the four simulated accounts, in their order, to someone who has sent nothing yet', async () => {
    const kit = await makeKit();
    const answer = await kit.call('GET', '/transfers/contacts');
    expect(answer).toEqual({
      contacts: [
        { email: 'nabeel@quellora.pk', name: 'Nabeel Hussain' },
        { email: 'mehwish@quellora.pk', name: 'Mehwish Anjum' },
        { email: 'junaid@quellora.pk', name: 'Junaid Shafiq' },
        { email: 'rizwan@quellora.pk', name: 'Rizwan Latif' },
      ],
    });
  });

  it('puts the people the caller sent transfers to first, newest first and each once, whatever became of the transfer', async () => {
    const kit = await makeKit();
    const sana = await kit.register('Sana Mir', 'sana@example.com');
    const ali = await kit.register('Ali Raza', 'ali@example.com');
    // Read newest first, tr_d gives Sana, tr_c gives Ali and tr_b gives Junaid; tr_a is Sana again
    // and is skipped. Junaid is also a simulated account, so he keeps his place here and does not
    // return among the other three. The cancelled and pending rows show that status plays no part.
    kit.table('transfers').push(
      pastTransfer('tr_a', 'u_demo', sana.id, 1),
      pastTransfer('tr_b', 'u_demo', 'bot_junaid', 2, 'cancelled'),
      pastTransfer('tr_c', 'u_demo', ali.id, 3, 'pending'),
      pastTransfer('tr_d', 'u_demo', sana.id, 4),
    );
    expect(emails(await kit.call('GET', '/transfers/contacts'))).toEqual([
      'sana@example.com',
      'ali@example.com',
      'junaid@quellora.pk',
      'nabeel@quellora.pk',
      'mehwish@quellora.pk',
      'rizwan@quellora.pk',
    ]);
  });

  it("never names someone who only sent to the caller: the sender's address is not the recipient's to see", async () => {
    const kit = await makeKit();
    const sana = await kit.register('Sana Mir', 'sana@example.com');
    // Sent by the demo user, so Sana is only the recipient. The same transfer must add nothing to
    // her list and put her at the head of the sender's.
    await kit.call('POST', '/transfers', { body: { deviceId: 'dev_seed_48', recipientEmail: 'sana@example.com' } });
    expect(emails(await kit.call('GET', '/transfers/contacts', { token: sana.token }))).toEqual(DEMO_FOUR);
    expect(emails(await kit.call('GET', '/transfers/contacts'))).toEqual(['sana@example.com', ...DEMO_FOUR]);
  });

  it(`keeps at most ${MAX_RECENT_CONTACTS} people of the caller's own`, async () => {
    const kit = await makeKit();
    const people = [];
    // Registers two people more than the limit, so the two oldest, buyer0 and buyer1, have to drop
    // out.
    for (let i = 0; i < MAX_RECENT_CONTACTS + 2; i++) people.push(await kit.register(`Buyer ${i}`, `buyer${i}@example.com`));
    // The index doubles as the minute, which makes the last person registered the most recent
    // recipient.
    kit.table('transfers').push(...people.map((p, i) => pastTransfer(`tr_${i}`, 'u_demo', p.id, i)));
    // The simulated accounts follow the caller's own people and do not count towards the limit, so
    // they are filtered out before comparing.
    const recent = emails(await kit.call('GET', '/transfers/contacts')).filter((e) => e.startsWith('buyer'));
    // Written out for a limit of six; a change to MAX_RECENT_CONTACTS needs a new list here.
    expect(recent).toEqual(['buyer7@example.com', 'buyer6@example.com', 'buyer5@example.com', 'buyer4@example.com', 'buyer3@example.com', 'buyer2@example.com']);
  });

  it('asks for a session before anything else', async () => {
    const kit = await makeKit();
    // A null token sends the request without a session, whereas leaving the token out would use
    // the demo user's.
    const failure = await kit.fail('GET', '/transfers/contacts', { token: null });
    expect([failure.statusCode, failure.message]).toEqual([401, 'Please sign in.']);
  });
});

describe('GET /transfers/contacts without demo mode (the shared server)', () => {
  // Holds the promise and not its result, so the seeding runs once however often engine() is
  // called.
  let seedText: Promise<string> | null = null;
  async function engine() {
    seedText ??= _seed({ crypto: defaultCrypto, seedPassword: DEMO_PASSWORD, _clock: () => START }).then((s) => JSON.stringify(s));
    // Parsing the text anew gives every engine a document of its own, so rows pushed in one test
    // cannot reach another.
    let doc = JSON.parse(await seedText) as Store;
    // The first two callbacks read and replace the local document; the last does nothing, so the
    // data lives in memory only.
    const store = new MemoryStore(
      () => doc,
      (next) => (doc = next),
      async () => undefined,
    );
    const eng = new RegistryEngine({ store, now: () => START, demo: false });
    const call = (method: string, path: string, body?: unknown, token?: string | null) =>
      eng.handle({ method, path, body, token }) as Promise<any>;
    // The login works because the seed above was made with the same DEMO_PASSWORD.
    const { accessToken } = await call('POST', '/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    // The document is handed out through a function because the store may replace it; a reference
    // taken once could point at an outdated copy.
    return { call, token: accessToken as string, doc: () => doc };
  }

  it('names no simulated account, not even one the caller once sent a phone to, and only the real people traded with', async () => {
    const e = await engine();
    // The same caller with no sent transfers gets four names in demo mode and none here.
    expect(await e.call('GET', '/transfers/contacts', undefined, e.token)).toEqual({ contacts: [] });

    const sana = await e.call('POST', '/auth/register', { email: 'sana@example.com', password: 'secret123', fullName: 'Sana Mir' });
    // The transfer to bot_nabeel is passed over because demo mode is off, which leaves Sana as the
    // only contact even though both rows have the same sender.
    e.doc().transfers.push(pastTransfer('tr_bot', 'u_demo', 'bot_nabeel', 1), pastTransfer('tr_sana', 'u_demo', sana.user.id, 2));
    expect(await e.call('GET', '/transfers/contacts', undefined, e.token)).toEqual({ contacts: [{ email: 'sana@example.com', name: 'Sana Mir' }] });
  });
});
