/** Ownership certificates, watches and the price guide through the HTTP layer. */
import { TOO_MANY_LOOKUPS_MESSAGE } from './app';
import { TOO_MANY_IMEI_MATCHES_MESSAGE, TOO_MANY_SIGHTINGS_MESSAGE } from './http/failure';
import { freshImei, makeAppKit, TEST_NOW, type AppKit } from './testing/testkit';

/**
 * Kits opened by the running test. The list is shared by the whole module, so it has to be empty
 * again before the next test starts.
 */
const kits: AppKit[] = [];
afterEach(() => {
  // Popping as it goes cleans the newest kit first and leaves the list empty, so no kit is cleaned
  // up a second time after a later test.
  while (kits.length > 0) kits.pop()?.cleanup();
});
/**
 * Passes the options on unchanged and records the kit for afterEach. A test that called makeAppKit
 * directly would leave its kit without cleanup.
 */
function kit(options: Parameters<typeof makeAppKit>[0] = {}): AppKit {
  const k = makeAppKit(options);
  kits.push(k);
  return k;
}

/**
 * Goes through the API in the order the data needs: the account gives the token, the token
 * registers the device, and the device's id gets the certificate. The plain IMEI is returned too,
 * because the public page shows only its end.
 */
async function ownerWithCertificate(k: AppKit) {
  const { token } = await k.register('owner@test.pk');
  const imei = freshImei();
  const device = await k.send('POST', '/api/devices', { token, body: { imei1: imei, brand: 'Oppo', model: 'A78' } });
  const cert = await k.send('POST', '/api/certificates', { token, body: { deviceId: device.json.device.id } });
  // Checked here so that a failed set-up shows at this point and not as a confusing mismatch in
  // the test that called it.
  expect(cert.status).toBe(200);
  return { token, imei, deviceId: device.json.device.id as string, cert: cert.json.certificate };
}

describe('ownership certificates over HTTP', () => {
  it('are read by anyone by code; a withdrawn one answers 410 and an unknown one 404, each with its message', async () => {
    const k = kit();
    const { token, imei, cert } = await ownerWithCertificate(k);
    // No token is sent, so this is an anonymous reader. It asks by displayCode while the later
    // request uses code: the route has to accept both forms.
    const page = await k.send('GET', `/api/certificates/code/${cert.displayCode}`);
    expect(page.status).toBe(200);
    // The list has one entry because the device was registered with imei1 alone; an IMEI ending in
    // 1234 gives ['1234'].
    expect(page.json.device).toMatchObject({ brand: 'Oppo', model: 'A78', imeiLast4: [imei.slice(-4)], registryStatus: 'registered' });
    // toEqual, unlike the looser match above, fails if the owner's part gains another field with a
    // value, so personal data added to the public answer would be noticed here.
    expect(page.json.owner).toEqual({ firstName: 'Test', city: null });

    expect((await k.send('DELETE', `/api/certificates/${cert.id}`, { token })).status).toBe(200);
    // The withdrawn certificate still has to be found by its code: 410 tells a reader that it once
    // existed, and certificateMeta builds a separate preview from that status.
    const withdrawn = await k.send('GET', `/api/certificates/code/${cert.code}`);
    expect([withdrawn.status, withdrawn.json]).toEqual([410, { message: 'This certificate was withdrawn by its owner' }]);
    const unknown = await k.send('GET', '/api/certificates/code/ZZZZZZZZZZ');
    expect(unknown.status).toBe(404);
  });

  it('limits look-ups per client address, so codes cannot be tried by the thousand', async () => {
    // Three attempts keep the test short; the window of 60,000 ms is long enough for every request
    // below to fall inside it.
    const k = kit({ lookupLimit: { attempts: 3, windowMs: 60_000 } });
    const { cert } = await ownerWithCertificate(k);
    // The codes differ (ABCDEFGH2K, ABCDEFGH3K, ABCDEFGH4K) and each answers 404, so the three
    // attempts are used up by misses on separate codes, not by repeats of one.
    for (let i = 0; i < 3; i++) expect((await k.send('GET', `/api/certificates/code/ABCDEFGH${i + 2}K`, { address: '10.2.0.1' })).status).toBe(404);
    // The code is valid, so the 429 can only come from the count, which is checked before the
    // answer is given.
    const refused = await k.send('GET', `/api/certificates/code/${cert.code}`, { address: '10.2.0.1' });
    expect([refused.status, refused.json]).toEqual([429, { message: TOO_MANY_LOOKUPS_MESSAGE }]);
    expect((await k.send('GET', `/api/certificates/code/${cert.code}`, { address: '10.2.0.2' })).status).toBe(200);
  });
});

describe('watches and the price guide over HTTP', () => {
  it('a watcher is told when the watched IMEI is registered; the guide answers by brand and model', async () => {
    const k = kit();
    const watcher = await k.register('watcher@test.pk');
    const imei = freshImei();
    // The watch has to be in place before the owner registers the phone, since that registration
    // is the event being reported. An IMEI not yet in the registry is accepted here.
    expect((await k.send('POST', '/api/watchlist', { token: watcher.token, body: { imei } })).status).toBe(200);
    const owner = await k.register('owner2@test.pk');
    await k.send('POST', '/api/devices', { token: owner.token, body: { imei1: imei, brand: 'Oppo', model: 'A78' } });
    const notes = await k.send('GET', '/api/notifications', { token: watcher.token });
    const told = notes.json.notifications.filter((n: { type: string }) => n.type === 'watch.status');
    // One element means exactly one notice: a duplicate would fail. Its data is compared in full,
    // while its other fields are left open.
    expect(told).toEqual([expect.objectContaining({ data: { imei, event: 'registered' } })]);

    // The owner's A78 above is registered but not listed for sale, so it adds nothing to the
    // asking count.
    const guide = await k.send('GET', '/api/listings/price-guide?brand=Oppo&model=A78');
    expect(guide.status).toBe(200);
    // The seed holds one Oppo A78 for sale: too few for figures.
    expect(guide.json.asking).toEqual({ count: 1, median: null, low: null, high: null });
  });
});

describe('sightings over HTTP', () => {
  it('are open to callers without an account, counted per client address whatever their answer', async () => {
    const k = kit();
    // An IMEI nobody reported: refused by the rules, yet each try counts against the address.
    const imei = freshImei();
    const body = { imei, place: 'Hall Road, Lahore', seenAt: new Date(TEST_NOW).toISOString() };
    // The kit has no limit option here, so ten is the default in force. If that default changes,
    // this loop has to change with it.
    for (let i = 0; i < 10; i++) {
      const refused = await k.send('POST', '/api/sightings', { body, address: '10.3.0.1' });
      expect([refused.status, refused.json]).toEqual([409, { message: 'This phone is not reported stolen' }]);
    }
    const limited = await k.send('POST', '/api/sightings', { body, address: '10.3.0.1' });
    expect([limited.status, limited.json]).toEqual([429, { message: TOO_MANY_SIGHTINGS_MESSAGE }]);
    // The same body from a new address gets the 409 of the rules again, not 429, so one caller's
    // tries do not shut out another.
    expect((await k.send('POST', '/api/sightings', { body, address: '10.3.0.2' })).status).toBe(409);
  });
});

describe('comparing an IMEI with a listing over HTTP', () => {
  // Puts a phone up for sale under a new account and hands back its full IMEI, which the
  // comparisons need as the right answer. Two calls on one kit need different emails.
  async function listed(k: AppKit, email: string) {
    const { token } = await k.register(email);
    const imei = freshImei();
    const device = await k.send('POST', '/api/devices', { token, body: { imei1: imei, brand: 'Vivo', model: 'Y20' } });
    const listing = await k.send('POST', '/api/listings', {
      token,
      body: { deviceId: device.json.device.id, title: 'Vivo Y20 for sale', price: 18000, condition: 'good', city: 'Lahore' },
    });
    expect(listing.status).toBe(200);
    return { imei, id: listing.json.listing.id as string };
  }

  it("counts every comparison per account and listing, so the listing's full IMEI cannot be guessed", async () => {
    const k = kit();
    const first = await listed(k, 'seller-a@test.pk');
    const second = await listed(k, 'seller-b@test.pk');
    const { token } = await k.register('buyer@test.pk');
    // The token is always the buyer's, while the address can vary, which lets the test show that
    // the count follows the account.
    const compare = (id: string, imei: string, address = '10.4.0.1') => k.send('POST', `/api/listings/${id}/imei-match`, { token, body: { imei }, address });
    // Nine misses and the hit below make ten comparisons, so a correct answer uses up an attempt
    // just as a wrong one does.
    for (let i = 0; i < 9; i++) expect((await compare(first.id, freshImei())).json).toEqual({ matches: false });
    expect((await compare(first.id, first.imei)).json).toEqual({ matches: true });
    // The eleventh, even the right one and from another address, is refused before the rules run.
    const limited = await compare(first.id, first.imei, '10.4.0.2');
    expect([limited.status, limited.json]).toEqual([429, { message: TOO_MANY_IMEI_MATCHES_MESSAGE }]);
    // Encoded and trailing-slash forms of the route share the count.
    expect((await k.send('POST', `/api/listings/${first.id}/imei%2Dmatch/`, { token, body: { imei: first.imei } })).status).toBe(429);
    // The same buyer, already refused on the first listing, still gets an answer on the second:
    // each listing has its own count.
    expect((await compare(second.id, second.imei)).json).toEqual({ matches: true });
  });

  it('answers 401 without sign-in before the body counts or is read', async () => {
    const k = kit();
    const { id } = await listed(k, 'seller-c@test.pk');
    // The body is well formed and the listing exists, so the missing token is the only reason left
    // for a refusal.
    const r = await k.send('POST', `/api/listings/${id}/imei-match`, { body: { imei: freshImei() } });
    expect(r.status).toBe(401);
  });
});
