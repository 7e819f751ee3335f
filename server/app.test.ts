/*
 * Sends requests to the HTTP app through a test kit and checks the status, headers and body of the
 * answers, and the files left in the photo and document folders. Most cases run against a test
 * registry with the real rules' messages; a few replace its `handle` with a stub that throws, to
 * see what the HTTP layer does by itself. Each kit is recorded in a shared list that is emptied
 * after every test. The exact file lists and attempt counts expected here depend on each case
 * starting from a fresh kit.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ApiException } from '../src/core/api/ApiException';
import { DemoBackend } from '../src/inApp/DemoBackend';
import {
  DEMO_ONLY_MESSAGE,
  FAULT_MESSAGE,
  FILE_TOO_LARGE_MESSAGE,
  JSON_LIMIT_BYTES,
  JSON_TOO_LARGE_MESSAGE,
  MALFORMED_JSON_MESSAGE,
  MULTIPART_ONLY_FOR_UPLOADS,
  RESET_REFUSED_MESSAGE,
  TOO_MANY_MESSAGE,
} from './app';
import type { Registry } from './registry';
import { NOT_AN_IMAGE } from './photos';
import { DEMO_EMAIL, form, freshImei, makeAppKit, taggedPhoto, testRegistry, type AppKit } from './testing/testkit';

/**
 * Kits of the running test that still need cleaning up. One test may add several, as the loops
 * over demo mode and `webKit` do.
 */
const kits: AppKit[] = [];
function kit(options: Parameters<typeof makeAppKit>[0] = {}): AppKit {
  const k = makeAppKit(options);
  kits.push(k);
  return k;
}
afterEach(() => {
  // Popping empties the list as it cleans, so the next test starts with none and no kit is cleaned
  // up twice.
  while (kits.length > 0) kits.pop()?.cleanup();
});

/** An registry whose `handle` runs the given function instead of the rules. */
function stubRegistry(handle: Registry['handle']): Registry {
  // Only `handle` is replaced; the rest of the registry stays as `testRegistry` made it.
  const registry = testRegistry();
  registry.handle = handle;
  return registry;
}

/** A new account with one registered device and an active listing of it. */
async function seller(k: AppKit, email: string) {
  // The calls build on each other: the token authorises both posts, and the listing names the
  // device id from the answer before it. The status checks in between make a broken setup fail
  // here, at its own step, and not later in the test that uses the listing.
  const { token } = await k.register(email);
  const device = await k.send('POST', '/api/devices', { token, body: { imei1: freshImei(), brand: 'Vivo', model: 'Y20' } });
  expect(device.status).toBe(200);
  const listing = await k.send('POST', '/api/listings', {
    token,
    body: { deviceId: device.json.device.id, title: 'Vivo Y20 for sale', price: 18000, condition: 'good', city: 'Lahore' },
  });
  expect(listing.status).toBe(200);
  return { token, deviceId: device.json.device.id as string, listingId: listing.json.listing.id as string };
}

describe('routing and answers', () => {
  // The messages show the path without the `/api` prefix and without the query. A path of an
  // unknown family is a 404 even without a token, while `/devices` asks for sign-in first, even
  // for PUT. Path matching is case-sensitive, so `/Devices` counts as unknown.
  it.each([
    ['GET', '/api/nothing', 404, 'No route for GET /nothing'],
    ['POST', '/api/nothing?x=1', 404, 'No route for POST /nothing'],
    ['GET', '/api', 404, 'No route'],
    ['GET', '/api/', 404, 'No route'],
    ['GET', '/api/devices', 401, 'Please sign in.'],
    ['PUT', '/api/devices', 401, 'Please sign in.'],
    ['GET', '/api/Devices', 404, 'No route for GET /Devices'],
  ])('%s %s answers %i %j', async (method, url, status, message) => {
    const r = await kit().send(method, url);
    expect([r.status, r.json]).toEqual([status, { message }]);
  });

  it('passes the path, the query map and the bearer token to the rules', async () => {
    const k = kit();
    const token = await k.login();
    const mine = await k.send('GET', '/api/registry/' + DemoBackend.sampleRegisteredImei, { token });
    expect(mine.status).toBe(200);
    expect(mine.json).toMatchObject({ status: 'registered', device: { activeListingId: 'lst_seed_4', ownedByYou: false } });

    const page = await k.send('GET', '/api/listings?q=galaxy&limit=2&page=1');
    expect(page.status).toBe(200);
    expect(page.json.limit).toBe(2);
    expect(page.json.listings.length).toBeLessThanOrEqual(2);
    expect(page.json.total).toBeGreaterThan(0);
    for (const l of page.json.listings) expect(`${l.title} ${l.device.brand} ${l.device.model}`.toLowerCase()).toContain('galaxy');

    // Both bounds arrive as query text. The rules' own complaint about 9000 being above 10 shows
    // that the two values reached them under the right names.
    const bad = await k.send('GET', '/api/listings?minPrice=9000&maxPrice=10');
    expect([bad.status, bad.json]).toEqual([400, { message: 'minPrice cannot exceed maxPrice' }]);
  });

  it('decodes each path segment as the rules expect it, and judges the decoded path', async () => {
    const k = kit();
    // Groups the digits as they are often printed: 123456789012345 would become "1234 5678 9012
    // 345", and the spaces travel as %20. The answer must carry the plain number again, so
    // decoding comes first and the rules then drop the spaces.
    const spaced = DemoBackend.sampleRegisteredImei.replace(/(\d{4})(\d{4})(\d{4})/, '$1 $2 $3 ');
    const check = await k.send('GET', '/api/registry/' + encodeURIComponent(spaced));
    expect([check.status, check.json.status, check.json.imei]).toEqual([200, 'registered', DemoBackend.sampleRegisteredImei]);
    const token = await k.login();
    // `%2F` decodes to a slash, so this is `demo/reset` to the rules and must meet the same
    // refusal as the plain path. A check on the raw path would let it through.
    const reset = await k.send('POST', '/api/demo%2Freset', { token });
    expect(reset.status).toBe(403);
    // The three escapes are the UTF-8 bytes of one character, and the message shows it decoded. In
    // the next call `%zz` is no valid escape; the segment is then kept as it was sent, and the
    // answer is an ordinary 404 instead of a fault.
    expect((await k.send('GET', '/api/%E2%9C%93')).json).toEqual({ message: 'No route for GET /✓' });
    expect((await k.send('GET', '/api/bad%zz')).json).toEqual({ message: 'No route for GET /bad%zz' });
  });

  it('answers 204 with no body for a route that answers nothing', async () => {
    const k = kit();
    const token = await k.login();
    const r = await k.send('POST', '/api/notifications/read-all', { token });
    expect(r.status).toBe(204);
    expect(r.bytes.length).toBe(0);
    // An empty answer says nothing about what was done, so the effect is read back through a
    // second route.
    const after = await k.send('GET', '/api/notifications', { token });
    expect(after.json.unreadCount).toBe(0);
  });

  it('refuses malformed JSON with 400 before the rules run', async () => {
    const k = kit();
    // The text stops after a comma and the object is never closed, so parsing fails. Had an empty
    // or partial body been passed on, the answer would be one of the sign-in messages instead.
    const r = await k.send('POST', '/api/auth/login', { raw: '{"email": "x@y.pk",', headers: { 'Content-Type': 'application/json' } });
    expect([r.status, r.json]).toEqual([400, { message: MALFORMED_JSON_MESSAGE }]);
  });

  it('refuses a JSON body over 1 MB with 413, whether announced or streamed', async () => {
    const k = kit();
    // The password alone has as many characters as the limit has bytes, so the email, keys and
    // braces around it push the body over. All characters are ASCII, which makes `big.length`
    // equal to the byte count and usable as Content-Length below.
    const big = JSON.stringify({ email: 'a@b.pk', password: 'x'.repeat(JSON_LIMIT_BYTES) });
    const announced = await k.send('POST', '/api/auth/login', {
      raw: big,
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(big.length) },
    });
    expect([announced.status, announced.json]).toEqual([413, { message: JSON_TOO_LARGE_MESSAGE }]);

    const bytes = new TextEncoder().encode(big);
    // A stream has no length known in advance, so the server can't refuse it from a header and has
    // to count the bytes as they arrive. The body is cut into pieces of 64 KiB; `subarray` stops
    // at the end of the data, so the last piece may be shorter.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < bytes.length; i += 64 * 1024) controller.enqueue(bytes.subarray(i, i + 64 * 1024));
        controller.close();
      },
    });
    const streamed = await k.send('POST', '/api/auth/login', { raw: stream, headers: { 'Content-Type': 'application/json' } });
    expect([streamed.status, streamed.json]).toEqual([413, { message: JSON_TOO_LARGE_MESSAGE }]);

    // Just under the limit is read and reaches the rules.
    const fits = JSON.stringify({ email: DEMO_EMAIL, password: 'y'.repeat(JSON_LIMIT_BYTES - 100) });
    // The password is 100 bytes short of the limit, which leaves room for the keys, the
    // punctuation and the email. The 401 comes from comparing the password, so the whole body was
    // read and parsed.
    const ok = await k.send('POST', '/api/auth/login', { raw: fits, headers: { 'Content-Type': 'application/json' } });
    expect([ok.status, ok.json]).toEqual([401, { message: 'Incorrect email or password' }]);
  });

  it('answers an unexpected fault with 500 and a plain message, and logs one line with the request id', async () => {
    const k = kit({
      registry: stubRegistry(async () => {
        // The stack is set by hand to a known text of two lines with a file name in it. That gives
        // the checks below something to catch: the log entry must not contain a line break, and
        // the answer must not contain `rules.ts`.
        const e = new TypeError('row.ownerId is undefined');
        e.stack = 'TypeError: row.ownerId is undefined\n    at secret (/srv/rules.ts:12:3)';
        throw e;
      }),
    });
    const r = await k.send('GET', '/api/devices');
    expect([r.status, r.json]).toEqual([500, { message: FAULT_MESSAGE }]);
    const id = r.headers.get('x-request-id');
    // The id is 12 hex digits and appears both in the response header and in the log line, so a
    // reported failure can be matched to its log entry.
    expect(id).toMatch(/^[0-9a-f]{12}$/);
    expect(k.logs).toHaveLength(1);
    expect(k.logs[0]).toContain(id);
    expect(k.logs[0]).toContain('GET /api/devices 500 TypeError: row.ownerId is undefined');
    expect(k.logs[0]).not.toContain('\n');
    expect(new TextDecoder().decode(r.bytes)).not.toContain('rules.ts');
  });

  it('passes a rule failure of any 4xx or 5xx status through with its message', async () => {
    // An `ApiException` is an answer the rules chose, so its status and message go out unchanged
    // and nothing is logged, even for a 5xx. Compare the `TypeError` above, whose text is replaced
    // by a general message and written to the log.
    const k = kit({ registry: stubRegistry(async () => Promise.reject(new ApiException(503, "Couldn't save."))) });
    const r = await k.send('POST', '/api/registry/123', { body: {} });
    expect([r.status, r.json]).toEqual([503, { message: "Couldn't save." }]);
    expect(k.logs).toEqual([]);
  });
});

describe('health', () => {
  it('answers ok while the registry is usable, and 503 while draining or when the database fails', async () => {
    // The app gets a function that reads this variable, so changing it between calls changes the
    // answer of the same running app.
    let draining = false;
    const registry = testRegistry();
    const k = kit({ registry, draining: () => draining });
    expect(await k.send('GET', '/api/health')).toMatchObject({ status: 200, json: { status: 'ok' } });
    draining = true;
    expect((await k.send('GET', '/api/health')).status).toBe(503);
    // Draining is switched off again first, so the last 503 can only come from the failing health
    // check.
    draining = false;
    registry.health = async () => Promise.reject(new Error('connection refused'));
    expect((await k.send('GET', '/api/health')).status).toBe(503);
  });
});

describe('uploads', () => {
  it.each(['jpeg', 'png', 'webp'] as const)('a %s listing photo comes back re-encoded, without EXIF, same size, cached for good', async (format) => {
    const k = kit();
    const { token, listingId } = await seller(k, `photo-${format}@test.pk`);
    const original = await taggedPhoto(format, 24, 16);
    // The photo must carry EXIF to begin with; otherwise its absence after the upload would prove
    // nothing.
    expect((await sharp(original).metadata()).exif).toBeDefined();

    const up = await k.send('POST', `/api/listings/${listingId}/images`, { token, raw: form([['images', `shot.${format}`, original, 'image/' + format]]) });
    expect(up.status).toBe(200);
    // `sharp` names the format `jpeg`, while the stored file ends in `jpg`; the other two formats
    // use one word for both.
    const ext = format === 'jpeg' ? 'jpg' : format;
    const url: string = up.json.images[0].url;
    // The stored name is 32 hex digits plus the extension and takes nothing from the uploaded
    // `shot` name. The pattern is tied to the end of the URL only, so an origin in front of the
    // path is accepted as well.
    const m = new RegExp(`/api/photos/([0-9a-f]{32}\\.${ext})$`).exec(url);
    expect(m).not.toBeNull();
    const key = m![1];
    // Exactly one file may exist, so the original with its metadata is not kept beside the
    // re-encoded photo.
    expect(k.files(k.photosDir)).toEqual([key]);

    const served = await k.send('GET', `/api/photos/${key}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(`image/${format}`);
    expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(served.bytes).equals(readFileSync(path.join(k.photosDir, key)))).toBe(true);
    const meta = await sharp(Buffer.from(served.bytes)).metadata();
    // EXIF is checked on the bytes a visitor downloads. Format and size are compared too, since
    // re-encoding must not scale the picture or change its type.
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual([format, 24, 16, undefined]);

    const detail = await k.send('GET', `/api/listings/${listingId}`);
    expect(detail.json.listing.images.map((i: { url: string }) => i.url)).toEqual([url]);
  });

  it('takes a HEIF-family photo (AVIF here) and stores it as a JPEG every browser shows', async () => {
    const k = kit();
    const { token, listingId } = await seller(k, 'heif@test.pk');
    const avif = await sharp({ create: { width: 20, height: 12, channels: 3, background: '#208040' } }).avif().toBuffer();
    // The name and the declared type say HEIC while the bytes are AVIF. The upload is accepted all
    // the same, and the stored file takes its extension from the JPEG that was written, not from
    // the name sent.
    const up = await k.send('POST', `/api/listings/${listingId}/images`, { token, raw: form([['images', 'IMG_0001.HEIC', avif, 'image/heic']]) });
    expect(up.status).toBe(200);
    const [key] = k.files(k.photosDir);
    expect(key).toMatch(/\.jpg$/);
    const meta = await sharp(readFileSync(path.join(k.photosDir, key))).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 20, 12]);
  });

  it('applies the orientation when it drops the metadata', async () => {
    const k = kit();
    const { token, listingId } = await seller(k, 'rotated@test.pk');
    // 30 x 10 pixels stored, to be shown turned a quarter (orientation 6): 10 x 30.
    const sideways = await sharp({ create: { width: 30, height: 10, channels: 3, background: '#336699' } })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const up = await k.send('POST', `/api/listings/${listingId}/images`, { token, raw: form([['images', 'a.jpg', sideways, 'image/jpeg']]) });
    expect(up.status).toBe(200);
    const key = k.files(k.photosDir)[0];
    const meta = await sharp(readFileSync(path.join(k.photosDir, key))).metadata();
    // The sides are swapped because the turn is now part of the pixels. The orientation tag has to
    // be gone as well, or a viewer that obeys it would turn the picture a second time.
    expect([meta.width, meta.height, meta.orientation]).toEqual([10, 30, undefined]);
  });

  it.each([
    ['a text file named .jpg', [['images', 'fake.jpg', new TextEncoder().encode('hello, I am not a photo'), 'image/jpeg']], 400, NOT_AN_IMAGE],
    ['a real photo next to a fake one', 'mixed', 400, NOT_AN_IMAGE],
    ['a photo over 10 MB', 'huge', 413, FILE_TOO_LARGE_MESSAGE],
    ['a truncated JPEG', 'truncated', 400, "This photo couldn't be read. Please choose another photo, in JPEG or PNG."],
  ] as const)('refuses %s and stores nothing', async (_name, files, status, message) => {
    const k = kit();
    const { token, listingId } = await seller(k, 'refused@test.pk');
    // Photos are made asynchronously and the table is built before any test runs, so some rows
    // hold a word that is turned into files here. The huge one is a real JPEG followed by 10 MB of
    // zeros, so it starts like a photo and fails on size alone. The truncated one keeps the first
    // 40 bytes: enough to be recognised as a JPEG, too few to be decoded, hence its different
    // message.
    const photo = await taggedPhoto('jpeg');
    const entries =
      files === 'mixed'
        ? ([
            ['images', 'ok.jpg', photo, 'image/jpeg'],
            ['images', 'fake.jpg', new TextEncoder().encode('plain text'), 'image/jpeg'],
          ] as const)
        : files === 'huge'
          ? ([['images', 'big.jpg', Buffer.concat([photo, Buffer.alloc(10 * 1024 * 1024)]), 'image/jpeg']] as const)
          : files === 'truncated'
            ? ([['images', 'cut.jpg', photo.subarray(0, 40), 'image/jpeg']] as const)
            : files;
    const r = await k.send('POST', `/api/listings/${listingId}/images`, { token, raw: form(entries.map((e) => [...e])) });
    expect([r.status, r.json]).toEqual([status, { message }]);
    // In the mixed case the first photo is good, so this also shows that an upload is taken whole
    // or not at all: one bad file leaves neither a stored file nor a listing image from its
    // neighbours.
    expect(k.files(k.photosDir)).toEqual([]);
    const detail = await k.send('GET', `/api/listings/${listingId}`);
    expect(detail.json.listing.images).toEqual([]);
  });

  it('removes the stored photos when the rules refuse the upload', async () => {
    const k = kit();
    const token = await k.login();
    const photo = await taggedPhoto('png');
    // The listing belongs to another account than the one signed in, so the photo itself is fine
    // and the refusal comes from the rules.
    const notMine = await k.send('POST', '/api/listings/lst_seed_1/images', { token, raw: form([['images', 'a.png', photo, 'image/png']]) });
    expect([notMine.status, notMine.json]).toEqual([403, { message: 'This is not your listing' }]);
    const { token: other, listingId } = await seller(k, 'seven@test.pk');
    // Seven is one above the limit of six. The folder must be empty afterwards, so the first six
    // are not kept either.
    const seven = Array.from({ length: 7 }, (_, i) => ['images', `p${i}.png`, photo, 'image/png'] as [string, string, Buffer, string]);
    const tooMany = await k.send('POST', `/api/listings/${listingId}/images`, { token: other, raw: form(seven) });
    expect([tooMany.status, tooMany.json]).toEqual([400, { message: 'A listing can have at most 6 images' }]);
    expect(k.files(k.photosDir)).toEqual([]);
  });

  it('answers 415 to a form sent to a route that takes JSON', async () => {
    const k = kit();
    const token = await k.login();
    // The form has the same fields a JSON body would have and no file at all. It is still refused,
    // because the route and not the content decides whether a form is accepted.
    const r = await k.send('POST', '/api/devices', { token, raw: form([], { imei1: freshImei(), brand: 'A', model: 'B' }) });
    expect([r.status, r.json]).toEqual([415, { message: MULTIPART_ONLY_FOR_UPLOADS }]);
  });

  it('serves a document file to its owner only', async () => {
    const k = kit();
    const owner = await k.register('owner@test.pk');
    const stranger = await k.register('stranger@test.pk');
    const scan = await taggedPhoto('jpeg');
    const up = await k.send('POST', '/api/documents', { token: owner.token, raw: form([['file', 'fir.jpg', scan, 'image/jpeg']], { kind: 'police_report' }) });
    expect(up.status).toBe(200);
    expect(up.json.document).toMatchObject({ kind: 'police_report', status: 'pending' });
    const [key] = k.files(k.documentsDir);
    expect(key).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // Documents and listing photos are stored in separate folders, and the public photo route must
    // find nothing of this upload.
    expect(k.files(k.photosDir)).toEqual([]);

    const mine = await k.send('GET', `/api/documents/files/${key}`, { token: owner.token });
    expect(mine.status).toBe(200);
    expect(mine.headers.get('cache-control')).toBe('private, no-store');
    expect((await sharp(Buffer.from(mine.bytes)).metadata()).exif).toBeUndefined();
    // Another member, a caller without a token and a caller with a made-up token all get the same
    // 404. A 401 or 403 would confirm that a file with this name exists.
    for (const token of [stranger.token, null, 'demo:forged']) {
      const r = await k.send('GET', `/api/documents/files/${key}`, { token });
      expect([r.status, r.json]).toEqual([404, { message: 'File not found' }]);
    }
    // Not a public photo either.
    expect((await k.send('GET', `/api/photos/${key}`)).status).toBe(404);
    // The encoded slashes decode to `../documents/files/` and the key, a path that leads out of
    // the photo route. The owner's own token is sent, so the refusal doesn't hang on who is
    // asking.
    expect((await k.send('GET', `/api/photos/..%2Fdocuments%2Ffiles%2F${key}`, { token: owner.token })).status).toBe(404);
  });

  it("keeps a claim's evidence photos private: the claimant, the registrant and operators read them, no one else", async () => {
    const k = kit();
    const registrant = await k.register('registrant@test.pk');
    const claimant = await k.register('claimant@test.pk');
    const stranger = await k.register('stranger@test.pk');
    const imei = freshImei();
    // The phone has to be registered to someone else first: that gives the claim a registrant, who
    // is one of the readers checked below.
    expect((await k.send('POST', '/api/devices', { token: registrant.token, body: { imei1: imei, brand: 'Vivo', model: 'Y17' } })).status).toBe(200);
    const photo = await taggedPhoto('jpeg');
    const statement = 'My phone: the box label and the receipt show this IMEI.';
    const up = await k.send('POST', '/api/claims', { token: claimant.token, raw: form([['photos', 'box.jpg', photo, 'image/jpeg']], { imei, statement }) });
    expect(up.status).toBe(200);
    const [key] = k.files(k.documentsDir);
    // The link points to the documents route, which looks at the caller, and not to the public
    // photo route.
    expect(up.json.claim.photos).toEqual([{ id: expect.any(String), url: `/api/documents/files/${key}` }]);
    const operator = await k.login('operator@quellora.pk');
    for (const token of [claimant.token, registrant.token, operator]) {
      expect((await k.send('GET', `/api/documents/files/${key}`, { token })).status).toBe(200);
    }
    for (const token of [stranger.token, null]) {
      expect((await k.send('GET', `/api/documents/files/${key}`, { token })).status).toBe(404);
    }
    // Too many photos are refused, and none of them is kept.
    const five = Array.from({ length: 5 }, (_, i): [string, string, Uint8Array, string] => ['photos', `p${i}.jpg`, photo, 'image/jpeg']);
    // Five photos are one above the limit of four. The sender is signed in and the other fields
    // are the same as in the accepted claim, so only the number of photos can be the reason. The
    // folder must still hold just the first claim's file.
    const refused = await k.send('POST', '/api/claims', { token: stranger.token, raw: form(five, { imei, statement }) });
    expect([refused.status, refused.json]).toEqual([400, { message: 'Attach at most 4 photos' }]);
    expect(k.files(k.documentsDir)).toEqual([key]);
    // A claim is an upload: a member's form to an operator route is not.
    expect((await k.send('POST', '/api/operator/claims/x/grant', { raw: form([], { note: 'x' }) })).status).toBe(401);
  });

  it('leaves no document file behind when the upload is refused', async () => {
    const k = kit();
    // No token is sent, while the file itself is a real photo, so the missing sign-in is the only
    // reason for the refusal.
    const r = await k.send('POST', '/api/documents', { raw: form([['file', 'fir.jpg', await taggedPhoto('jpeg'), 'image/jpeg']]) });
    expect([r.status, r.json]).toEqual([401, { message: 'Please sign in.' }]);
    expect(k.files(k.documentsDir)).toEqual([]);
  });
});

describe('demo actions', () => {
  // Doubled and trailing slashes are dropped when the rules split the path, so these spellings all
  // mean the reset route and must all meet the refusal.
  it.each(['/api/demo/reset', '/api//demo/reset/', '/api/demo//reset'])('refuses %s in every mode and keeps the data', async (url) => {
    for (const demo of [true, false]) {
      const k = kit({ demo, registry: testRegistry({ demo }) });
      const { token } = await k.register('keeper@test.pk');
      const r = await k.send('POST', url, { token });
      expect([r.status, r.json]).toEqual([403, { message: RESET_REFUSED_MESSAGE }]);
      // The account was made just before the call. If the data had been reset, its token would no
      // longer be accepted here.
      expect((await k.send('GET', '/api/auth/me', { token })).status).toBe(200);
    }
  });

  it("takes the caller's own today as an incident date while it is still yesterday in the server's zone", async () => {
    // 00:30 in Pakistan, 19:30 the day before in UTC.
    const now = Date.UTC(2026, 5, 1, 19, 30);
    // The clock is fixed, so the outcome doesn't depend on the day the test runs. Months count
    // from 0 in `Date.UTC`, so 5 is June: 19:30 UTC on 1 June is 00:30 on 2 June in Pakistan, five
    // hours ahead. The 2nd must therefore pass although UTC still has the 1st, and the 3rd is in
    // the future in both zones.
    const k = kit({ registry: testRegistry({ now: () => now }) });
    const { token } = await k.register('early@test.pk');
    const device = await k.send('POST', '/api/devices', { token, body: { imei1: freshImei(), brand: 'Vivo', model: 'Y21' } });
    const send = (incidentDate: string) =>
      k.send('POST', '/api/stolen-reports', {
        token,
        body: { deviceId: device.json.device.id, incidentDate, location: 'Saddar', description: 'Taken at a bus stop' },
      });
    const tomorrow = await send('2026-06-03');
    expect([tomorrow.status, tomorrow.json]).toEqual([400, { message: 'Incident date cannot be in the future' }]);
    expect((await send('2026-06-02')).status).toBe(200);
  });

  it('approves a report instantly only in demo mode', async () => {
    for (const demo of [true, false]) {
      const k = kit({ demo, registry: testRegistry({ demo }) });
      const { token } = await k.register('victim@test.pk');
      const device = await k.send('POST', '/api/devices', { token, body: { imei1: freshImei(), brand: 'Oppo', model: 'A57' } });
      const report = await k.send('POST', '/api/stolen-reports', {
        token,
        body: { deviceId: device.json.device.id, incidentDate: '2026-01-05', location: 'Saddar', description: 'Snatched at a bus stop' },
      });
      expect(report.status).toBe(200);
      // The approval is asked for by the member who filed the report, with no operator involved.
      // Filing succeeds in both modes, so the mode makes a difference only at this step.
      const r = await k.send('POST', `/api/demo/reports/${report.json.report.id}/approve`, { token });
      if (demo) expect([r.status, r.json.report.status]).toEqual([200, 'approved']);
      else expect([r.status, r.json]).toEqual([403, { message: DEMO_ONLY_MESSAGE }]);
    }
  });
});

describe('rate limiting of sign-in, registration and password changes', () => {
  // The password is wrong on purpose: an attempt that reaches the rules shows as 401 and one
  // stopped by the limiter as 429, which lets the status alone tell them apart.
  const wrong = (email: string, address: string) => ({ body: { email, password: 'wrong-password1' }, address });

  it('answers 429 on the 11th attempt of one address at one account, without locking the owner out elsewhere', async () => {
    const k = kit();
    for (let i = 0; i < 10; i++) {
      expect((await k.send('POST', '/api/auth/login', wrong('target@test.pk', '10.0.0.1'))).status).toBe(401);
    }
    // These run in order after the ten attempts above, so the first one is the eleventh. The count
    // belongs to the pair of address and account: changing either one gives 401 again. Capitals
    // and a trailing space don't make a new account, or each spelling would bring ten more tries.
    const cases: [string, string, number][] = [
      ['target@test.pk', '10.0.0.1', 429],
      ['TARGET@test.pk ', '10.0.0.1', 429], // the same account as the rules read it
      ['target@test.pk', '10.0.0.2', 401], // the owner, from their own phone
      ['other@test.pk', '10.0.0.1', 401], // the same address, another account
    ];
    for (const [email, address, status] of cases) {
      const r = await k.send('POST', '/api/auth/login', wrong(email, address));
      expect([email, address, r.status]).toEqual([email, address, status]);
      if (status === 429) {
        expect(r.json).toEqual({ message: TOO_MANY_MESSAGE });
        // Retry-After is in seconds; a value of 0 would invite the client to try again at once and
        // be refused again.
        expect(Number(r.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      }
    }
    // Other routes keep their own count.
    expect((await k.send('POST', '/api/auth/register', { body: { email: 'new@test.pk', fullName: 'New One', password: 'secret123' }, address: '10.0.0.1' })).status).toBe(200);
  });

  it('counts the routes as the rules read them: encoded, repeated and trailing variants share one count', async () => {
    const k = kit();
    // There are seven spellings and ten attempts, so the first three are used twice and the others
    // once. With a count for each spelling none would get past 2; with one shared count the ten
    // are used up, and every spelling is refused in the second loop.
    const variants = ['/api/auth/login', '/api/auth/login%3F', '/api/auth/login?x=1', '/api//auth//login/', '/api/auth/login/more', '/api/auth%2Flogin', '/api/%61uth/login'];
    for (let i = 0; i < 10; i++) {
      const r = await k.send('POST', variants[i % variants.length], wrong('target@test.pk', '10.0.0.9'));
      expect([variants[i % variants.length], r.status]).toEqual([variants[i % variants.length], 401]);
    }
    for (const url of variants) expect([url, (await k.send('POST', url, wrong('target@test.pk', '10.0.0.9'))).status]).toEqual([url, 429]);
    // A path the rules do not read as the sign-in is not counted as one, and signs nobody in.
    expect((await k.send('POST', '/api/auth/login%23', wrong('target@test.pk', '10.0.0.9'))).status).toBe(401);
  });

  it('refuses the 31st attempt of one address whatever the accounts', async () => {
    const k = kit();
    // Each attempt names a different account, so the limit of ten for one account is never reached
    // and only the total for the address counts. After 30 of them the next is refused, while the
    // same account from another address still gets through.
    for (let i = 0; i < 30; i++) expect((await k.send('POST', '/api/auth/login', wrong(`u${i}@test.pk`, '10.0.3.1'))).status).toBe(401);
    expect((await k.send('POST', '/api/auth/login', wrong('u99@test.pk', '10.0.3.1'))).status).toBe(429);
    expect((await k.send('POST', '/api/auth/login', wrong('u99@test.pk', '10.0.3.2'))).status).toBe(401);
  });

  it('counts password changes per signed-in account in a sliding window', async () => {
    let now = Date.UTC(2026, 5, 1, 12, 0, 30);
    // The clock starts at 12:00:30 with three attempts allowed in 60 seconds. At 12:01:10 a new
    // minute has begun, but the three attempts are only 40 seconds old, so the answer is still
    // 429. At 12:03:10 they are 160 seconds old and the refused tries at least 120, so the call
    // reaches the rules again and gets 400 for the wrong current password.
    const k = kit({ registry: testRegistry({ now: () => now }), authLimit: { attempts: 3, windowMs: 60_000 } });
    const { token } = await k.register('changer@test.pk', '10.9.0.1');
    const change = () => k.send('POST', '/api/auth/change-password', { token, address: '10.9.1.1', body: { currentPassword: 'nope-nope1', newPassword: 'another123' } });
    for (let i = 0; i < 3; i++) expect((await change()).status).toBe(400);
    expect((await change()).status).toBe(429);
    // A fixed window would start afresh at the minute; the last minute's attempts still count.
    now += 40_000;
    expect((await change()).status).toBe(429);
    now += 120_000;
    expect((await change()).status).toBe(400);
  });

  it.each([
    [false, 429],
    [true, 401],
  ])('with trustProxy %s the forwarded address %s', async (trustProxy, status) => {
    const k = kit({ trustProxy, authLimit: { attempts: 2, windowMs: 60_000 } });
    for (let i = 0; i < 2; i++) {
      await k.send('POST', '/api/auth/login', { ...wrong('u@test.pk', '127.0.0.1'), headers: { 'X-Forwarded-For': `203.0.113.${i}` } });
    }
    const r = await k.send('POST', '/api/auth/login', { ...wrong('u@test.pk', '127.0.0.1'), headers: { 'X-Forwarded-For': '198.51.100.7, 203.0.113.9' } });
    expect(r.status).toBe(status);
  });
});

describe('idempotent retries', () => {
  it('answers a retry with the first answer and registers the device once', async () => {
    const k = kit();
    const token = await k.login();
    const imei = freshImei();
    // Everything but the key stays the same between calls, so any difference in the answers comes
    // from the key.
    const call = (key: string) =>
      k.send('POST', '/api/devices', { token, headers: { 'Idempotency-Key': key }, body: { imei1: imei, brand: 'Nokia', model: '3310' } });
    const first = await call('key-1');
    expect(first.status).toBe(200);
    const retry = await call('key-1');
    expect([retry.status, retry.json]).toEqual([200, first.json]);
    // This header tells a replayed answer from one the rules produced anew.
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
    // The same body under a new key does run the rules, which find the IMEI taken. So the 200 of
    // the retry was the stored answer and not leniency about duplicates.
    const fresh = await call('key-2');
    expect([fresh.status, fresh.json]).toEqual([409, { message: `IMEI ${imei} is already registered in Quellora` }]);
    const devices = await k.send('GET', '/api/devices', { token });
    expect(devices.json.devices.filter((d: { imeis: { imei: string }[] }) => d.imeis.some((i) => i.imei === imei))).toHaveLength(1);
  });

  it('runs concurrent duplicates once', async () => {
    const k = kit();
    const token = await k.login();
    const body = { imei1: freshImei(), brand: 'Tecno', model: 'Spark 10' };
    // All five are sent before any has been answered, so there is no finished answer to replay
    // yet. The later ones must wait for the first and share its result; if they ran by themselves
    // they would get 409, as the IMEI would already be registered.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => k.send('POST', '/api/devices', { token, headers: { 'Idempotency-Key': 'same' }, body })),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.json.device.id)).size).toBe(1);
  });

  it('replays a 4xx answer, never a 5xx one, and keeps callers apart', async () => {
    let calls = 0;
    const k = kit({
      registry: stubRegistry(async () => {
        // Four requests make three runs. The first fails with 500, which is not kept, so the same
        // key runs again and gets the 409. That one is kept, and the third request replays it
        // without a run. The fourth uses the same key from another address and runs as call 3. No
        // token is sent, so the address is what tells the callers apart.
        calls += 1;
        if (calls === 1) throw new Error('database went away');
        if (calls === 2) throw new ApiException(409, 'conflict #2');
        return { call: calls };
      }),
    });
    const send = (address: string) => k.send('POST', '/api/registry/1', { address, headers: { 'Idempotency-Key': 'k' }, body: {} });
    expect((await send('10.0.0.1')).status).toBe(500);
    expect((await send('10.0.0.1')).json).toEqual({ message: 'conflict #2' });
    expect((await send('10.0.0.1')).json).toEqual({ message: 'conflict #2' });
    expect(await send('10.0.0.2')).toMatchObject({ status: 200, json: { call: 3 } });
    expect(calls).toBe(3);
  });

  it('stores an uploaded photo once when the upload is retried', async () => {
    const k = kit();
    const { token, listingId } = await seller(k, 'retry-photo@test.pk');
    const photo = await taggedPhoto('jpeg');
    // The form is built again for each call, as a client that retries would do. A stored photo
    // gets a new random-looking name, so a second run would show as a second file in the folder.
    const up = () =>
      k.send('POST', `/api/listings/${listingId}/images`, { token, headers: { 'Idempotency-Key': 'photo-1' }, raw: form([['images', 'a.jpg', photo, 'image/jpeg']]) });
    const first = await up();
    const second = await up();
    expect(second.json).toEqual(first.json);
    expect(k.files(k.photosDir)).toHaveLength(1);
  });
});

describe('CORS', () => {
  // A `null` in the second column means that the header is missing. The preflight itself is
  // answered with 204 either way; the browser is what blocks the call when the origin isn't named
  // in the answer.
  it.each([
    ['http://localhost:8080', 'http://localhost:8080'],
    ['https://evil.example', null],
  ])('a preflight from %s is allowed for %s', async (origin, allowed) => {
    const k = kit();
    const r = await k.send('OPTIONS', '/api/devices', {
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed);
    const headers = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',');
    expect(headers).toEqual(expect.arrayContaining(['authorization', 'content-type', 'idempotency-key']));
    // The browser checks the answer to the real request as well as the preflight, so a plain GET
    // must name the allowed origin too.
    const simple = await k.send('GET', '/api/registry/1', { headers: { Origin: origin } });
    expect(simple.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('adds no CORS headers to a call without an Origin (the phone app, tools)', async () => {
    const r = await kit().send('GET', '/api/registry/1');
    expect(r.status).toBe(200);
    expect([...r.headers.keys()].filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });
});

describe('the web build', () => {
  function webKit() {
    // The first kit only lends its folder for the files, and the second one, returned below,
    // serves them. Both are in the shared list, so the folder is not cleaned up before the test
    // has ended.
    const web = path.join(kit().dir, 'web');
    mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Quellora</title>');
    writeFileSync(path.join(web, 'favicon.ico'), 'icon');
    writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
    return kit({ webDir: web });
  }

  // The second path has no file behind it and gets the page, as an app route. The script is cached
  // for a year although `abc123` is much shorter than the 32 digits `serve-web.mjs` looks for, so
  // the two servers don't decide on caching by the same rule. The page and the icon keep their
  // names from build to build and are checked on every use.
  it.each([
    ['/', 'text/html', 'no-cache', 'Quellora'],
    ['/devices/dev_1', 'text/html', 'no-cache', 'Quellora'],
    ['/_expo/static/js/entry-abc123.js', 'text/javascript', 'public, max-age=31536000, immutable', 'console.log'],
    ['/favicon.ico', 'image/x-icon', 'no-cache', 'icon'],
  ])('serves %s', async (url, type, cache, text) => {
    const k = webKit();
    const r = await k.send('GET', url);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(type);
    expect(r.headers.get('cache-control')).toBe(cache);
    expect(new TextDecoder().decode(r.bytes)).toContain(text);
  });

  it('never answers an API path with the app', async () => {
    const k = webKit();
    // A web build is present here, so the fallback to the page could apply. A client that expects
    // JSON would then get a 200 with HTML for a mistyped route instead of a clear 404.
    const r = await k.send('GET', '/api/unknown-family');
    expect([r.status, r.json]).toEqual([404, { message: 'No route for GET /unknown-family' }]);
  });
});
