/**
 * The request path's steps, through the whole app over the in-memory registry:
 * what each refuses, and that the honest call still goes through.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { form, freshImei, makeAppKit, taggedPhoto, testRegistry, type AppKit } from '../testing/testkit';
import {
  DOCUMENT_QUOTA_MESSAGE,
  FORM_TOO_COMPLEX_MESSAGE,
  KEY_REUSED_MESSAGE,
  PATH_TOO_LONG_MESSAGE,
  TOO_MANY_FILES_MESSAGE,
  TOO_MANY_READS_MESSAGE,
  TOO_MANY_TO_RECIPIENT,
  TOO_MANY_UNKNOWN_RECIPIENTS,
  UPLOADS_BUSY_MESSAGE,
} from '../app';
import { UploadTurns } from './uploads';
import { estimate, isOver, MemoryWindows, retryAfterSeconds } from './windows';

/**
 * Kits made through kit() are noted here so that afterEach can clean them up even when a test
 * fails halfway.
 */
const kits: AppKit[] = [];
function kit(options: Parameters<typeof makeAppKit>[0] = {}): AppKit {
  const k = makeAppKit(options);
  kits.push(k);
  return k;
}
afterEach(() => {
  // Popping empties the list as it cleans, so no kit is cleaned a second time after the next test.
  while (kits.length > 0) kits.pop()?.cleanup();
});

/** A body that counts how many bytes the server pulled from it. */
function countedBody(total: number, chunk = 64 * 1024): { stream: ReadableStream<Uint8Array>; pulled: () => number } {
  // Counts bytes when the stream asks for them. A stream with the default queue pulls one chunk
  // before anyone reads, so a count of 64 KB still means that the body was left untouched.
  let pulled = 0;
  const bytes = new Uint8Array(chunk);
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (pulled >= total) return controller.close();
      pulled += chunk;
      controller.enqueue(bytes);
    },
  });
  return { stream, pulled: () => pulled };
}

/** A multipart body of `n` empty file parts, written out by hand. */
function emptyParts(n: number, boundary = 'xyz'): Uint8Array {
  // With the default boundary one part is exactly 100 bytes: headers, a blank line and an empty
  // body.
  const part = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\r\n`;
  return new TextEncoder().encode(part.repeat(n) + `--${boundary}--\r\n`);
}

describe('sliding windows', () => {
  it('counts a burst across a window boundary in full', async () => {
    // One second before the end of the first 60-second window; the ten hits below all land in it.
    let now = 59_000;
    const w = new MemoryWindows(() => now);
    for (let i = 0; i < 10; i++) await w.hit('b', 60_000);
    // One second into the second window, so the ten hits are now the previous count and 1/60 of
    // the window has passed.
    now = 61_000;
    const counts = await w.hit('b', 60_000);
    expect(counts).toEqual({ current: 1, previous: 10, elapsed: 1_000 / 60_000 });
    expect(isOver({ name: 'x', max: 10, windowMs: 60_000 }, counts)).toBe(true);
    // The previous window counts by the share of it still in view: 1 + 10 * 59/60 is about 10.83,
    // which is over 10. A counter that started afresh at the boundary would have seen a single
    // hit.
    expect(estimate(counts)).toBeCloseTo(1 + 10 * (59 / 60));
    expect(retryAfterSeconds({ name: 'x', max: 10, windowMs: 60_000 }, counts)).toBeGreaterThanOrEqual(1);
    // Start of the fourth window. The one before it, from 120 to 180 seconds, had no hits, so just
    // the new hit counts.
    now = 180_000;
    expect(estimate(await w.hit('b', 60_000))).toBe(1);
  });
});

describe('sign-in before the body', () => {
  it('refuses an upload without a valid token before reading it', async () => {
    const k = kit();
    // A missing token and an unknown one get different messages, but both must be refused before
    // the body is read.
    for (const token of [null, 'demo:forged']) {
      const body = countedBody(100 * 1024 * 1024);
      const r = await k.send('POST', '/api/documents', {
        token,
        raw: body.stream,
        headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' },
      });
      expect(r.status).toBe(401);
      expect(r.json.message).toBe(token ? 'Session expired. Please sign in again.' : 'Please sign in.');
      // One chunk is what the stream fetches by itself; a second would mean that the server had
      // begun to read the upload.
      expect(body.pulled()).toBeLessThanOrEqual(64 * 1024);
    }
    expect(k.files(k.documentsDir)).toEqual([]);
  });
});

describe('forms', () => {
  it('stops at the first breach of a form of many empty parts, without reading the rest', async () => {
    const k = kit();
    const token = await k.login();
    // 300,000 parts of 100 bytes make about 30 MB, well under MULTIPART_LIMIT_BYTES, so the
    // refusal must come from the number of files and not from the size.
    const many = emptyParts(300_000);
    const started = Date.now();
    const r = await k.send('POST', '/api/documents', { token, raw: many as Uint8Array<ArrayBuffer>, headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' } });
    expect([r.status, r.json]).toEqual([400, { message: TOO_MANY_FILES_MESSAGE }]);
    // Figure for the eye, not a check: the old parser took seconds here.
    console.log(`    300,000-part form refused in ${Date.now() - started} ms`);
  });

  // Each case is just past one limit of the form: 11 fields where MAX_FORM_FIELDS is 10, and a
  // value of 2000 bytes where MAX_FIELD_BYTES is 1024.
  it.each([
    ['too many fields', form([], Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`f${i}`, 'x']))), 400, FORM_TOO_COMPLEX_MESSAGE],
    ['a field over 1 KB', form([], { kind: 'k'.repeat(2000) }), 400, FORM_TOO_COMPLEX_MESSAGE],
  ])('refuses %s', async (_name, raw, status, message) => {
    const k = kit();
    const token = await k.login();
    const r = await k.send('POST', '/api/documents', { token, raw });
    expect([r.status, r.json]).toEqual([status, { message }]);
  });

  it('stores only the first file of a document upload, the one the rules record', async () => {
    const k = kit();
    const token = await k.login();
    const photo = await taggedPhoto('jpeg');
    // Four files are within MAX_FILES, so the upload is accepted and the extra ones are dropped
    // without a refusal.
    const files = Array.from({ length: 4 }, (_, i) => ['file', `p${i}.jpg`, photo, 'image/jpeg'] as [string, string, Buffer, string]);
    const r = await k.send('POST', '/api/documents', { token, raw: form(files, { kind: 'police_report' }) });
    expect(r.status).toBe(200);
    expect(k.files(k.documentsDir)).toHaveLength(1);
  });

  it('refuses an upload past the quota before reading it', async () => {
    const registry = testRegistry();
    // Reports an account already at MAX_DOCUMENTS_PER_ACCOUNT without storing 50 files. It is
    // replaced before the kit is built on this registry.
    registry.uploadsHeld = async () => ({ documents: 50, photos: 0 });
    const k = kit({ registry });
    const token = await k.login();
    const body = countedBody(30 * 1024 * 1024);
    const r = await k.send('POST', '/api/documents', { token, raw: body.stream, headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' } });
    expect([r.status, r.json]).toEqual([409, { message: DOCUMENT_QUOTA_MESSAGE }]);
    expect(body.pulled()).toBeLessThanOrEqual(64 * 1024);
  });

  it('gives uploads turns, and refuses at once when too many wait', async () => {
    // One upload active and one waiting, so the third call to take() is the first to be refused.
    const turns = new UploadTurns(1, 1);
    const first = await turns.take();
    // Not awaited here: it settles only after first() gives the turn back, so awaiting it now
    // would hang the test.
    const second = turns.take();
    await expect(turns.take()).rejects.toMatchObject({ status: 503, message: UPLOADS_BUSY_MESSAGE });
    first();
    const end = await second;
    expect(turns.busy).toEqual({ active: 1, waiting: 0 });
    end();
    // Giving the same turn back twice must count once; otherwise the active count would drop below
    // zero and let an extra upload in.
    end();
    expect(turns.busy).toEqual({ active: 0, waiting: 0 });
  });
});

describe('storage', () => {
  it('removes a listing photo from the store when the seller removes it', async () => {
    const k = kit();
    const { token } = await k.register('seller@test.pk');
    // The listing names a device by its id, so the device has to be registered first.
    const device = await k.send('POST', '/api/devices', { token, body: { imei1: freshImei(), brand: 'Vivo', model: 'Y20' } });
    const listing = await k.send('POST', '/api/listings', {
      token,
      body: { deviceId: device.json.device.id, title: 'Vivo Y20', price: 18000, condition: 'good', city: 'Lahore' },
    });
    const id = listing.json.listing.id;
    const photo = await taggedPhoto('png');
    // Both files hold the same bytes yet are stored as two, so removing one photo cannot take the
    // other's file with it.
    const up = await k.send('POST', `/api/listings/${id}/images`, { token, raw: form([['images', 'a.png', photo, 'image/png'], ['images', 'b.png', photo, 'image/png']]) });
    expect(k.files(k.photosDir)).toHaveLength(2);
    const [gone, kept] = up.json.images as { id: string; url: string }[];
    expect((await k.send('DELETE', `/api/listings/${id}/images/${gone.id}`, { token })).status).toBe(204);
    expect((await k.send('GET', gone.url)).status).toBe(404);
    expect((await k.send('GET', kept.url)).status).toBe(200);
    expect(k.files(k.photosDir)).toHaveLength(1);
    // Another person's removal changes nothing.
    const other = await k.register('other@test.pk');
    // The refusal alone is not enough, so the photo is fetched again afterwards to show that it
    // was not deleted before the check.
    expect((await k.send('DELETE', `/api/listings/${id}/images/${kept.id}`, { token: other.token })).status).toBe(403);
    expect((await k.send('GET', kept.url)).status).toBe(200);
  });
});

describe('idempotency keys', () => {
  it('replays the same request, refuses another request under the same key, and keeps callers apart', async () => {
    const k = kit();
    const token = await k.login();
    // The defaults keep the key and the caller fixed, so a call that passes just another IMEI
    // changes the body and nothing else.
    const send = (imei: string, key = 'key-a', t: string | null = token) =>
      k.send('POST', '/api/devices', { token: t, headers: { 'Idempotency-Key': key }, body: { imei1: imei, brand: 'Nokia', model: '3310' } });
    const imei = freshImei();
    const first = await send(imei);
    expect(first.status).toBe(200);
    const again = await send(imei);
    expect([again.status, again.json, again.headers.get('idempotent-replayed')]).toEqual([200, first.json, 'true']);
    // A fresh IMEI changes the body's digest and so the fingerprint, while the slot of caller and
    // key stays the same: 422 instead of a replay.
    const other = await send(freshImei());
    expect([other.status, other.json]).toEqual([422, { message: KEY_REUSED_MESSAGE }]);
    const someone = await k.register('someone@test.pk');
    // The key is stored under the caller's user id, so key-a is still unused for this account and
    // the call runs normally.
    expect((await send(freshImei(), 'key-a', someone.token)).status).toBe(200);
  });

  it('never replays an answer that carries tokens', async () => {
    const k = kit();
    const headers = { 'Idempotency-Key': 'login-1' };
    const right = await k.send('POST', '/api/auth/login', { headers, body: { email: 'haris@quellora.pk', password: 'tulip9076' } });
    expect(right.status).toBe(200);
    // Login is in TOKEN_ROUTES and skips the key check altogether. Had the key been honoured, this
    // call would have ended in 422 for a changed body, or handed back the first answer's tokens.
    const wrong = await k.send('POST', '/api/auth/login', { headers, body: { email: 'haris@quellora.pk', password: 'wrong-pass1' } });
    expect([wrong.status, wrong.json]).toEqual([401, { message: 'Incorrect email or password' }]);
    expect(wrong.headers.get('idempotent-replayed')).toBeNull();
  });
});

describe('long values', () => {
  it('answers 4xx with a plain message, never 500', async () => {
    const k = kit();
    const token = await k.login();
    // The path is about 4000 bytes against a MAX_PATH_BYTES of 2048. The key is sent too, so the
    // length must be refused whether or not a call is to be remembered.
    const longPath = await k.send('POST', '/api/devices/' + 'x'.repeat(4000), { token, headers: { 'Idempotency-Key': 'k1' }, body: {} });
    expect([longPath.status, longPath.json]).toEqual([414, { message: PATH_TOO_LONG_MESSAGE }]);
    const longMail = await k.send('POST', '/api/auth/register', { body: { email: `${'a'.repeat(5000)}@x.pk`, fullName: 'Long Mail', password: 'secret123' } });
    expect([longMail.status, longMail.json]).toEqual([400, { message: 'email: Enter a valid email' }]);
    // Sign-in answers an overlong address like any wrong credentials, with 401, where registration
    // above names the faulty field with 400.
    const signIn = await k.send('POST', '/api/auth/login', { body: { email: `${'a'.repeat(5000)}@x.pk`, password: 'secret123' } });
    expect(signIn.status).toBe(401);
    // One character over MAX_IDEMPOTENCY_KEY, to pin the exact edge.
    const longKey = await k.send('POST', '/api/notifications/read-all', { token, headers: { 'Idempotency-Key': 'k'.repeat(201) } });
    expect([longKey.status, longKey.json]).toEqual([400, { message: 'Idempotency-Key: At most 200 characters' }]);
  });
});

describe('probes and floods', () => {
  // Registers an account with the given number of devices and returns its token and their ids. A
  // new IMEI each time keeps the registrations from clashing.
  async function owner(k: AppKit, email: string, devices: number) {
    const { token } = await k.register(email);
    const ids: string[] = [];
    for (let i = 0; i < devices; i++) {
      const d = await k.send('POST', '/api/devices', { token, body: { imei1: freshImei(), brand: 'Tecno', model: 'Spark' } });
      ids.push(d.json.device.id);
    }
    return { token, ids };
  }

  it('limits transfers to addresses with no account to 20 an hour per account', async () => {
    const k = kit();
    const { token, ids } = await owner(k, 'prober@test.pk', 1);
    // The address differs on each try, so the limit holds only if it is counted per account and
    // not per address tried. The first 20 still get an honest 404.
    for (let i = 0; i < 20; i++) {
      const r = await k.send('POST', '/api/transfers', { token, body: { deviceId: ids[0], recipientEmail: `nobody${i}@test.pk` } });
      expect(r.status).toBe(404);
    }
    const r = await k.send('POST', '/api/transfers', { token, body: { deviceId: ids[0], recipientEmail: 'nobody-more@test.pk' } });
    expect([r.status, r.json]).toEqual([429, { message: TOO_MANY_UNKNOWN_RECIPIENTS }]);
  });

  it('limits transfer requests to one person to 5 an hour, counting only those sent', async () => {
    const k = kit();
    // Seven devices let each request below concern its own device, so a refusal can come only from
    // the limit of five and not from a transfer already pending on that device.
    const { token, ids } = await owner(k, 'flooder@test.pk', 7);
    await k.register('victim@test.pk');
    // A refused request does not count.
    expect((await k.send('POST', '/api/transfers', { token, body: { deviceId: 'dev_nothing', recipientEmail: 'victim@test.pk' } })).status).toBe(404);
    // Sent together, so the count must also hold when requests overlap. The capital letter and the
    // trailing space must still lead to the same recipient.
    const answers = await Promise.all(ids.map((deviceId) => k.send('POST', '/api/transfers', { token, body: { deviceId, recipientEmail: 'Victim@test.pk ' } })));
    // Sorted because which five get through depends on timing. Had the 404 above been counted,
    // only four would have succeeded.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 200, 200, 429, 429]);
    expect(answers.find((a) => a.status === 429)!.json).toEqual({ message: TOO_MANY_TO_RECIPIENT });
  });

  it('budgets anonymous searches per address, with more for a signed-in caller', async () => {
    const k = kit();
    // Uses up SEARCH_BY_ADDRESS exactly, 120 a minute, so the next call is the first one over.
    for (let i = 0; i < 120; i++) expect((await k.send('GET', '/api/listings?limit=1', { address: '10.7.0.1' })).status).toBe(200);
    const over = await k.send('GET', '/api/listings?limit=1', { address: '10.7.0.1' });
    expect([over.status, over.json]).toEqual([429, { message: TOO_MANY_READS_MESSAGE }]);
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    const token = await k.login();
    // The address is spent, yet a signed-in call from it passes, because it draws on the account's
    // own budget; the line below shows that another address has its own as well.
    expect((await k.send('GET', '/api/listings?limit=1', { address: '10.7.0.1', token })).status).toBe(200);
    expect((await k.send('GET', '/api/listings?limit=1', { address: '10.7.0.2' })).status).toBe(200);
  });

  it('lifts only the read budgets when a benchmark turns them off', async () => {
    // The lookup limit is set to 2 so that three calls are enough to show it still applies while
    // the read budgets are off.
    const k = kit({ readBudgets: false, lookupLimit: { attempts: 2, windowMs: 60_000 } });
    // 130 is past the 120 that the search budget would otherwise allow.
    for (let i = 0; i < 130; i++) expect((await k.send('GET', '/api/listings?limit=1', { address: '10.7.0.3' })).status).toBe(200);
    const lookups = [];
    for (let i = 0; i < 3; i++) lookups.push((await k.send('GET', '/api/certificates/code/ABCDEFGHJK', { address: '10.7.0.3' })).status);
    expect(lookups[2]).toBe(429);
  });
});

describe('security headers', () => {
  it('sends nosniff, no framing and a strict policy on every API answer, and HSTS only when asked', async () => {
    for (const hsts of [false, true]) {
      const k = kit({ hsts });
      // The list mixes known routes with ones that find nothing, since refusals must carry the
      // headers as well.
      for (const url of ['/api/health', '/api/registry/1', '/api/nothing', '/api/photos/nothing']) {
        const r = await k.send('GET', url);
        // The url is part of the comparison so that a failure shows which address lacked the
        // header.
        expect([url, r.headers.get('x-content-type-options')]).toEqual([url, 'nosniff']);
        expect(r.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
        expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
        expect(r.headers.get('strict-transport-security')).toBe(hsts ? 'max-age=31536000; includeSubDomains' : null);
      }
    }
  });

  it("serves the app's pages with a policy that allows its own inline scripts by hash, and the camera to itself", async () => {
    // This first kit is made for its directory; the app under test is the second one, made once
    // the pages are in place.
    const web = path.join(kit().dir, 'web');
    mkdirSync(web, { recursive: true });
    const inline = 'window.start = 1;';
    // One script is inline and needs its hash in the policy; the other is loaded from the same
    // origin, which 'self' covers.
    writeFileSync(path.join(web, 'index.html'), `<!doctype html><title>Quellora</title><script>${inline}</script><script src="/a.js"></script>`);
    writeFileSync(path.join(web, 'a.js'), 'console.log(1)');
    const k = kit({ webDir: web });
    // No such file was written, so the answer comes from index.html, and its policy must still
    // hold that page's script hash.
    const page = await k.send('GET', '/devices/dev_1');
    const csp = page.headers.get('content-security-policy') ?? '';
    // The browser hashes the exact text between the script tags, so a single added space in the
    // page would give another value.
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(csp).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'`);
    expect(csp).toContain("frame-ancestors 'none'");
    // The opening quote matters: 'wasm-unsafe-eval' is allowed and ends in the same letters, but
    // it does not contain the quoted form looked for here.
    expect(csp).not.toContain("'unsafe-eval'");
    expect(page.headers.get('permissions-policy')).toContain('camera=(self)');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    const script = await k.send('GET', '/a.js');
    expect(script.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
