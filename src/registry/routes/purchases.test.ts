/*
 * Runs purchase requests end to end against a seeded in-memory server: sending, answering,
 * withdrawing, listing, and whole sales through to the change of owner. A test usually puts the
 * demo user's device on sale, which also brings an offer from a simulated buyer, then acts as a
 * newly registered person or as the demo user, who is the caller when no token is given. Answers
 * are checked together with the stored rows and notifications behind them. Refusals are also
 * compared with a dump of the data taken just before, so the preparation must be finished by then.
 */
import { simulatedOffer } from './purchases';
import { makeKit, steppedCalls } from '../testing/testkit';
import type { Row } from '../types';

// ---- a seeded server whose clock moves one second per call ---------------------------

async function seeded() {
  const kit = await makeKit();
  const { call, failure } = steppedCalls(kit);
  let people = 0;
  // The counter gives each person in one environment a different email, so several can register in
  // the same test.
  const person = async (fullName: string) => kit.register(fullName, `person${(people += 1)}@example.pk`);
  // Hands back the stored row itself, not a copy: tests assign to its fields to force a state no
  // route call would easily produce.
  const row = (table: Parameters<typeof kit.table>[0], id: string) => kit.srv._find(table, id) as Row;
  // Keeps table order, so the last element is the note added last.
  const notes = (userId: string, type: string) =>
    kit.table('notifications').filter((n) => n.userId === userId && n.type === type);
  // Dumps are compared with toBe, which works by value because the dump is text and not an object.
  return { kit, srv: kit.srv, demo: kit.token, call, failure, person, row, notes, snapshot: kit.dump };
}

type Env = Awaited<ReturnType<typeof seeded>>;

/** The demo user lists the Galaxy S22; a human buyer and the simulated buyer are interested. */
async function demoSelling(env: Env, price = 82000) {
  // Sent without a token, so the demo user is the seller. The asking price defaults to 82,000, the
  // figure many expectations below rely on.
  const { listing } = await env.call('POST', '/listings', {
    body: { deviceId: 'dev_seed_48', title: 'Galaxy S22 green', price, condition: 'good', city: 'Rawalpindi' },
  });
  // Creating the listing has already made the simulated buyer's request as a side effect, so it is
  // looked up here and not sent. It is therefore older than any request a test sends afterwards.
  const botRequest = env.kit.table('requests').find((r) => r.listingId === listing.id && r.buyerId === 'bot_mehwish') as Row;
  const buyer = await env.person('Amna Tariq');
  return { listingId: listing.id as string, botRequestId: botRequest.id as string, buyer };
}

// ---- sending -------------------------------------------------------------------------

describe('POST /purchase-requests', () => {
  it('to a person: a pending request in its exact record form, and the seller told', async () => {
    const env = await seeded();
    const { listingId, buyer } = await demoSelling(env);
    // The padded id, the offer as text and the padded message check that input is trimmed and
    // converted before it is used.
    const { request } = await env.call('POST', '/purchase-requests', {
      token: buyer.token,
      body: { listingId: ` ${listingId} `, offerPrice: '80000', message: '  Can meet at Saddar.  ' },
    });
    // Comparing the key list with toEqual checks the order of the fields as well as their names,
    // so adding, dropping or moving one fails here.
    expect(Object.keys(request)).toEqual([
      'id', 'status', 'offerPrice', 'message', 'createdAt', 'updatedAt', 'role', 'listing', 'device', 'buyer', 'seller', 'transfer',
    ]);
    expect(request).toMatchObject({
      status: 'pending',
      offerPrice: 80000,
      message: 'Can meet at Saddar.',
      role: 'buyer',
      listing: { id: listingId, title: 'Galaxy S22 green', price: 82000, status: 'active' },
      device: { id: 'dev_seed_48', brand: 'Samsung', model: 'Galaxy S22', storageGb: 128 },
      buyer: { id: buyer.id, name: 'Amna Tariq', city: null },
      seller: { id: 'u_demo', name: 'Haris Iqbal' },
      transfer: null,
    });
    expect(Object.keys(request.listing)).toEqual(['id', 'title', 'price', 'status']);
    // The last note is read because the simulated buyer's own offer has already left one of the
    // same type.
    expect(env.notes('u_demo', 'purchase.new').at(-1)).toMatchObject({
      title: 'New purchase request',
      body: 'Amna Tariq wants to buy your Samsung Galaxy S22.',
      data: { purchaseRequestId: request.id, listingId },
    });
    // The same request read by the demo user: the role describes the caller's side and is not a
    // fixed property of the request.
    const seen = await env.call('GET', `/purchase-requests/${request.id}`);
    expect(seen.request.role).toBe('seller');
  });

  // Each row gives the body, the expected offer and the expected message. A missing or unreadable
  // offer falls back to the asking price of 82,000, whereas zero and negative offers, which can be
  // read, are refused in the table further down.
  it.each<[string, Row, number, string | null]>([
    ['no offer uses the asking price', {}, 82000, null],
    ['an unreadable offer uses the asking price', { offerPrice: 'abc' }, 82000, null],
    ['an offer above the asking price', { offerPrice: 90000 }, 90000, null],
    ['a blank message is none', { offerPrice: '75000', message: '   ' }, 75000, null],
    ['a message as a number becomes text', { message: 42 }, 82000, '42'],
  ])('%s', async (_name, body, offer, message) => {
    const env = await seeded();
    const { listingId, buyer } = await demoSelling(env);
    const { request } = await env.call('POST', '/purchase-requests', { token: buyer.token, body: { listingId, ...body } });
    expect(request).toMatchObject({ offerPrice: offer, message });
  });

  // Returns unknown so that a bare assignment can serve as a setup.
  type Setup = (env: Env, listingId: string) => unknown;
  const none: Setup = () => undefined;
  // A body may carry its own listingId, which replaces the real one because it is spread last. The
  // reserved listing with an offer of 0 fixes the order of checks: availability is judged before
  // the offer, so the answer is 409 and not 400.
  it.each<[string, Row, Setup, number, string]>([
    ['unknown listing', { listingId: 'lst_nope' }, none, 404, 'Listing not found'],
    ['listing id as a list', { listingId: ['x'] }, none, 404, 'Listing not found'],
    ['offer 0', { offerPrice: '0' }, none, 400, 'Enter a valid offer'],
    ['negative offer', { offerPrice: -10 }, none, 400, 'Enter a valid offer'],
    ['message of 501 characters', { message: 'm'.repeat(501) }, none, 400, 'message: At most 500 characters'],
    ['withdrawn listing', {}, (env, id) => (env.row('listings', id).status = 'withdrawn'), 409, 'This listing is no longer available'],
    ['reserved listing, bad offer too', { offerPrice: 0 }, (env, id) => (env.row('listings', id).status = 'reserved'),
      409, 'This listing is no longer available'],
    ['stolen device', {}, (env) => (env.row('devices', 'dev_seed_48').registryStatus = 'reported_stolen'),
      409, 'This device is reported stolen and cannot be sold or transferred'],
  ])('%s fails and writes nothing', async (_name, body, setup, status, message) => {
    const env = await seeded();
    const { listingId, buyer } = await demoSelling(env);
    setup(env, listingId);
    // Taken after the setup, so the forced state is in both dumps and only a write by the refused
    // call could make them differ.
    const before = env.snapshot();
    expect(await env.failure('POST', '/purchase-requests', { token: buyer.token, body: { listingId, ...body } })).toEqual({ status, message });
    expect(env.snapshot()).toBe(before);
  });

  it('refuses the seller and a signed-out caller', async () => {
    const env = await seeded();
    const { listingId } = await demoSelling(env);
    // With no token the caller is the demo user, who owns this listing.
    expect(await env.failure('POST', '/purchase-requests', { body: { listingId } })).toEqual({
      status: 403,
      message: 'You cannot buy your own listing',
    });
    // An explicit null token means signed out, unlike leaving the token out.
    expect(await env.failure('POST', '/purchase-requests', { token: null, body: { listingId } })).toEqual({
      status: 401,
      message: 'Please sign in.',
    });
  });

  it('one open request per buyer and listing; a new one after cancelling shows in myRequest', async () => {
    const env = await seeded();
    const { listingId, buyer } = await demoSelling(env);
    const send = (offerPrice: number) =>
      env.call('POST', '/purchase-requests', { token: buyer.token, body: { listingId, offerPrice } });
    const first = (await send(70000)).request;
    // The first request is still pending, so a second is refused even though this body names no
    // offer.
    expect(await env.failure('POST', '/purchase-requests', { token: buyer.token, body: { listingId } })).toEqual({
      status: 409,
      message: 'You already have an open request for this listing',
    });
    // Cancelling closes the first request and lets the buyer send again.
    await env.call('POST', `/purchase-requests/${first.id}/cancel`, { token: buyer.token });
    const second = (await send(72000)).request;
    const { myRequest } = await env.call('GET', `/listings/${listingId}`, { token: buyer.token });
    // Two requests by this buyer now exist for the listing; the newer one at 72,000 is shown, not
    // the cancelled one at 70,000.
    expect(myRequest).toEqual({ id: second.id, status: 'pending', offerPrice: 72000 });
    // Rejected by the demo user as seller. A rejection frees the buyer to ask again just as a
    // cancellation does.
    await env.call('POST', `/purchase-requests/${second.id}/reject`);
    expect((await send(74000)).request.status).toBe('pending');
  });

  it('an accepted request also blocks a second one', async () => {
    const env = await seeded();
    const { listingId, buyer } = await demoSelling(env);
    const { request } = await env.call('POST', '/purchase-requests', { token: buyer.token, body: { listingId } });
    await env.call('POST', `/purchase-requests/${request.id}/accept`);
    // Accepting reserved the listing, and a reserved listing is refused as no longer available.
    // Putting it back to active leaves the open request as the reason for the refusal.
    env.row('listings', listingId).status = 'active'; // as if offered again while the sale is open
    expect(await env.failure('POST', '/purchase-requests', { token: buyer.token, body: { listingId } })).toEqual({
      status: 409,
      message: 'You already have an open request for this listing',
    });
  });

  it('to a simulated seller: accepted at once, the handoff confirmed, the listing reserved', async () => {
    const env = await seeded();
    // The demo user is the buyer here, and the seller is a simulated account that answers within
    // this same call.
    const { request } = await env.call('POST', '/purchase-requests', { body: { listingId: 'lst_seed_1', offerPrice: 450000 } });
    // The answer already shows the state after acceptance, so the client needs no second read to
    // find the transfer.
    expect(request).toMatchObject({ status: 'accepted', listing: { status: 'reserved' }, transfer: { status: 'pending' } });
    const transfer = env.row('transfers', request.transfer.id);
    // The seller's side is confirmed and the buyer's is not, so the sale waits on the buyer alone.
    expect(transfer).toMatchObject({
      deviceId: 'dev_seed_1',
      fromId: 'bot_nabeel',
      toId: 'u_demo',
      purchaseRequestId: request.id,
      recipientConfirmedAt: null,
      completedAt: null,
    });
    expect(typeof transfer.senderConfirmedAt).toBe('string');
    // Fixes the stored shape and field order of a transfer, including the dispute fields, which
    // are present from the start.
    expect(Object.keys(transfer)).toEqual([
      'id', 'deviceId', 'fromId', 'toId', 'purchaseRequestId', 'status', 'senderConfirmedAt', 'recipientConfirmedAt', 'createdAt', 'completedAt',
      'disputedById', 'disputeReason', 'disputedAt',
    ]);
    // An exact array, so a duplicate notice would fail too.
    expect(env.notes('u_demo', 'purchase.accepted')).toEqual([
      expect.objectContaining({
        title: 'Request accepted',
        body: 'Nabeel Hussain accepted your offer for the Apple iPhone 16 Pro Max and confirmed the handoff. Confirm the transfer to become the owner.',
        data: { purchaseRequestId: request.id, transferId: transfer.id },
      }),
    ]);
    // A simulated seller that accepts at once is not told of a new request; the cases below, where
    // it cannot accept, do leave that note.
    expect(env.notes('bot_nabeel', 'purchase.new')).toEqual([]);
    // The same total is expected after the completed sale further down: reserved and sold listings
    // both stay out of the public list.
    expect((await env.call('GET', '/listings')).total).toBe(45);
  });

  // Automatic acceptance depends on the seller still owning the device and on no transfer being
  // open for it. When either fails, the buyer gets no error: the request is stored as pending and
  // the listing stays active.
  it.each<[string, (env: Env) => void]>([
    ['no longer owns the device', (env) => (env.row('devices', 'dev_seed_1').ownerId = 'bot_junaid')],
    ['has a transfer of it in progress', (env) => env.kit.table('transfers').push({ id: 'tr_x', deviceId: 'dev_seed_1', status: 'pending' })],
  ])('a simulated seller that %s leaves the request pending and opens no transfer', async (_name, setup) => {
    const env = await seeded();
    setup(env);
    // Counted after the setup, because the second case adds a transfer of its own.
    const transfers = env.kit.table('transfers').length;
    const { request } = await env.call('POST', '/purchase-requests', { body: { listingId: 'lst_seed_1' } });
    expect(request).toMatchObject({ status: 'pending', listing: { status: 'active' }, transfer: null });
    expect(env.kit.table('transfers')).toHaveLength(transfers);
    expect(env.notes('u_demo', 'purchase.accepted')).toEqual([]);
    // With no automatic acceptance, the seller is notified as a person would be.
    expect(env.notes('bot_nabeel', 'purchase.new')).toEqual([
      expect.objectContaining({ body: 'Haris Iqbal wants to buy your Apple iPhone 16 Pro Max.' }),
    ]);
  });
});

// ---- the simulated buyer's offer --------------------------------------------------------

describe('the simulated buyer offer', () => {
  // The results fit 95% of the price rounded to the nearest 500, with 500 as the least. For 82,000
  // that is 77,900, so 78,000; for 1,250 it is 1,187.5, so 1,000; for 100 it is 95, which would
  // round to 0 and is raised to 500. A price that is no number also gives 500.
  it.each<[unknown, number]>([
    [82000, 78000],
    [465000, 442000],
    [1250, 1000],
    [300, 500],
    [100, 500],
    ['abc', 500],
    [99999999, 95000000],
  ])('a price of %p gives %p', (price, offer) => {
    expect(simulatedOffer(price)).toBe(offer);
  });

  it('is made on a new listing of a person, with its message', async () => {
    const env = await seeded();
    const { botRequestId } = await demoSelling(env, 465000);
    expect(env.row('requests', botRequestId)).toMatchObject({
      buyerId: 'bot_mehwish',
      offerPrice: 442000,
      message: 'Salam! Is it still available? I can meet at Hafeez Centre this weekend.',
      status: 'pending',
    });
    // The amount appears as plain digits, and the wording differs from the note for a person's
    // request, since it names the offer.
    expect(env.notes('u_demo', 'purchase.new').map((n) => n.body)).toEqual([
      'Mehwish Anjum offered PKR 442000 for your Samsung Galaxy S22.',
    ]);
  });
});

// ---- the seller's answers and the buyer's withdrawal -------------------------------------

describe('accept, reject, cancel', () => {
  it('accepting a person\'s request reserves the listing and opens an unconfirmed sale transfer', async () => {
    const env = await seeded();
    const { listingId, buyer } = await demoSelling(env);
    const { request } = await env.call('POST', '/purchase-requests', { token: buyer.token, body: { listingId } });
    // Sent as the demo user, the seller, which is why the answer below carries the seller role.
    const answer = await env.call('POST', `/purchase-requests/${request.id}/accept`);
    expect(Object.keys(answer)).toEqual(['request', 'transferId']);
    expect(answer.request).toMatchObject({ status: 'accepted', role: 'seller', transfer: { id: answer.transferId, status: 'pending' } });
    // Between two people, acceptance confirms nothing: both timestamps stay empty until each side
    // confirms the transfer.
    expect(env.row('transfers', answer.transferId)).toMatchObject({
      fromId: 'u_demo', toId: buyer.id, senderConfirmedAt: null, recipientConfirmedAt: null,
    });
    expect(env.row('listings', listingId).status).toBe('reserved');
    // This notice tells the seller that the buyer has confirmed, which has not happened yet.
    expect(env.notes('u_demo', 'transfer.confirm_needed')).toEqual([]);
    // Read with the buyer's token, showing that the transfer opened by the seller is visible to
    // the other party too.
    const { transfers } = await env.call('GET', '/transfers', { token: buyer.token });
    expect(transfers.map((t: Row) => t.id)).toEqual([answer.transferId]);
  });

  it('accepting the simulated buyer records its confirmation and tells the seller', async () => {
    const env = await seeded();
    const { botRequestId } = await demoSelling(env);
    const { transferId } = await env.call('POST', `/purchase-requests/${botRequestId}/accept`);
    // The simulated buyer confirms receipt as part of the acceptance, so the seller's confirmation
    // is all that remains.
    expect(typeof env.row('transfers', transferId).recipientConfirmedAt).toBe('string');
    expect(env.notes('u_demo', 'transfer.confirm_needed')).toEqual([
      expect.objectContaining({
        title: 'Buyer confirmed',
        body: 'Mehwish Anjum received the phone and confirmed. Confirm to complete the transfer.',
        data: { transferId },
      }),
    ]);
  });

  // These setups also get the ids of both requests, since some cases act on the person's request
  // and one on the simulated buyer's.
  type Setup = (env: Env, ids: { listingId: string; requestId: string; botRequestId: string }) => unknown;
  // The reserved case really accepts the rival request, which also opens a transfer for the
  // device. The answer still names the listing, so the listing's status is checked before a
  // transfer in progress.
  it.each<[string, Setup, number, string]>([
    ['a request already rejected', (env, ids) => (env.row('requests', ids.requestId).status = 'rejected'), 409, 'This request is already rejected'],
    ['a reserved listing', (env, ids) => env.call('POST', `/purchase-requests/${ids.botRequestId}/accept`), 409, 'This listing is no longer active'],
    ['a device the seller lost', (env) => (env.row('devices', 'dev_seed_48').ownerId = 'bot_talha'), 409, 'You no longer own this device'],
    ['a stolen device', (env) => (env.row('devices', 'dev_seed_48').registryStatus = 'reported_stolen'),
      409, 'This device is reported stolen and cannot be sold or transferred'],
    ['a transfer in progress', (env) => env.kit.table('transfers').push({ id: 'tr_x', deviceId: 'dev_seed_48', status: 'pending' }),
      409, 'This device already has a transfer in progress'],
  ])('accepting with %s fails and writes nothing', async (_name, setup, status, message) => {
    const env = await seeded();
    const { listingId, botRequestId, buyer } = await demoSelling(env);
    const { request } = await env.call('POST', '/purchase-requests', { token: buyer.token, body: { listingId } });
    // Awaited because one setup is itself a server call; without it the dump could be taken before
    // that call has finished writing.
    await setup(env, { listingId, requestId: request.id, botRequestId });
    const before = env.snapshot();
    expect(await env.failure('POST', `/purchase-requests/${request.id}/accept`)).toEqual({ status, message });
    expect(env.snapshot()).toBe(before);
  });

  // A party to the request who has the wrong role gets 403, while a stranger gets the same 404 as
  // for an id that does not exist, so the request's existence is not revealed. Unknown actions and
  // unsupported methods answer 404 with their own message.
  it.each<[string, 'buyer' | 'seller' | 'stranger', string, number, string]>([
    ['accept', 'buyer', 'POST', 403, 'Only the seller can accept this request'],
    ['reject', 'buyer', 'POST', 403, 'Only the seller can reject this request'],
    ['cancel', 'seller', 'POST', 403, 'Only the buyer can cancel this request'],
    ['accept', 'stranger', 'POST', 404, 'Request not found'],
    ['', 'stranger', 'GET', 404, 'Request not found'],
    ['', 'seller', 'PATCH', 404, 'No route'],
    ['', 'buyer', 'DELETE', 404, 'No route'],
    ['approve', 'seller', 'POST', 404, 'No route'],
    ['accept/now', 'seller', 'POST', 404, 'No route'],
  ])('"%s" by the %s (%s) fails with %i', async (action, who, method, status, message) => {
    const env = await seeded();
    const { listingId, buyer } = await demoSelling(env);
    const { request } = await env.call('POST', '/purchase-requests', { token: buyer.token, body: { listingId } });
    // The stranger is registered before the dump below, because registering writes data itself.
    const token = who === 'buyer' ? buyer.token : who === 'seller' ? env.demo : (await env.person('Bilal Khan')).token;
    const before = env.snapshot();
    // An empty action addresses the request itself, for the GET, PATCH and DELETE rows.
    const path = `/purchase-requests/${request.id}${action ? '/' + action : ''}`;
    expect(await env.failure(method, path, { token })).toEqual({ status, message });
    expect(env.snapshot()).toBe(before);
  });

  it.each<[string, string, number, string]>([
    ['GET', '/purchase-requests/pr_nope', 404, 'Request not found'],
    ['POST', '/purchase-requests/pr_nope/accept', 404, 'Request not found'],
    ['PUT', '/purchase-requests', 404, 'No route'],
    ['DELETE', '/purchase-requests', 404, 'No route'],
  ])('%s %s fails with %i', async (method, path, status, message) => {
    const env = await seeded();
    expect(await env.failure(method, path)).toEqual({ status, message });
    // An expired session wins over every row of the table, including those with no route: the
    // token is judged before the path or the id.
    expect(await env.failure(method, path, { token: 'demo:stale' })).toEqual({
      status: 401,
      message: 'Session expired. Please sign in again.',
    });
  });

  it('rejecting moves updatedAt and only works once', async () => {
    const env = await seeded();
    const { botRequestId } = await demoSelling(env);
    // Copies the text now, because the row is live and its updatedAt changes with the rejection.
    const before = env.row('requests', botRequestId).updatedAt;
    expect(await env.call('POST', `/purchase-requests/${botRequestId}/reject`)).toEqual({ ok: true });
    expect(env.row('requests', botRequestId)).toMatchObject({ status: 'rejected' });
    // ISO timestamps of one format sort as text in time order. The clock that steps forward with
    // each call makes the new value strictly later.
    expect(env.row('requests', botRequestId).updatedAt > before).toBe(true);
    expect(await env.failure('POST', `/purchase-requests/${botRequestId}/reject`)).toEqual({
      status: 409,
      message: 'This request is already rejected',
    });
  });

  it('the buyer withdraws an accepted request: transfer cancelled, listing offered again, seller told', async () => {
    const env = await seeded();
    const { listingId, buyer } = await demoSelling(env);
    const { request } = await env.call('POST', '/purchase-requests', { token: buyer.token, body: { listingId } });
    // Reserves the listing and opens the transfer that the withdrawal has to undo.
    const { transferId } = await env.call('POST', `/purchase-requests/${request.id}/accept`);
    expect(await env.call('POST', `/purchase-requests/${request.id}/cancel`, { token: buyer.token })).toEqual({ ok: true });
    // The withdrawal touches three records together: transfer and request end as cancelled, and
    // the listing returns to active so others can buy.
    expect(env.row('transfers', transferId).status).toBe('cancelled');
    expect(env.row('requests', request.id).status).toBe('cancelled');
    expect(env.row('listings', listingId).status).toBe('active');
    // The notice goes to the seller; the buyer, who caused the change, gets none.
    expect(env.notes('u_demo', 'transfer.cancelled').map((n) => n.body)).toEqual(['The buyer withdrew their purchase request.']);
    expect(env.notes(buyer.id, 'transfer.cancelled')).toEqual([]);
    const page = await env.call('GET', '/listings', { query: { q: 'galaxy s22', limit: 50 } });
    expect(page.listings.map((l: Row) => l.id)).toContain(listingId);
    const seen = await env.call('GET', `/purchase-requests/${request.id}`, { token: buyer.token });
    // The cancelled transfer stays linked to the request, so the buyer can still see how it ended.
    expect(seen.request.transfer).toEqual({ id: transferId, status: 'cancelled' });
  });

  // The request itself stays accepted in both cases, so the refusal comes from the state of its
  // transfer: an accepted request can be withdrawn while the transfer is pending, but not once it
  // is disputed or completed.
  it.each<[string, (t: Row) => void, string]>([
    ['disputed', (t) => (t.status = 'disputed'), 'This request can no longer be cancelled'],
    ['completed', (t) => (t.status = 'completed'), 'This request can no longer be cancelled'],
  ])('an accepted request whose transfer is %s cannot be withdrawn', async (_name, change, message) => {
    const env = await seeded();
    const { listingId, buyer } = await demoSelling(env);
    const { request } = await env.call('POST', '/purchase-requests', { token: buyer.token, body: { listingId } });
    const { transferId } = await env.call('POST', `/purchase-requests/${request.id}/accept`);
    // Changes the transfer's row directly and leaves the request and listing untouched, which
    // isolates the transfer's status as the cause.
    change(env.row('transfers', transferId));
    const before = env.snapshot();
    expect(await env.failure('POST', `/purchase-requests/${request.id}/cancel`, { token: buyer.token })).toEqual({ status: 409, message });
    expect(env.snapshot()).toBe(before);
  });

  it.each(['cancelled', 'rejected', 'completed'])('a %s request cannot be withdrawn', async (status) => {
    const env = await seeded();
    const { listingId, buyer } = await demoSelling(env);
    const { request } = await env.call('POST', '/purchase-requests', { token: buyer.token, body: { listingId } });
    // Forces the closed status directly, as the check needs no history behind it; the message
    // repeats that status.
    env.row('requests', request.id).status = status;
    expect(await env.failure('POST', `/purchase-requests/${request.id}/cancel`, { token: buyer.token })).toEqual({
      status: 409,
      message: `This request is already ${status}`,
    });
  });
});

// ---- listing requests ------------------------------------------------------------------------

describe('GET /purchase-requests', () => {
  // The expected names run from newest to oldest. An unknown role is not an error and gives the
  // same result as no role.
  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    ['seller', { role: 'seller' }, ['amna-on-demo', 'bot-on-demo']],
    ['buyer', { role: 'buyer' }, ['demo-on-bot']],
    ['all by default', undefined, ['demo-on-bot', 'amna-on-demo', 'bot-on-demo']],
    ['anything else means all', { role: 'both' }, ['demo-on-bot', 'amna-on-demo', 'bot-on-demo']],
  ])('role %s, newest first', async (_name, query, expected) => {
    const env = await seeded();
    // The order of creation matters: the simulated buyer's request comes with the listing, then
    // the person's, then the demo user's own.
    const { listingId, botRequestId, buyer } = await demoSelling(env);
    const amna = (await env.call('POST', '/purchase-requests', { token: buyer.token, body: { listingId } })).request;
    const own = (await env.call('POST', '/purchase-requests', { body: { listingId: 'lst_seed_12' } })).request;
    // Generated ids are mapped to readable names, so a wrong order shows plainly in a failure.
    const names: Record<string, string> = { [botRequestId]: 'bot-on-demo', [amna.id]: 'amna-on-demo', [own.id]: 'demo-on-bot' };
    const { requests } = await env.call('GET', '/purchase-requests', { query });
    expect(requests.map((r: Row) => names[r.id])).toEqual(expected);
    // The role is worked out for each request, so one answer can mix purchases and sales.
    for (const r of requests as Row[]) expect(r.role).toBe(r.id === own.id ? 'buyer' : 'seller');
  });
});

// ---- whole sales, across families -------------------------------------------------------------

describe('a sale from start to finish', () => {
  it('buying from a simulated seller: one confirmation by the buyer completes it', async () => {
    const env = await seeded();
    // Someone else's earlier offer on the same listing, still pending.
    env.kit.table('requests').push({
      id: 'pr_other', listingId: 'lst_seed_4', buyerId: 'bot_talha', offerPrice: 200000, message: null,
      status: 'pending', createdAt: '2026-02-28T09:00:00.000Z', updatedAt: '2026-02-28T09:00:00.000Z',
    });
    const { request } = await env.call('POST', '/purchase-requests', { body: { listingId: 'lst_seed_4' } });
    const transferId = request.transfer.id;
    // Read before confirming: the demo user is the recipient and has not confirmed, though the
    // simulated seller already has.
    const before = (await env.call('GET', `/transfers/${transferId}`)).transfer;
    expect(before).toMatchObject({ role: 'recipient', status: 'pending', youConfirmed: false, purchaseRequestId: request.id });

    // The seller's side was confirmed on acceptance, so this single call completes the sale.
    const done = await env.call('POST', `/transfers/${transferId}/confirm`);
    expect(done).toMatchObject({ completed: true, transfer: { status: 'completed' } });

    const mine = (await env.call('GET', '/devices')).devices.map((d: Row) => d.id);
    expect(mine).toContain('dev_seed_4');
    const { ownershipHistory } = await env.call('GET', '/devices/dev_seed_4');
    // Each period is reduced to how it was acquired, whether it is the caller's, and whether it is
    // still open. The first owner's period is closed and the buyer's is the one left open.
    expect(ownershipHistory.map((h: Row) => [h.acquiredVia, h.isYou, h.releasedAt === null])).toEqual([
      ['registration', false, false],
      ['transfer', true, true],
    ]);
    // The old period ends at the very moment the transfer completes, so the history has no gap
    // there.
    expect(env.row('history', 'h_dev_seed_4_0').releasedAt).toBe(done.transfer.completedAt);
    expect((await env.call('GET', '/listings/lst_seed_4')).listing.status).toBe('sold');
    expect(env.row('requests', request.id).status).toBe('completed');
    // Completing the sale also rejects the other pending request on the listing, so no offer is
    // left open on a sold device.
    expect(env.row('requests', 'pr_other').status).toBe('rejected');
    expect((await env.call('GET', `/purchase-requests/${request.id}`)).request).toMatchObject({
      status: 'completed',
      listing: { status: 'sold' },
      transfer: { id: transferId, status: 'completed' },
    });
    // Both sides are told under the same type but with different titles, one for the new owner and
    // one for the seller.
    expect(env.notes('u_demo', 'transfer.completed').map((n) => n.title)).toEqual(['Ownership transferred']);
    expect(env.notes('bot_nabeel', 'transfer.completed').map((n) => n.title)).toEqual(['Transfer complete']);
    // Another listing of the same simulated seller is read to show that the sale counts towards
    // the seller and not just the sold listing.
    const { listing } = await env.call('GET', '/listings/lst_seed_1');
    expect(listing.seller.soldCount).toBe(1);
    expect((await env.call('GET', '/listings')).total).toBe(45);
  });

  it('selling one\'s own device to the simulated buyer: accept, confirm, the device is gone', async () => {
    const env = await seeded();
    const { listingId, botRequestId, buyer } = await demoSelling(env);
    // A competing offer is sent first, to see what becomes of it when the seller picks the
    // simulated buyer.
    const amna = (await env.call('POST', '/purchase-requests', { token: buyer.token, body: { listingId, offerPrice: 70000 } })).request;
    const seller = (await env.call('GET', '/purchase-requests', { query: { role: 'seller' } })).requests;
    // Both sides are sorted because this check is about which requests appear, not their order.
    expect(seller.map((r: Row) => r.id).sort()).toEqual([amna.id, botRequestId].sort());

    const { transferId } = await env.call('POST', `/purchase-requests/${botRequestId}/accept`);
    // Accepting one request reserves the listing, which blocks accepting another; the losing
    // request stays pending until the sale completes.
    expect(await env.failure('POST', `/purchase-requests/${amna.id}/accept`)).toEqual({
      status: 409,
      message: 'This listing is no longer active',
    });
    const { transfer } = await env.call('GET', `/transfers/${transferId}`);
    expect(transfer).toMatchObject({ role: 'sender', youConfirmed: false, to: { id: 'bot_mehwish' } });
    expect(transfer.recipientConfirmedAt).not.toBeNull();

    // The buyer's confirmation was recorded on acceptance, so the seller's confirmation is the
    // second and last.
    expect((await env.call('POST', `/transfers/${transferId}/confirm`)).completed).toBe(true);
    expect(env.row('devices', 'dev_seed_48').ownerId).toBe('bot_mehwish');
    expect((await env.call('GET', '/devices')).devices.map((d: Row) => d.id)).not.toContain('dev_seed_48');
    // The device still exists, so its former owner is refused with 403 and does not get a 404.
    expect(await env.failure('GET', '/devices/dev_seed_48')).toEqual({ status: 403, message: 'You do not own this device' });
    expect(env.row('requests', botRequestId).status).toBe('completed');
    expect(env.row('requests', amna.id).status).toBe('rejected');
    const { listings } = await env.call('GET', '/listings/mine');
    // The pending count is zero because the competing request was rejected along with the
    // completion.
    expect(listings).toEqual([expect.objectContaining({ id: listingId, status: 'sold', pendingRequests: 0 })]);
    const { myRequest } = await env.call('GET', `/listings/${listingId}`, { token: buyer.token });
    // The losing buyer still sees the outcome of the request on the listing, at the offer it was
    // made with.
    expect(myRequest).toEqual({ id: amna.id, status: 'rejected', offerPrice: 70000 });
  });

  it('a person\'s purchase: both confirm, in either order', async () => {
    const env = await seeded();
    const { listingId, buyer } = await demoSelling(env);
    const { request } = await env.call('POST', '/purchase-requests', { token: buyer.token, body: { listingId } });
    const { transferId } = await env.call('POST', `/purchase-requests/${request.id}/accept`);
    // The first confirmation is recorded but completes nothing, because neither side was confirmed
    // on acceptance.
    expect((await env.call('POST', `/transfers/${transferId}/confirm`, { token: buyer.token })).completed).toBe(false);
    // Sent by the seller; the second confirmation completes the transfer, and ownership moves with
    // it.
    expect((await env.call('POST', `/transfers/${transferId}/confirm`)).completed).toBe(true);
    expect(env.row('devices', 'dev_seed_48').ownerId).toBe(buyer.id);
    // An exact list: the newly registered buyer owned nothing before, so the bought device is the
    // sole entry.
    expect((await env.call('GET', '/devices', { token: buyer.token })).devices.map((d: Row) => d.id)).toEqual(['dev_seed_48']);
    expect(env.row('requests', request.id).status).toBe('completed');
  });
});
