/*
 * These tests drive the transfer routes from opening to each possible end: completed, cancelled or
 * disputed. Most work on one phone of the demo account, which is sent to a newly registered person
 * or to a simulated account, and then compare the answer with the rows and notifications left
 * behind. Refusals are checked by comparing a dump of the whole store before and after, so a
 * half-done write would show. Situations that would take many requests to reach are written
 * straight into the tables, and time moves only when a test ticks the clock.
 */
import { makeKit, codeAndMessage, type Kit } from '../testing/testkit';
import type { Row } from '../types';

let kit: Kit;
beforeEach(async () => {
  kit = await makeKit();
});

const SANA = 'sana@example.com';
/**
 * Without a token the call runs as the demo account u_demo, which owns dev_seed_48. Pass another
 * person's token to send as them.
 */
const send = (recipientEmail: unknown, deviceId: unknown = 'dev_seed_48', token?: string) =>
  kit.call('POST', '/transfers', { body: { deviceId, recipientEmail }, token });
/**
 * The body matters for a dispute alone; confirm and cancel take everything from the path and the
 * token.
 */
const act = (id: string, action: string, token?: string, body?: Row) =>
  kit.call('POST', `/transfers/${id}/${action}`, { token, body });
/**
 * Returns the record held in the table, so tests also assign to it to set up a state. An unknown
 * id gives undefined despite the type and fails at the first property read.
 */
const row = (table: 'transfers' | 'devices' | 'listings' | 'requests', id: string) => kit.table(table).find((r) => r.id === id)!;
const notes = (userId: string, type: string) => kit.table('notifications').filter((n) => n.userId === userId && n.type === type);
/**
 * A fixed time for fixture rows, so a test can tell whether an update touched a timestamp.
 */
const AT = '2026-02-28T10:00:00.000Z';

/** A listing of dev_seed_48 reserved for a buyer, with its sale transfer and a rival pending request. */
function saleFixture(buyerId: string) {
  // The rows go in directly, without the listing and request routes, so no notification or
  // confirmation comes with them.
  kit.table('listings').push({
    id: 'lst_t', deviceId: 'dev_seed_48', sellerId: 'u_demo', title: 'S22', description: null, price: 90000,
    condition: 'good', city: 'Lahore', status: 'reserved', createdAt: AT, updatedAt: AT, images: [],
  });
  const request = (id: string, buyer: string, status: string) =>
    ({ id, listingId: 'lst_t', buyerId: buyer, offerPrice: 85000, message: null, status, createdAt: AT, updatedAt: AT });
  // The won request is accepted and named by the transfer, while the rival is still pending.
  // Completing treats the two differently: one is found by its id, the other by its listing and
  // status.
  kit.table('requests').push(request('pr_won', buyerId, 'accepted'), request('pr_rival', 'bot_talha', 'pending'));
  // Neither side has confirmed yet; a test that wants completion fills in one side itself.
  kit.table('transfers').push({
    id: 'tr_sale', deviceId: 'dev_seed_48', fromId: 'u_demo', toId: buyerId, purchaseRequestId: 'pr_won', status: 'pending',
    senderConfirmedAt: null, recipientConfirmedAt: null, createdAt: AT, completedAt: null,
  });
}

describe('POST /transfers', () => {
  it('opens a pending transfer to a person found by a loosely typed address', async () => {
    const sana = await kit.register('Sana Mir', SANA);
    const { transfer } = await send('  Sana@Example.COM ');
    // Comparing the keys as a list pins both their names and their order, so an added, missing or
    // moved field fails here.
    expect(Object.keys(transfer)).toEqual([
      'id', 'status', 'role', 'device', 'from', 'to', 'purchaseRequestId', 'senderConfirmedAt', 'recipientConfirmedAt', 'youConfirmed', 'createdAt', 'completedAt',
      'dispute',
    ]);
    // The recipient's e-mail is present because the viewer is the sender, who typed it in. Opening
    // a transfer does not count as confirming it, so youConfirmed is still false.
    expect(transfer).toMatchObject({
      status: 'pending', role: 'sender',
      device: { id: 'dev_seed_48', brand: 'Samsung', model: 'Galaxy S22', storageGb: 128, imeiLast4: '0119', registryStatus: 'registered' },
      from: { id: 'u_demo', name: 'Haris Iqbal' }, to: { id: sana.id, name: 'Sana Mir', email: SANA },
      purchaseRequestId: null, senderConfirmedAt: null, recipientConfirmedAt: null, youConfirmed: false, completedAt: null,
    });
    expect(Object.keys(transfer.device)).toEqual(['id', 'brand', 'model', 'storageGb', 'imeiLast4', 'registryStatus']);
    // The stored row keeps a dispute in three flat fields, which the answer folds into a single
    // dispute entry.
    expect(Object.keys(row('transfers', transfer.id))).toEqual([
      'id', 'deviceId', 'fromId', 'toId', 'purchaseRequestId', 'status', 'senderConfirmedAt', 'recipientConfirmedAt', 'createdAt', 'completedAt',
      'disputedById', 'disputeReason', 'disputedAt',
    ]);
    expect(notes(sana.id, 'transfer.incoming')).toEqual([
      expect.objectContaining({ title: 'Incoming ownership transfer', body: 'Haris Iqbal wants to transfer a Samsung Galaxy S22 to you.', data: { transferId: transfer.id } }),
    ]);
    // The same transfer read from the other side: the role flips, the e-mail field is empty, and
    // the sender's address appears nowhere in the answer.
    const seen = await kit.call('GET', `/transfers/${transfer.id}`, { token: sana.token });
    expect(seen.transfer).toMatchObject({ role: 'recipient', to: { email: null }, youConfirmed: false });
    expect(JSON.stringify(seen)).not.toContain('haris@');
    expect((await kit.call('GET', '/devices/dev_seed_48')).device.pendingTransferId).toBe(transfer.id);
  });

  // The addresses follow the order of SUGGESTED_RECIPIENTS, so reordering that list changes this
  // text.
  const SUGGEST = 'No Quellora user with that email. In the demo, try nabeel@quellora.pk, mehwish@quellora.pk, junaid@quellora.pk or rizwan@quellora.pk';
  // Each case has a function that prepares the store and the body fields it overrides. It has to
  // be a function because the kit does not exist until the test runs. The pushed rows carry few
  // columns, enough for the check under test to find them.
  it.each<[string, (k: Kit) => void, Row, number, string]>([
    ['an unknown device', () => {}, { deviceId: 'dev_nope' }, 404, 'Device not found'],
    ["someone else's device", () => {}, { deviceId: 'dev_seed_1' }, 403, 'You do not own this device'],
    ['a stolen device', (k) => { k.table('devices').find((d) => d.id === 'dev_seed_48')!.registryStatus = 'reported_stolen'; }, {}, 409,
      'This device is reported stolen and cannot be sold or transferred'],
    ['a pending report', (k) => { k.table('reports').push({ id: 'rep_t', deviceId: 'dev_seed_48', status: 'pending', createdAt: 'x' }); }, {}, 409,
      'This device has a stolen report under review'],
    ['an active listing', (k) => { k.table('listings').push({ id: 'lst_t', deviceId: 'dev_seed_48', status: 'active' }); }, {}, 409,
      'Withdraw the marketplace listing for this device before transferring it directly'],
    ['a pending transfer', (k) => { k.table('transfers').push({ id: 'tr_t', deviceId: 'dev_seed_48', status: 'pending' }); }, {}, 409,
      'This device already has a transfer in progress'],
    ['an unknown address', () => {}, { recipientEmail: 'nobody@example.com' }, 404, SUGGEST],
    ['a blank address', () => {}, { recipientEmail: '  ' }, 404, SUGGEST],
    ['an address as a list', () => {}, { recipientEmail: ['nabeel@quellora.pk'] }, 404, SUGGEST],
    ['the caller as recipient', () => {}, { recipientEmail: 'HARIS@quellora.pk' }, 400, 'You already own this device'],
  ])('refuses %s and writes nothing', async (_case, arrange, body, code, message) => {
    arrange(kit);
    // Taken after the arrangement, so the comparison covers the request alone and not the rows
    // added for the case.
    const before = kit.dump();
    const e = await kit.fail('POST', '/transfers', { body: { deviceId: 'dev_seed_48', recipientEmail: 'nabeel@quellora.pk', ...body } });
    expect(codeAndMessage(e)).toEqual([code, message]);
    expect(kit.dump()).toBe(before);
  });
});

describe('a direct transfer to a simulated account', () => {
  // A simulated account cannot press a button, so its confirmation is recorded when the transfer
  // is opened and the sender's becomes the second and last one.
  it('is pre-confirmed by the bot and completed by the sender alone', async () => {
    const { transfer } = await send('nabeel@quellora.pk');
    expect(transfer).toMatchObject({ recipientConfirmedAt: new Date(kit.now()).toISOString(), youConfirmed: false });
    // The sender is the one told here, since the next step is theirs.
    expect(notes('u_demo', 'transfer.confirm_needed')).toEqual([
      expect.objectContaining({
        title: 'Recipient confirmed',
        body: 'Nabeel Hussain accepted the Samsung Galaxy S22. Confirm to complete the transfer.',
        data: { transferId: transfer.id },
      }),
    ]);
    // Moves the clock so that the time of completion differs from the time of the recipient's
    // confirmation.
    kit.tick(5_000);
    const answer = await act(transfer.id, 'confirm');
    const now = new Date(kit.now()).toISOString();
    expect(answer.completed).toBe(true);
    expect(answer.transfer).toMatchObject({ status: 'completed', senderConfirmedAt: now, completedAt: now, youConfirmed: true });
    expect(row('devices', 'dev_seed_48').ownerId).toBe('bot_nabeel');
    // The old period ends at the very moment the new one starts, so the history has neither a gap
    // nor an overlap.
    expect(kit.table('history').filter((h) => h.deviceId === 'dev_seed_48')).toEqual([
      expect.objectContaining({ ownerId: 'u_demo', acquiredVia: 'registration', releasedAt: now }),
      { id: expect.stringMatching(/^h_/), deviceId: 'dev_seed_48', ownerId: 'bot_nabeel', acquiredVia: 'transfer', transferId: transfer.id, acquiredAt: now, releasedAt: null },
    ]);
    // Losing the phone takes effect at once for the former owner: it leaves their list, and
    // reading it directly is refused.
    expect((await kit.call('GET', '/devices')).devices.map((d: Row) => d.id)).toEqual(['dev_seed_49']);
    expect(codeAndMessage(await kit.fail('GET', '/devices/dev_seed_48'))).toEqual([403, 'You do not own this device']);
    const completed = kit.table('notifications').filter((n) => n.type === 'transfer.completed');
    // The new owner is told before the former one, and the order of the rows is part of the check.
    expect(completed.map((n) => [n.userId, n.title, n.body])).toEqual([
      ['bot_nabeel', 'Ownership transferred', 'You are now the registered owner of the Samsung Galaxy S22.'],
      ['u_demo', 'Transfer complete', 'Ownership of the Samsung Galaxy S22 has been transferred.'],
    ]);
    expect(completed[1].data).toEqual({ transferId: transfer.id, deviceId: 'dev_seed_48' });
    // The status is tested before the caller's own confirmation, so the message names the
    // completed transfer and not a repeated confirmation.
    expect(codeAndMessage(await kit.fail('POST', `/transfers/${transfer.id}/confirm`))).toEqual([409, 'This transfer is completed']);
  });
});

describe('confirming between two people', () => {
  it('completes on the second confirmation, refuses a repeat, and keeps a three-period history', async () => {
    const sana = await kit.register('Sana Mir', SANA);
    const there = (await send(SANA)).transfer;
    // The recipient goes first here: either side may, and the first confirmation leaves the
    // transfer open.
    expect((await act(there.id, 'confirm', sana.token)).completed).toBe(false);
    expect(codeAndMessage(await kit.fail('POST', `/transfers/${there.id}/confirm`, { token: sana.token }))).toEqual([
      409, 'You have already confirmed this transfer',
    ]);
    kit.tick(1_000);
    // Sent with GET on purpose: the action route is entered for every method, so it completes the
    // transfer just as POST does.
    expect((await kit.call('GET', `/transfers/${there.id}/confirm`)).completed).toBe(true);

    kit.tick(1_000);
    // Sana is the owner by now, which is why her token may send the phone back.
    const back = (await send('haris@quellora.pk', 'dev_seed_48', sana.token)).transfer;
    await act(back.id, 'confirm', sana.token);
    kit.tick(1_000);
    await act(back.id, 'confirm');

    // Periods come oldest first. The last column is true for an open period, and just the newest
    // is open; the first owner returns as a new period and the old one is not reopened.
    const { ownershipHistory } = await kit.call('GET', '/devices/dev_seed_48');
    expect(ownershipHistory.map((h: Row) => [h.ownerName, h.isYou, h.acquiredVia, h.releasedAt === null])).toEqual([
      ['Haris I.', true, 'registration', false],
      ['Sana M.', false, 'transfer', false],
      ['Haris I.', true, 'transfer', true],
    ]);
  });

  it('refuses to complete when the sender no longer owns the device, recording nothing', async () => {
    const { transfer } = await send('nabeel@quellora.pk');
    // Changes the owner behind the transfer's back. The simulated recipient has already confirmed,
    // so the sender's confirmation would complete it and must run into the ownership check.
    row('devices', 'dev_seed_48').ownerId = 'bot_komal';
    // An equal dump afterwards means the refused confirmation was not stamped on the transfer
    // either.
    const before = kit.dump();
    expect(codeAndMessage(await kit.fail('POST', `/transfers/${transfer.id}/confirm`))).toEqual([409, 'The sender no longer owns this device']);
    expect(kit.dump()).toBe(before);
  });

  it('refuses to confirm once the device is reported stolen', async () => {
    const { transfer } = await send('nabeel@quellora.pk');
    // The phone was clean when the transfer was opened, so this shows that the stolen check is
    // made again on confirming.
    row('devices', 'dev_seed_48').registryStatus = 'reported_stolen';
    expect((await kit.fail('POST', `/transfers/${transfer.id}/confirm`)).message).toBe(
      'This device is reported stolen and cannot be sold or transferred',
    );
  });
});

describe('sale transfers', () => {
  it('completing sells the listing, completes the request and rejects rival requests', async () => {
    saleFixture('bot_komal');
    // Stands in for the buyer's confirmation. The fixture bypasses the route that confirms for
    // simulated accounts, so it has to be set by hand.
    row('transfers', 'tr_sale').recipientConfirmedAt = AT;
    expect((await act('tr_sale', 'confirm')).completed).toBe(true);
    // The listing was reserved, not active, and is still sold: a reserved listing counts as live.
    expect([row('listings', 'lst_t').status, row('requests', 'pr_won').status, row('requests', 'pr_rival').status]).toEqual([
      'sold', 'completed', 'rejected',
    ]);
    // Rejecting a rival changes its status and leaves its update time as it was.
    expect(row('requests', 'pr_rival').updatedAt).toBe(AT);
  });

  it("the seller's cancel releases the listing and cancels the request", async () => {
    saleFixture('bot_komal');
    const { transfer } = await act('tr_sale', 'cancel');
    expect(transfer.status).toBe('cancelled');
    // The rival request stays pending, so it is still there once the listing is offered again.
    expect([row('listings', 'lst_t').status, row('requests', 'pr_won').status, row('requests', 'pr_rival').status]).toEqual([
      'active', 'cancelled', 'pending',
    ]);
    expect(notes('bot_komal', 'transfer.cancelled').map((n) => n.body)).toEqual([
      'An ownership transfer you were part of was cancelled.',
    ]);
    // The seller cancelled and needs no message about it.
    expect(notes('u_demo', 'transfer.cancelled')).toEqual([]);
  });
});

describe('cancel and dispute', () => {
  it('a recipient cancel tells only the sender; the transfer is then final', async () => {
    const sana = await kit.register('Sana Mir', SANA);
    const { transfer } = await send(SANA);
    await act(transfer.id, 'cancel', sana.token);
    // No reason is given through this route, so the standard text is used.
    expect(notes('u_demo', 'transfer.cancelled').map((n) => [n.title, n.body, n.data])).toEqual([
      ['Transfer cancelled', 'An ownership transfer you were part of was cancelled.', { transferId: transfer.id }],
    ]);
    expect(notes(sana.id, 'transfer.cancelled')).toEqual([]);
    // A cancelled transfer is final without ever having been completed, so this time stays empty.
    expect(row('transfers', transfer.id).completedAt).toBeNull();
    expect((await kit.fail('POST', `/transfers/${transfer.id}/cancel`)).message).toBe('This transfer is cancelled');
  });

  it('a dispute needs ten characters, freezes the transfer and frees the device', async () => {
    const { transfer } = await send('nabeel@quellora.pk');
    const before = kit.dump();
    // Twelve characters are typed but nine are left once the outer blanks are gone, one short of
    // the minimum.
    const short = await kit.fail('POST', `/transfers/${transfer.id}/dispute`, { body: { reason: '  123456789 ' } });
    expect(codeAndMessage(short)).toEqual([400, 'reason: At least 10 characters']);
    expect(kit.dump()).toBe(before);

    // The simulated buyer has already confirmed, yet a dispute is still possible, because the
    // transfer stays pending until the second confirmation.
    const { transfer: disputed } = await act(transfer.id, 'dispute', undefined, { reason: 'Buyer never received it' });
    expect(disputed.status).toBe('disputed');
    // One row in the list means that the other party gets no notification of the dispute.
    expect(kit.table('notifications').filter((n) => n.type === 'transfer.disputed').map((n) => [n.userId, n.title, n.body])).toEqual([
      ['u_demo', 'Dispute submitted', 'The Quellora admin team will review this dispute. The transfer is frozen until then.'],
    ]);
    expect((await kit.fail('POST', `/transfers/${transfer.id}/confirm`)).message).toBe('This transfer is disputed');
    // The reason is long enough this time, so it is the status that stops a second dispute.
    expect((await kit.fail('POST', `/transfers/${transfer.id}/dispute`, { body: { reason: 'x'.repeat(20) } })).message).toBe(
      'Only pending transfers can be disputed',
    );
    // A disputed transfer no longer counts as one in progress, so the same phone can be sent
    // again.
    expect((await send('mehwish@quellora.pk')).transfer.status).toBe('pending');
  });
});

describe('reading transfers', () => {
  it('lists both roles newest first, filtered by exact status', async () => {
    const sana = await kit.register('Sana Mir', SANA);
    const out = (await send(SANA)).transfer;
    // Gives the second transfer a later creation time; with equal times, newest first would prove
    // nothing.
    kit.tick(1_000);
    // Hands the phone over directly so that Sana has something to send and the demo account
    // appears as a recipient too.
    row('devices', 'dev_seed_49').ownerId = sana.id;
    const back = (await send('haris@quellora.pk', 'dev_seed_49', sana.token)).transfer;
    const ids = async (query?: Row) => (await kit.call('GET', '/transfers', { query })).transfers.map((t: Row) => t.id);
    expect(await ids()).toEqual([back.id, out.id]);
    await act(out.id, 'cancel');
    expect(await ids({ status: 'pending' })).toEqual([back.id]);
    // The filter compares letter for letter, so a capital gives an empty list and no error. An
    // empty status, below, lists everything.
    expect(await ids({ status: 'Pending' })).toEqual([]);
    expect(await ids({ status: '' })).toEqual([back.id, out.id]);
  });

  it.each([
    ['GET', ''],
    ['POST', '/confirm'],
    ['POST', '/cancel'],
    ['POST', '/dispute'],
    ['PATCH', ''],
  ])("a stranger's %s on a transfer%s answers 404 Transfer not found", async (method, suffix) => {
    const { transfer } = await send('nabeel@quellora.pk');
    const stranger = await kit.register('Sana Mir', SANA);
    const before = kit.dump();
    // Who the caller is gets settled before the method or the action, so even PATCH yields this
    // answer and a stranger learns nothing about the id.
    expect(codeAndMessage(await kit.fail(method, `/transfers/${transfer.id}${suffix}`, { token: stranger.token }))).toEqual([
      404, 'Transfer not found',
    ]);
    expect(kit.dump()).toBe(before);
  });

  // The caller is a party here, so the message tells the two failures apart: an unknown action is
  // "No route", an unknown id is "Transfer not found". Action names are case-sensitive, and an
  // encoded slash is taken as an id that matches nothing.
  it.each([
    ['PATCH', '/transfers', 404, 'No route'],
    ['POST', '/transfers/{id}', 404, 'No route'],
    ['POST', '/transfers/{id}/explode', 404, 'No route'],
    ['POST', '/transfers/tr_nope/confirm', 404, 'Transfer not found'],
    ['POST', '/transfers/%2F/confirm', 404, 'Transfer not found'],
    ['POST', '/transfers/{id}/Confirm', 404, 'No route'],
  ])('%s %s fails with %i %s', async (method, path, code, message) => {
    const { transfer } = await send('nabeel@quellora.pk');
    // The id is not known until the transfer has been opened, hence the placeholder in the paths.
    expect(codeAndMessage(await kit.fail(method, path.replace('{id}', transfer.id)))).toEqual([code, message]);
    expect(row('transfers', transfer.id).status).toBe('pending');
  });
});
