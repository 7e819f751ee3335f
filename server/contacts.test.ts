/**
 * The transfer form's suggestions (GET /transfers/contacts) over the PostgreSQL
 * store answer as over the in-app server's store, with demo mode on and off.
 */
import { parseStore } from '../src/inApp/DemoBackend';
import { MemoryStore } from '../src/inApp/memoryStore';
import { RegistryEngine } from '../src/registry/engine';
import { seedDocument, type SeedDocument } from '../src/registry/testing/randomOps';
import type { Row, Store } from '../src/registry/types';
import { openStore } from './testing/sqlTestkit';
import type { SqlStore } from './sql/SqlStore';
import type { TransferStatus } from '../src/registry/contract';
import { transferRow, type TransferRow } from '../src/registry/rows';

const START = Date.UTC(2026, 2, 1, 9, 0, 0);
const AT = (minute: number) => new Date(START - 3_600_000 + minute * 60_000).toISOString();

/** One PostgreSQL store (PGlite in-process) and one seed for the file. */
const opened: Promise<[SqlStore, SeedDocument]> = Promise.all([openStore(), seedDocument()]);
afterAll(async () => (await opened)[0].close());

/** The seed, its demo user and two registered people, and transfers the demo user sent: to both people and to two simulated accounts. */
function history(doc: SeedDocument): Store {
  const store = parseStore(doc.text) as Store;
  const [demo, amna, bilal] = doc.people;
  const sent = (id: string, toId: string, minute: number, status: TransferStatus): TransferRow =>
    transferRow({
    id, deviceId: 'dev_seed_48', fromId: demo.id, toId, purchaseRequestId: null, status,
    senderConfirmedAt: AT(minute), recipientConfirmedAt: status === 'completed' ? AT(minute) : null,
    createdAt: AT(minute), completedAt: status === 'completed' ? AT(minute) : null,
    disputedById: null,
    disputeReason: null,
    disputedAt: null,
    });
  store.transfers.push(
    sent('tr_1', amna.id, 1, 'completed'),
    sent('tr_2', 'bot_mehwish', 2, 'cancelled'),
    sent('tr_3', bilal.id, 3, 'cancelled'),
    sent('tr_4', 'bot_komal', 4, 'completed'),
    sent('tr_5', amna.id, 5, 'pending'),
  );
  return store;
}

async function contacts(engine: RegistryEngine, token: string): Promise<unknown> {
  return engine.handle({ method: 'GET', path: '/transfers/contacts', token });
}

describe('GET /transfers/contacts over both stores', () => {
  it.each([
    [true, ['amna@example.pk', 'komal@quellora.pk', 'bilal@example.pk', 'mehwish@quellora.pk', 'nabeel@quellora.pk', 'junaid@quellora.pk', 'rizwan@quellora.pk']],
    [false, ['amna@example.pk', 'bilal@example.pk']],
  ])('with demo mode %s', async (demo, expected) => {
    const [sqlStore, doc] = await opened;
    const data = history(doc);
    let memoryDoc = JSON.parse(JSON.stringify(data)) as Store;
    const memory = new RegistryEngine({
      store: new MemoryStore(
        () => memoryDoc,
        (next) => (memoryDoc = next),
        async () => undefined,
      ),
      now: () => START,
      demo,
    });
    await sqlStore.replaceAll(JSON.parse(JSON.stringify(data)) as Store);
    const sql = new RegistryEngine({ store: sqlStore, now: () => START, demo });

    const [demoUser, amna] = doc.people;
    const answer = (await contacts(sql, demoUser.token)) as { contacts: Row[] };
    expect(answer.contacts.map((c) => c.email)).toEqual(expected);
    expect(answer).toEqual(await contacts(memory, demoUser.token));
    // Amna only received: she is offered no one's address but, in demo mode, the simulated accounts'.
    expect(await contacts(sql, amna.token)).toEqual(await contacts(memory, amna.token));
  });
});
