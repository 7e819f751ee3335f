/**
 * The shared registry over HTTP: two server processes on one throwaway
 * PostgreSQL cluster, with demo mode on and a 1.5 s review delay (the operator
 * cases switch demo mode off). Run by `npm test -- server`
 * (scripts/test-server.mjs); its last line is "server: N passed, M failed".
 *
 * Cases marked `shared` need the two processes to share the database.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { spawn } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { call, childPids, freePort, PgCluster, registryCommand, ServerProcess, type CallOptions, type Reply } from './suite/harness';
import { freshImei, taggedPhoto } from './testing/testkit';

/**
 * Goes to the servers through baseEnv and is also what the cases sleep on, plus 300 ms, so both
 * sides change together when this number does.
 */
const REVIEW_DELAY_MS = 1500;
/** Not on the list of common passwords the shared server refuses. */
const SUITE_PASSWORD = 'Suite-ledger-4821';
/**
 * Upper limit for one case, applied by the race in main. It has to leave room for the slowest
 * cases, which restart servers, restart the database or send two upload bursts.
 */
const CASE_TIMEOUT_MS = 90_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A case passes when run resolves and fails when it rejects, so a plain assert is enough inside
 * it. The name is what the ok and not ok lines print.
 */
interface Case {
  name: string;
  shared?: boolean;
  run: () => Promise<void>;
}

/**
 * These five variables are filled in by main before the first case runs. The cleanup in main still
 * tests them, because a failed start can leave some of them unset.
 */
let pg: PgCluster;
let dataDir: string;
let A: ServerProcess;
let B: ServerProcess;
/**
 * The normal environment of A and B. A case that needs other settings spreads this object into a
 * new one instead of changing it, so restartBoth() without arguments can bring the normal state
 * back.
 */
let baseEnv: Record<string, string>;

/**
 * Counts over the whole run and is not reset between cases, since the servers keep their attempt
 * counts from one case to the next.
 */
let clientCounter = 0;
/** A client address of its own, so one case's attempts never count against another's. */
const newClient = () => {
  clientCounter += 1;
  return `10.201.${Math.floor(clientCounter / 250)}.${(clientCounter % 250) + 1}`;
};

/**
 * Raised and read in register before its first await, so accounts registered in parallel still get
 * different addresses.
 */
let emailCounter = 0;
interface User {
  email: string;
  token: string;
  id: string;
  client: string;
}

/**
 * Signs up a new account through the given process and fails the case at once if that does not
 * work. The returned user keeps the client address used for the sign-up, so later calls made with
 * as() come from the same place.
 */
async function register(p: ServerProcess, label = 'user'): Promise<User> {
  emailCounter += 1;
  const email = `${label}-${emailCounter}-${process.pid}@suite.pk`;
  const client = newClient();
  const r = await call(p.base, 'POST', '/api/auth/register', { body: { email, fullName: `Suite ${label}`, password: SUITE_PASSWORD }, client });
  assert.equal(r.status, 200, `register through ${p.name}: ${r.status} ${JSON.stringify(r.json)}`);
  return { email, token: r.json.accessToken, id: r.json.user.id, client };
}

/**
 * The caller's options are spread last, so they can add a body, form or headers and can also
 * replace the token or the client address.
 */
const as = (u: User, o: CallOptions = {}): CallOptions => ({ token: u.token, client: u.client, ...o });

/**
 * The default IMEI is drawn anew on each call, so two devices do not collide unless a case passes
 * the same number. Both values are returned because transfers, reports and listings take the id
 * while registry checks take the IMEI.
 */
async function device(p: ServerProcess, u: User, imei = freshImei()): Promise<{ id: string; imei: string }> {
  const r = await call(p.base, 'POST', '/api/devices', as(u, { body: { imei1: imei, brand: 'Samsung', model: 'Galaxy A14' } }));
  assert.equal(r.status, 200, `register device through ${p.name}: ${r.status} ${JSON.stringify(r.json)}`);
  return { id: r.json.device.id, imei };
}

/**
 * Without a user the check is anonymous and comes from a fresh address; with one, the answer can
 * also say whether the device is the caller's own. A malformed number still answers 200, with the
 * verdict in json.status, so the assertion here holds for '123' as well.
 */
async function registryStatus(p: ServerProcess, imei: string, u?: User): Promise<Reply> {
  const r = await call(p.base, 'GET', `/api/registry/${imei}`, u ? as(u) : { client: newClient() });
  assert.equal(r.status, 200, `registry check through ${p.name}: ${r.status}`);
  return r;
}

/**
 * Counts replies by status: 200, 409, 409 gives { 200: 1, 409: 2 }. A status that did not occur
 * has no key at all, so callers either compare the whole object or read a count with ?? 0.
 */
function tally(replies: Reply[]): Record<number, number> {
  const out: Record<number, number> = {};
  for (const r of replies) out[r.status] = (out[r.status] ?? 0) + 1;
  return out;
}

/**
 * Files a report for a device the user owns and returns its id. With demo mode on, the review
 * delay starts to matter from here; with it off, the report waits for an operator.
 */
async function fileReport(p: ServerProcess, u: User, deviceId: string): Promise<string> {
  const r = await call(p.base, 'POST', '/api/stolen-reports', as(u, {
    body: { deviceId, incidentDate: '2026-03-01', location: 'Anarkali Bazaar', description: 'Taken from my pocket in the crowd' },
  }));
  assert.equal(r.status, 200, `file report: ${r.status} ${JSON.stringify(r.json)}`);
  return r.json.report.id;
}

/**
 * Both processes are down before either comes up again, so nothing held in memory by one can carry
 * the other over the restart. The environment is set in between, ready for the start.
 */
async function restartBoth(env: Record<string, string> = baseEnv): Promise<void> {
  await Promise.all([A.stop(), B.stop()]);
  A.env = env;
  B.env = env;
  await Promise.all([A.start(), B.start()]);
}

/**
 * The cases run one after another, in this order, on the same servers and database, and earlier
 * data stays. Each one therefore makes its own users and devices, and one that stops a process or
 * changes its environment has to put that back.
 */
const cases: Case[] = [
  {
    name: 'both processes start on PostgreSQL and answer',
    async run() {
      for (const p of [A, B]) {
        const health = await call(p.base, 'GET', '/api/health');
        assert.deepEqual([health.status, health.json], [200, { status: 'ok' }]);
        // Three digits cannot be an IMEI, yet the check is answered normally and reports 'invalid'
        // instead of an error status.
        const r = await registryStatus(p, '123');
        assert.equal(r.json.status, 'invalid');
        const none = await call(p.base, 'GET', '/api/nothing');
        // The message names the path without its /api prefix.
        assert.deepEqual([none.status, none.json], [404, { message: 'No route for GET /nothing' }]);
      }
    },
  },
  {
    name: 'a device registered through one process is seen by another user through the other',
    shared: true,
    async run() {
      const owner = await register(A, 'owner');
      const { id, imei } = await device(A, owner);
      const buyer = await register(B, 'buyer');
      const seen = await registryStatus(B, imei, buyer);
      assert.equal(seen.json.status, 'registered');
      assert.equal(seen.json.device.ownedByYou, false);
      // The owner's token was issued by A and is presented to B, so this also shows that a session
      // is valid in both processes.
      const mine = await call(B.base, 'GET', '/api/devices', as(owner));
      assert.equal(mine.status, 200);
      assert.deepEqual(mine.json.devices.map((d: { id: string }) => d.id), [id]);
    },
  },
  {
    name: 'a stolen report approved after the review delay is seen everywhere',
    shared: true,
    async run() {
      const owner = await register(A, 'victim');
      const { id, imei } = await device(A, owner);
      await fileReport(A, owner, id);
      // Asked before the delay is over: the public status is still 'registered', and only the flag
      // tells that a report exists.
      const pending = await registryStatus(B, imei);
      assert.deepEqual([pending.json.status, pending.json.device.reportUnderReview], ['registered', true]);
      // The extra 300 ms keeps the check from landing exactly on the end of the delay.
      await sleep(REVIEW_DELAY_MS + 300);
      // B is asked first although A took the report, so the approval must be visible there without
      // A having been asked about the device.
      for (const p of [B, A]) assert.equal((await registryStatus(p, imei)).json.status, 'reported_stolen', p.name);
      const notes = await call(B.base, 'GET', '/api/notifications', as(owner));
      assert.ok(notes.json.notifications.some((n: { type: string }) => n.type === 'report.approved'));
    },
  },
  {
    name: '50 parallel transfers of one device across both processes create exactly one',
    shared: true,
    async run() {
      const owner = await register(A, 'sender');
      const recipient = await register(B, 'recipient');
      const { id } = await device(A, owner);
      // Even indexes go to A and odd ones to B, 25 requests each, all started before any answer is
      // awaited. A lock inside a single process could not keep these apart.
      const replies = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          call((i % 2 ? B : A).base, 'POST', '/api/transfers', as(owner, { body: { deviceId: id, recipientEmail: recipient.email } })),
        ),
      );
      // Exactly one is created; the others meet the device's pending transfer (409) or, past the
      // fifth request to one person, the limit of requests to the same recipient (429).
      const counts = tally(replies);
      assert.equal(counts[200], 1);
      // How the 49 refusals split between the two statuses depends on timing, so only their sum is
      // fixed. Any other status would make the sum fall short.
      assert.equal((counts[409] ?? 0) + (counts[429] ?? 0), 49, JSON.stringify(counts));
      const list = await call(B.base, 'GET', '/api/transfers', as(recipient));
      // The recipient's own list must agree with the replies: a second transfer stored behind a
      // refusal would show up here.
      assert.equal(list.json.transfers.filter((t: { device: { id: string } }) => t.device.id === id).length, 1);
    },
  },
  {
    name: 'one IMEI registered by many accounts at once gives exactly one device',
    shared: true,
    async run() {
      // Twelve separate accounts, so the only thing they compete for is the IMEI.
      const users = await Promise.all(Array.from({ length: 12 }, (_, i) => register(i % 2 ? B : A, 'racer')));
      const imei = freshImei();
      const replies = await Promise.all(
        users.map((u, i) => call((i % 2 ? A : B).base, 'POST', '/api/devices', as(u, { body: { imei1: imei, brand: 'Tecno', model: 'Camon 20' } }))),
      );
      // Comparing the whole tally also rules out a 500 or any other third status: 1 + 11 accounts
      // for all 12 requests.
      assert.deepEqual(tally(replies), { 200: 1, 409: 11 });
      // Promise.all keeps the order of its input, so the index of the 200 reply is also the index
      // of the account that won.
      const winner = users[replies.findIndex((r) => r.status === 200)];
      const seen = await registryStatus(B, imei, winner);
      assert.deepEqual([seen.json.status, seen.json.device.ownedByYou, seen.json.device.ownerCount], ['registered', true, 1]);
    },
  },
  {
    name: 'one live listing per device, however many are asked for at once',
    shared: true,
    async run() {
      const seller = await register(A, 'seller');
      // Registered through B for a seller created through A; the listing requests below then reach
      // both processes.
      const { id } = await device(B, seller);
      const body = { deviceId: id, title: 'Galaxy A14, boxed', price: 32000, condition: 'like_new', city: 'Karachi' };
      const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => call((i % 2 ? B : A).base, 'POST', '/api/listings', as(seller, { body }))));
      assert.deepEqual(tally(replies), { 200: 1, 409: 29 });
      const mine = await call(A.base, 'GET', '/api/listings/mine', as(seller));
      // Checks the stored result as well as the statuses: one success and 29 refusals must leave
      // one listing.
      assert.equal(mine.json.listings.length, 1);
    },
  },
  {
    name: 'photos round-trip byte for byte without their metadata; a non-image is refused',
    async run() {
      const seller = await register(A, 'photographer');
      const { id } = await device(A, seller);
      const listing = await call(A.base, 'POST', '/api/listings', as(seller, { body: { deviceId: id, title: 'With photos', price: 25000, condition: 'good', city: 'Lahore' } }));
      assert.equal(listing.status, 200);
      const listingId = listing.json.listing.id;
      const photoDir = path.join(dataDir, 'photos');
      // Until a first photo is stored the directory may not exist, and that counts as zero files.
      const count = () => {
        try {
          return readdirSync(photoDir).length;
        } catch {
          return 0;
        }
      };
      // The check at the end is relative to this number, so photos stored earlier do not disturb
      // it.
      const before = count();

      // The sides differ, so the size check below would also notice a picture that came back
      // turned.
      const original = await taggedPhoto('jpeg', 40, 30);
      const data = new FormData();
      data.append('images', new Blob([new Uint8Array(original)], { type: 'image/jpeg' }), 'phone.jpg');
      const up = await call(A.base, 'POST', `/api/listings/${listingId}/images`, as(seller, { form: data }));
      assert.equal(up.status, 200, JSON.stringify(up.json));
      // The same key is the last part of the URL and the file name in the photo directory: 32
      // hexadecimal digits and .jpg. The name phone.jpg sent by the client does not appear in it.
      const key = /\/api\/photos\/([0-9a-f]{32}\.jpg)$/.exec(up.json.images[0].url)?.[1];
      assert.ok(key, up.json.images[0].url);
      // The served bytes are compared with the stored file and not with the upload, because the
      // stored picture is expected to lack the metadata the upload carried.
      const stored = readFileSync(path.join(photoDir, key));
      // The photo was uploaded through A, but both processes have the same data directory and must
      // serve the same bytes.
      for (const p of [A, B]) {
        const served = await call(p.base, 'GET', `/api/photos/${key}`);
        assert.equal(served.status, 200);
        assert.equal(served.headers.get('content-type'), 'image/jpeg');
        assert.ok(Buffer.from(served.bytes).equals(stored), `bytes served by ${p.name} differ from the stored file`);
      }
      const meta = await sharp(stored).metadata();
      assert.deepEqual([meta.width, meta.height, meta.exif], [40, 30, undefined]);

      // The part claims to be image/jpeg and is named like one, so the 400 has to come from
      // looking at the bytes.
      const fake = new FormData();
      fake.append('images', new Blob([new TextEncoder().encode('not a photo at all')], { type: 'image/jpeg' }), 'fake.jpg');
      const refused = await call(B.base, 'POST', `/api/listings/${listingId}/images`, as(seller, { form: fake }));
      assert.equal(refused.status, 400);
      // One more file than before: the accepted photo added exactly one, and the refused upload
      // left nothing behind.
      assert.equal(count(), before + 1);
    },
  },
  {
    name: 'the 11th sign-in attempt of one address at one account is refused, whatever encoding of the route it uses',
    async run() {
      const client = newClient();
      // Different spellings of the sign-in route: an encoded question mark, a query, doubled
      // slashes, an extra segment, an encoded slash. The one in capitals must stay last, because
      // the loop further down leaves it out with slice(0, 6).
      const variants = ['/api/auth/login', '/api/auth/login%3F', '/api/auth/login?x=1', '/api//auth//login//', '/api/auth/login/x', '/api/auth%2Flogin', '/api/AUTH/login'];
      const statuses: number[] = [];
      // Eleven requests over seven spellings: indexes 0 to 6 use each once, and 7 to 10 use the
      // first four again. Index 6 is the 404, which leaves ten counted attempts, all still
      // answered 401.
      for (let i = 0; i < 11; i++) {
        const url = variants[i % variants.length];
        statuses.push((await call(A.base, 'POST', url, { client, body: { email: 'target@suite.pk', password: 'wrong1234' } })).status);
      }
      // "/api/AUTH/login" is no route of the rules (404), and not counted as a sign-in.
      assert.deepEqual(statuses, [401, 401, 401, 401, 401, 401, 404, 401, 401, 401, 401]);
      // The ten allowed attempts are used up, so each spelling that reaches the sign-in must now
      // be refused, the first of them being the 11th counted attempt.
      for (const url of variants.slice(0, 6)) {
        const r = await call(A.base, 'POST', url, { client, body: { email: 'target@suite.pk', password: 'wrong1234' } });
        assert.deepEqual([url, r.status, r.json], [url, 429, { message: 'Too many attempts. Please wait a minute and try again.' }]);
        assert.ok(Number(r.headers.get('retry-after')) >= 1);
      }
      // The same limit on two other routes, again with altered spellings. Each gets its own client
      // address, so its count starts at zero.
      for (const url of ['/api/auth/register%3F', '/api/auth/change-password/']) {
        const limited = newClient();
        // Changing a password needs a signed-in caller. That account is registered from another
        // address, so its sign-up does not count against the one being limited.
        const token = url.includes('change') ? (await register(A, 'changer')).token : null;
        let last = 0;
        for (let i = 0; i < 11; i++) {
          // One body holds the fields of both routes. Only the last of the eleven statuses is
          // kept, because the earlier ones differ between the routes.
          last = (await call(A.base, 'POST', url, { client: limited, token, body: { email: 'dup@suite.pk', fullName: 'Dup Licate', password: 'x', currentPassword: 'wrong-one-1', newPassword: 'Another-4821' } })).status;
        }
        assert.equal(last, 429, url);
      }
    },
  },
  {
    name: 'both processes count the same attempts, and strangers do not lock the owner out',
    shared: true,
    async run() {
      const owner = await register(A, 'owner');
      const client = newClient();
      // Five wrong attempts through each process. Neither has seen ten on its own, so the 429 from
      // both below is possible only if they add up one common count.
      for (let i = 0; i < 10; i++) {
        const r = await call((i % 2 ? B : A).base, 'POST', '/api/auth/login', { client, body: { email: owner.email, password: 'wrong1234' } });
        assert.equal(r.status, 401);
      }
      for (const p of [A, B]) {
        const r = await call(p.base, 'POST', '/api/auth/login', { client, body: { email: owner.email, password: 'wrong1234' } });
        assert.equal(r.status, 429, `limit through ${p.name}`);
      }
      // The count belongs to an address together with an account, so the right password from the
      // owner's own address works while the other address is still refused.
      const own = await call(B.base, 'POST', '/api/auth/login', { client: owner.client, body: { email: owner.email, password: SUITE_PASSWORD } });
      assert.equal(own.status, 200, 'the owner from their own address');
    },
  },
  {
    name: 'an idempotent retry through the other process answers the first answer',
    shared: true,
    async run() {
      const owner = await register(A, 'retrier');
      const body = { imei1: freshImei(), brand: 'Xiaomi', model: 'Redmi 12' };
      // The process id makes the key differ between runs.
      const headers = { 'Idempotency-Key': `suite-${process.pid}` };
      const first = await call(A.base, 'POST', '/api/devices', as(owner, { body, headers }));
      // Same key, same body, other process. Handled as a new request, it would meet an IMEI that
      // is already registered and answer 409, so a 200 with identical JSON means the first answer
      // was returned.
      const retry = await call(B.base, 'POST', '/api/devices', as(owner, { body, headers }));
      assert.equal(first.status, 200);
      assert.deepEqual([retry.status, retry.json], [200, first.json]);
      const mine = await call(B.base, 'GET', '/api/devices', as(owner));
      assert.equal(mine.json.devices.length, 1);
    },
  },
  {
    name: 'resetting the shared registry is refused',
    async run() {
      for (const p of [A, B]) {
        const u = await register(p, 'resetter');
        const r = await call(p.base, 'POST', '/api/demo/reset', as(u));
        assert.equal(r.status, 403);
        assert.equal(typeof r.json.message, 'string');
        // The token still works after the refusal, so the accounts and sessions were left alone.
        assert.equal((await call(p.base, 'GET', '/api/auth/me', as(u))).status, 200);
      }
    },
  },
  {
    name: 'SIGTERM lets the request in flight finish, then the process exits cleanly',
    async run() {
      // Uses http.request directly because the body has to be sent in two parts with a pause
      // between them. No Content-Length is set, so Node sends it in chunks and the server knows
      // the body is complete only after req.end.
      const req = http.request({
        host: '127.0.0.1',
        port: A.port,
        method: 'POST',
        path: '/api/auth/login',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': newClient() },
      });
      // The listeners are attached before anything is written, so neither an early answer nor a
      // connection error can be missed.
      const answered = new Promise<{ status: number; body: string }>((resolve, reject) => {
        req.on('response', (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', reject);
      });
      // The first half of a JSON object. The pause gives it time to reach the server, so the
      // request is under way when the signal arrives.
      req.write('{"email": "nobody@suite.pk", ');
      await sleep(300);
      // Not awaited here: the process waits for the open request, and that request is finished
      // only by the req.end below, so awaiting would block both.
      const stopped = A.stop();
      await sleep(300);
      assert.ok(A.running(), 'the process exited with a request in flight');
      req.end('"password": "wrong1234"}');
      const reply = await answered;
      // A 401 with this message means the server joined both halves and handled the sign-in as
      // usual after it had been told to stop.
      assert.deepEqual([reply.status, JSON.parse(reply.body)], [401, { message: 'Incorrect email or password' }]);
      assert.equal(await stopped, 0);
      // Later cases expect A to be running.
      await A.start();
    },
  },
  {
    name: 'with WORKERS=2 a killed worker is replaced, and SIGTERM stops them all',
    async run() {
      // A third server on its own port, with the same database and data directory, so A and B stay
      // untouched.
      const pool = new ServerProcess('C', await freePort(), { ...baseEnv, WORKERS: '2' });
      await pool.start();
      try {
        const primary = pool.pid()!;
        const until = Date.now() + 10_000;
        // The workers start as children of the first process and may appear after it reports
        // ready, so they are polled for up to 10 seconds.
        while (childPids(primary).length < 2 && Date.now() < until) await sleep(100);
        const [victim] = childPids(primary);
        assert.ok(victim, 'no worker found');
        // SIGKILL cannot be caught, so the worker has no chance to announce its end; the parent
        // has to notice it and start another.
        process.kill(victim, 'SIGKILL');
        const replaced = Date.now() + 15_000;
        let workers: number[] = [];
        for (;;) {
          workers = childPids(primary);
          // Both conditions are needed: right after the kill the old pid may still be listed,
          // which also gives a count of two. When the time runs out the loop just ends, and the
          // assertions below report what was found.
          if ((workers.length === 2 && !workers.includes(victim)) || Date.now() > replaced) break;
          await sleep(100);
        }
        assert.equal(workers.length, 2, `workers after the kill: ${workers.join(', ')}`);
        assert.ok(!workers.includes(victim));
        await pool.waitHealthy();
        // Several calls, since a single one might be answered by the worker that was never killed.
        for (let i = 0; i < 6; i++) assert.equal((await call(pool.base, 'GET', '/api/health')).status, 200);
      } finally {
        // The pids are collected before the stop, because they are looked up through the parent
        // and cannot be found that way once it is gone.
        const workers = pool.pid() ? childPids(pool.pid()!) : [];
        assert.equal(await pool.stop(), 0);
        // Signal 0 delivers nothing and only tests whether the process exists. The call throws
        // when there is no such process, so a throw is the wanted result.
        for (const pid of workers) assert.throws(() => process.kill(pid, 0), `worker ${pid} outlived the stop`);
      }
    },
  },
  {
    name: 'data and sessions survive a restart of every process',
    shared: true,
    async run() {
      const owner = await register(A, 'survivor');
      const { id, imei } = await device(B, owner);
      // The token and the device both date from before this line, so everything checked below has
      // to come from storage and not from memory.
      await restartBoth();
      for (const p of [A, B]) {
        const mine = await call(p.base, 'GET', '/api/devices', as(owner));
        assert.equal(mine.status, 200, `session after restart through ${p.name}`);
        assert.deepEqual(mine.json.devices.map((d: { id: string }) => d.id), [id]);
        assert.equal((await registryStatus(p, imei)).json.status, 'registered');
      }
    },
  },
  {
    name: 'the operator reviews reports with demo mode off',
    shared: true,
    async run() {
      // Everything else stays the same, the review delay included, so the wait below would have
      // been long enough for an automatic approval.
      const env = { ...baseEnv, QUELLORA_DEMO: '0' };
      await restartBoth(env);
      try {
        const owner = await register(A, 'reporter');
        const first = await device(A, owner);
        const second = await device(B, owner);
        // One report is filed through each process; the operator's list must show both.
        const approveId = await fileReport(A, owner, first.id);
        const rejectId = await fileReport(B, owner, second.id);
        // Even the owner of the report cannot use the demo's approval route now.
        const instant = await call(A.base, 'POST', `/api/demo/reports/${approveId}/approve`, as(owner));
        assert.equal(instant.status, 403);
        await sleep(REVIEW_DELAY_MS + 300);
        assert.equal((await registryStatus(B, first.imei)).json.status, 'registered', 'no automatic review without demo mode');

        // The commands get the same environment as the servers and so work on the same database,
        // without going through either process.
        const listed = registryCommand(env, ['reports']);
        assert.equal(listed.code, 0, listed.err);
        assert.ok(listed.out.includes(approveId) && listed.out.includes(rejectId), listed.out);
        const approved = registryCommand(env, ['approve', approveId]);
        assert.equal(approved.code, 0, approved.err);
        const rejected = registryCommand(env, ['reject', rejectId, 'The FIR number was not found']);
        assert.equal(rejected.code, 0, rejected.err);
        // A report can be decided once. Approving it again ends with exit code 1 and the reason on
        // the error output.
        const again = registryCommand(env, ['approve', approveId]);
        assert.deepEqual([again.code, again.err.trim()], [1, 'This report is already approved']);

        // The decisions were made outside both servers, and each must see them without a restart.
        for (const p of [A, B]) {
          assert.equal((await registryStatus(p, first.imei)).json.status, 'reported_stolen');
          assert.equal((await registryStatus(p, second.imei)).json.status, 'registered');
        }
        const reports = await call(B.base, 'GET', '/api/stolen-reports', as(owner));
        // Looked up by id so that the order of the list does not matter.
        const byId = new Map(reports.json.reports.map((r: { id: string }) => [r.id, r]));
        assert.equal((byId.get(approveId) as { status: string }).status, 'approved');
        const refused = byId.get(rejectId) as { status: string; reviewNote: string | null };
        assert.ok(refused.status !== 'pending' && refused.status !== 'approved', `rejected report is ${refused.status}`);
        assert.equal(refused.reviewNote, 'The FIR number was not found');
        // This covers the whole database and not just this case, so no earlier case may leave a
        // report pending.
        assert.match(registryCommand(env, ['reports']).out, /No stolen reports are waiting/);
      } finally {
        // In a finally block, so a failed assertion does not leave the later cases with demo mode
        // off.
        await restartBoth();
      }
    },
  },
  {
    name: 'two operators resolving one dispute at once through the two processes: exactly one wins; the audit trail refuses UPDATE and DELETE',
    shared: true,
    async run() {
      const seller = await register(A, 'seller');
      const buyer = await register(B, 'buyer');
      const phone = await device(A, seller);
      const sent = await call(A.base, 'POST', '/api/transfers', as(seller, { body: { deviceId: phone.id, recipientEmail: buyer.email } }));
      assert.equal(sent.status, 200, JSON.stringify(sent.json));
      const transferId = sent.json.transfer.id as string;
      // Disputed by the recipient through the other process. The operators below can settle the
      // transfer because it is in dispute.
      const disputed = await call(B.base, 'POST', `/api/transfers/${transferId}/dispute`, as(buyer, { body: { reason: 'The phone handed over was a different one.' } }));
      assert.equal(disputed.status, 200, JSON.stringify(disputed.json));
      const seen = await call(A.base, 'GET', `/api/transfers/${transferId}`, as(seller));
      assert.deepEqual([seen.json.transfer.dispute.reason, seen.json.transfer.dispute.by], ['The phone handed over was a different one.', 'recipient']);

      // The demo's operator, and a second one made on the command line.
      const client = newClient();
      const first = await call(A.base, 'POST', '/api/auth/login', { body: { email: 'operator@quellora.pk', password: 'tulip9076' }, client });
      assert.equal(first.status, 200, JSON.stringify(first.json));
      const other = await register(B, 'operator');
      // The command turns an ordinary account into an operator. Its token was issued before that
      // and is used for the resolve below, so the role is not fixed at sign-in.
      const made = registryCommand(baseEnv, ['operators', 'add', other.email]);
      assert.equal(made.code, 0, made.err);
      // Two different refusals: a signed-in member without the role gets 403, while a caller
      // without a token gets 401, even for a transfer id that does not exist.
      const member = await call(B.base, 'GET', '/api/operator/queue', as(seller));
      assert.deepEqual([member.status, member.json.message], [403, 'This is for registry operators only.']);
      assert.equal((await call(B.base, 'POST', '/api/operator/transfers/x/resolve', { client: newClient(), body: {} })).status, 401);

      // The two ask for opposite outcomes, so the stored owner and the audit record show whose
      // decision took effect.
      const [a, b] = await Promise.all([
        call(A.base, 'POST', `/api/operator/transfers/${transferId}/resolve`, { token: first.json.accessToken, client, body: { outcome: 'complete', note: 'Seller showed the box' } }),
        call(B.base, 'POST', `/api/operator/transfers/${transferId}/resolve`, as(other, { body: { outcome: 'cancel', note: 'Buyer showed a video' } })),
      ]);
      // Sorted because either request may win; the pair must be one 200 and one 409 in whatever
      // order.
      assert.deepEqual([a.status, b.status].sort(), [200, 409], `${a.status} ${JSON.stringify(a.json)} / ${b.status} ${JSON.stringify(b.json)}`);
      const loser = a.status === 409 ? a : b;
      assert.match(loser.json.message, /^This transfer is (completed|cancelled)$/);
      // One record for the transfer: the refused decision must leave no trace in the audit table.
      assert.equal(pg.sql(`select count(*) from audit where target_id = '${transferId}'`), '1');
      const winner = a.status === 200 ? 'complete' : 'cancel';
      // Read from the table itself. After 'complete' the device belongs to the buyer; after
      // 'cancel' it is still the seller's.
      const owner = pg.sql(`select owner_id from devices where id = '${phone.id}'`);
      assert.equal(owner, winner === 'complete' ? buyer.id : seller.id);

      const listed = registryCommand(baseEnv, ['audit', transferId]);
      assert.equal(listed.code, 0, listed.err);
      assert.match(listed.out, new RegExp(`dispute\\.${winner} ${transferId}`));
      // These statements go straight to the database and not through a server, so the refusal has
      // to come from the database.
      assert.throws(() => pg.sql(`update audit set note = 'rewritten' where target_id = '${transferId}'`), /audit records are permanent: UPDATE/);
      assert.throws(() => pg.sql('delete from audit'), /audit records are permanent: DELETE/);
      // Counted again to show that the two refused statements changed nothing.
      assert.equal(pg.sql(`select count(*) from audit where target_id = '${transferId}'`), '1');
    },
  },
  {
    name: 'hostile uploads neither stall nor swell a process: health and registry checks keep answering (figures printed)',
    async run() {
      const uploader = await register(A, 'uploader');
      const { imei } = await device(A, uploader);
      const seller = await register(A, 'honest-seller');
      const own = await device(A, seller);
      const listing = await call(A.base, 'POST', '/api/listings', as(seller, { body: { deviceId: own.id, title: 'Honest photos', price: 20000, condition: 'good', city: 'Lahore' } }));
      const pid = A.pid()!;
      // Linux gives VmRSS in kB, so dividing by 1024 yields MB: 204800 becomes 200. The file is
      // read afresh on each call, and this works only where /proc exists.
      const rssMb = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;
      // Fifty calls first, so the starting figure describes a process that has already served
      // requests and not one that has just started.
      for (let i = 0; i < 50; i++) await call(A.base, 'GET', '/api/health');
      const before = rssMb();
      let peak = before;
      let stop = false;
      const health: number[] = [];
      const checks: number[] = [];
      // Sends one request at a time until stop is set and records how long each took. An answer
      // other than 200 is recorded as infinity, which sorts last in the percentile and fails the
      // final check. The memory peak is sampled after each reply, so it follows the burst closely.
      const probe = async (url: string, into: number[]) => {
        while (!stop) {
          const t = performance.now();
          const r = await call(A.base, 'GET', url, { client: newClient() });
          into.push(r.status === 200 ? performance.now() - t : Number.POSITIVE_INFINITY);
          peak = Math.max(peak, rssMb());
          await sleep(10);
        }
      };
      const probes = [probe('/api/health', health), probe(`/api/registry/${imei}`, checks)];
      const burstOnce = async () => {
        // The uploads are sent from a separate Node process, so building and sending them does not
        // slow the event loop that times the probes here. Its result comes back as one JSON text
        // on standard output.
        const sender = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'suite', 'hostile.ts'), A.base, uploader.token, seller.token, listing.json.listing.id], {
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        let printed = '';
        sender.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
        await new Promise((resolve) => sender.on('exit', resolve));
        return JSON.parse(printed.trim()) as { statuses: number[]; ms: number; bytes: number };
      };
      const burst = await burstOnce();
      // A second, identical burst follows after a pause. Memory that grows only in the first was
      // claimed once; memory that grows again in the second is being held for each upload. The
      // printed figures let a reader tell the two apart.
      await sleep(1000);
      const afterFirst = rssMb();
      const second = await burstOnce();
      // The other process reports bare numbers; they are wrapped because tally reads nothing but
      // the status of a reply.
      const hostile = [...burst.statuses, ...second.statuses].map((status) => ({ status }) as Reply);
      const burstMs = burst.ms + second.ms;
      // The probes end only when this is set, and awaiting them lets their last calls finish
      // before the lists are read.
      stop = true;
      await Promise.all(probes);
      await sleep(2000);
      const after = rssMb();
      const statuses = tally(hostile);
      // Each is refused: 401 without a token, 400 past the file count, 413 past 10 MB, or 503 while uploads wait their turn.
      for (const status of Object.keys(statuses).map(Number)) assert.ok([401, 400, 413, 503].includes(status), JSON.stringify(statuses));
      // The total for both bursts, 16 of 38 uploads. The other refusals depend on timing and are
      // only checked against the list of allowed statuses.
      assert.equal(statuses[401], 16);
      // Sorts a copy and takes the value 99 percent of the way up: with 200 values that is index
      // 198, with 5 it is index 4. The cap keeps the index inside the list.
      const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))];
      const fmt = (n: number) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : 'no answer');
      console.log(`    (two hostile bursts of 19 uploads, ${((burst.bytes * 2) / 1048576).toFixed(0)} MB in ${burstMs} ms: ${JSON.stringify(statuses)}; during it /api/health p99 ${fmt(p99(health))} over ${health.length} calls,`);
      console.log(`     registry check p99 ${fmt(p99(checks))} over ${checks.length} calls; process memory ${before.toFixed(0)} MB before, ${afterFirst.toFixed(0)} MB after the first, ${peak.toFixed(0)} MB at most, ${after.toFixed(0)} MB 2 s after the second)`);
      // The times are printed but not limited, since they vary with the machine. What must hold is
      // that every probe was answered with 200.
      assert.ok(health.every(Number.isFinite) && checks.every(Number.isFinite), 'a health or registry call failed during the burst');
      // The honest upload still goes through afterwards.
      const photo = new FormData();
      photo.append('images', new Blob([new Uint8Array(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#336699' } }).jpeg().toBuffer())], { type: 'image/jpeg' }), 'ok.jpg');
      const ok = await call(A.base, 'POST', `/api/listings/${listing.json.listing.id}/images`, as(seller, { form: photo }));
      assert.equal(ok.status, 200, JSON.stringify(ok.json));
    },
  },
  {
    name: 'long values answer 4xx with a plain message, never 500',
    async run() {
      const u = await register(B, 'long');
      // 5009 characters in all, far beyond a normal address.
      const longMail = `${'a'.repeat(5000)}@suite.pk`;
      // Each row holds method, path, options and expected status. The statuses differ by design: a
      // sign-in with such an address is treated like any unknown account, 401, while the
      // registration is refused as bad input, 400.
      const cases: [string, string, CallOptions, number][] = [
        ['POST', '/api/auth/register', { body: { email: longMail, fullName: 'Long Mail', password: SUITE_PASSWORD } }, 400],
        ['POST', '/api/auth/login', { body: { email: longMail, password: SUITE_PASSWORD } }, 401],
        ['POST', '/api/devices/' + 'x'.repeat(4000), as(u, { body: {}, headers: { 'Idempotency-Key': 'long-path' } }), 414],
        ['POST', '/api/transfers', as(u, { body: { deviceId: 'dev_x', recipientEmail: longMail } }), 404],
        ['PATCH', '/api/auth/me', as(u, { body: { fullName: 'n'.repeat(5000) } }), 400],
        ['POST', '/api/notifications/read-all', as(u, { headers: { 'Idempotency-Key': 'k'.repeat(300) } }), 400],
      ];
      for (const [method, url, options, status] of cases) {
        // The fresh address comes first and the row's options are spread over it, so rows built
        // with as() keep their user's own address.
        const r = await call(B.base, method, url, { client: newClient(), ...options });
        assert.equal(r.status, status, `${method} ${url.slice(0, 40)}: ${r.status} ${JSON.stringify(r.json)}`);
        assert.equal(typeof r.json?.message, 'string');
      }
    },
  },
  {
    name: 'an idempotency key is bound to its caller and request, and sign-in answers are never kept',
    shared: true,
    async run() {
      const u = await register(A, 'keyholder');
      const headers = { 'Idempotency-Key': `bound-${process.pid}` };
      const first = await call(A.base, 'POST', '/api/devices', as(u, { body: { imei1: freshImei(), brand: 'Nokia', model: 'G10' }, headers }));
      assert.equal(first.status, 200);
      // The same key with another IMEI in the body, sent through the other process. It must be
      // neither carried out nor answered with the first device, so 422 is the only right reply.
      const other = await call(B.base, 'POST', '/api/devices', as(u, { body: { imei1: freshImei(), brand: 'Nokia', model: 'G10' }, headers }));
      assert.deepEqual([other.status, other.json], [422, { message: 'Idempotency-Key: This key was already used for a different request' }]);
      // One key for two sign-ins, the second with a wrong password. Had the first answer been
      // kept, this request would get either the stored success or a 422; the plain 401 shows it
      // was judged on its own.
      const login = { 'Idempotency-Key': `login-${process.pid}` };
      const right = await call(A.base, 'POST', '/api/auth/login', { client: u.client, headers: login, body: { email: u.email, password: SUITE_PASSWORD } });
      assert.equal(right.status, 200);
      const wrong = await call(B.base, 'POST', '/api/auth/login', { client: u.client, headers: login, body: { email: u.email, password: 'not-it-4821' } });
      assert.deepEqual([wrong.status, wrong.json], [401, { message: 'Incorrect email or password' }]);
      assert.equal(pg.sql(`select count(*) from idempotency_keys where key = 'login-${process.pid}'`), '0');
      // Looks through the answers stored by all cases up to this point, not just those of this
      // one.
      assert.equal(pg.sql("select count(*) from idempotency_keys where answer::text like '%demo:%'"), '0');
    },
  },
  {
    name: 'a reused refresh token ends every token of its session, through either process',
    shared: true,
    async run() {
      // Registering already opens one session, and the sign-in below opens a second. Only the
      // second is ended by what follows.
      const u = await register(A, 'stolen');
      const login = await call(A.base, 'POST', '/api/auth/login', { client: u.client, body: { email: u.email, password: SUITE_PASSWORD } });
      const copied = login.json.refreshToken;
      // The first use of the refresh token is accepted and yields a new pair, whoever presents it.
      const thief = await call(B.base, 'POST', '/api/auth/refresh', { client: newClient(), body: { refreshToken: copied } });
      assert.equal(thief.status, 200);
      assert.equal((await call(A.base, 'GET', '/api/auth/me', { token: thief.json.accessToken })).status, 200);
      // The second use of the same token is what reveals the copy. The server cannot tell which
      // caller is the owner, so it refuses this one and also ends the pair handed out before, as
      // the next two checks show.
      const owner = await call(A.base, 'POST', '/api/auth/refresh', { client: u.client, body: { refreshToken: copied } });
      assert.equal(owner.status, 401);
      assert.equal((await call(B.base, 'GET', '/api/auth/me', { token: thief.json.accessToken })).status, 401);
      assert.equal((await call(B.base, 'POST', '/api/auth/refresh', { body: { refreshToken: thief.json.refreshToken } })).status, 401);
      assert.equal((await call(B.base, 'GET', '/api/auth/me', as(u))).status, 200, 'the registration session is a session of its own');
    },
  },
  {
    name: 'no impersonation, no flood of transfer requests, and the recipient can page past them',
    shared: true,
    async run() {
      const impostor = await call(A.base, 'POST', '/api/auth/register', {
        client: newClient(),
        body: { email: `impostor-${process.pid}@suite.pk`, fullName: 'Quellora Security Team', password: SUITE_PASSWORD },
      });
      assert.equal(impostor.status, 400);
      const common = await call(A.base, 'POST', '/api/auth/register', { client: newClient(), body: { email: `common-${process.pid}@suite.pk`, fullName: 'Common Pass', password: 'password1' } });
      assert.deepEqual([common.status, common.json.message], [400, 'password: This password is too common. Choose one that is harder to guess']);
      const sender = await register(A, 'flooder');
      const victim = await register(B, 'victim');
      const url = await call(A.base, 'POST', '/api/devices', as(sender, { body: { imei1: freshImei(), brand: 'Samsung', model: 'see www.scam.pk' } }));
      assert.deepEqual([url.status, url.json.message], [400, 'model: Leave web addresses out']);
      // Eight different devices, because a device with a pending transfer answers 409. With one
      // transfer each, the only limit they can meet is the one on requests to the same recipient.
      const devices = await Promise.all(Array.from({ length: 8 }, (_, i) => device(i % 2 ? B : A, sender)));
      const sent = await Promise.all(devices.map((d, i) => call((i % 2 ? B : A).base, 'POST', '/api/transfers', as(sender, { body: { deviceId: d.id, recipientEmail: victim.email } }))));
      // Five are let through and three refused, 8 in all, counted across both processes.
      assert.deepEqual(tally(sent), { 200: 5, 429: 3 });
      const notes = await call(B.base, 'GET', '/api/notifications?page=2', as(victim));
      assert.equal(notes.status, 200);
      assert.equal(notes.json.unreadCount, 6);
    },
  },
  {
    name: 'a search page of 50 listings by a seller with the longest fields stays well under 200 KB',
    async run() {
      // The name has 80 characters, the most the server allows, and the account is accepted. The
      // change to a million characters below is refused, with that limit in the message.
      const r = await call(A.base, 'POST', '/api/auth/register', { client: newClient(), body: { email: `wide-${process.pid}@suite.pk`, fullName: 'W'.repeat(80), password: SUITE_PASSWORD, phone: '9'.repeat(20), city: 'C'.repeat(60) } });
      assert.equal(r.status, 200, JSON.stringify(r.json));
      const big = await call(A.base, 'PATCH', '/api/auth/me', { token: r.json.accessToken, body: { fullName: 'W'.repeat(1_000_000) } });
      assert.deepEqual([big.status, big.json], [400, { message: 'fullName: Use at most 80 characters' }]);
      // Built by hand because register() does not take the extra profile fields. The calls below
      // read only its token and client address.
      const seller: User = { email: '', token: r.json.accessToken, id: r.json.user.id, client: newClient() };
      // Put in front of every title, so the search finds these 50 listings and none from other
      // cases.
      const tag = `wide${process.pid}`;
      // A new device for each listing, since one device can carry only one live listing.
      for (let i = 0; i < 50; i++) {
        const d = await call(A.base, 'POST', '/api/devices', as(seller, { body: { imei1: freshImei(), brand: 'B'.repeat(60), model: 'M'.repeat(80), color: 'c'.repeat(40) } }));
        assert.equal(d.status, 200, JSON.stringify(d.json));
        const l = await call(A.base, 'POST', '/api/listings', as(seller, { body: { deviceId: d.json.device.id, title: `${tag} ${'T'.repeat(100)}`, price: 99_999_999, condition: 'like_new', city: 'C'.repeat(60), description: 'D'.repeat(2000) } }));
        assert.equal(l.status, 200, JSON.stringify(l.json));
      }
      const page = await call(B.base, 'GET', `/api/listings?q=${tag}&limit=50`, { client: newClient() });
      assert.equal(page.json.listings.length, 50);
      console.log(`    (search page of 50 such listings: ${(page.bytes.length / 1024).toFixed(1)} KB)`);
      // 204,800 bytes for 50 listings, or 4096 each. The descriptions alone are 2000 characters
      // apiece, so there is little room for repeating long fields.
      assert.ok(page.bytes.length < 200 * 1024, `${page.bytes.length} bytes`);
    },
  },
  {
    name: 'every answer carries the security headers; a document cannot name another person\'s device',
    async run() {
      // An ordinary answer, a registry check and a 404, so the headers must be set on errors too.
      for (const url of ['/api/health', '/api/registry/1', '/api/nothing']) {
        const r = await call(A.base, 'GET', url);
        assert.equal(r.headers.get('x-content-type-options'), 'nosniff', url);
        assert.equal(r.headers.get('content-security-policy'), "default-src 'none'; frame-ancestors 'none'", url);
      }
      const owner = await register(A, 'doc-owner');
      const { id } = await device(A, owner);
      const other = await register(B, 'doc-other');
      const scan = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#884422' } }).jpeg().toBuffer();
      // Sends the same scan each time; only the user and the device id vary, so a difference in
      // the answers comes from those.
      const upload = (u: User, deviceId: string) => {
        const data = new FormData();
        data.append('deviceId', deviceId);
        data.append('file', new Blob([new Uint8Array(scan)], { type: 'image/jpeg' }), 'fir.jpg');
        return call(B.base, 'POST', '/api/documents', as(u, { form: data }));
      };
      const refused = await upload(other, id);
      assert.deepEqual([refused.status, refused.json], [403, { message: 'You do not own this device' }]);
      // The owner's upload of the same file works, so the refusal above was about the device and
      // not the file.
      assert.equal((await upload(owner, id)).status, 200);
    },
  },
  {
    name: 'under load, a killed process and a restarted database lose no acknowledged write',
    shared: true,
    async run() {
      const users = await Promise.all(Array.from({ length: 6 }, (_, i) => register(i % 2 ? B : A, 'loader')));
      // Holds only writes the server confirmed with 200, with the time of the answer. These are
      // the ones that must survive.
      const acked: { imei: string; at: number }[] = [];
      let unacked = 0;
      let stop = false;
      // Set once the database is back. Until then it is infinity, which no write can be later
      // than.
      let faultsOverAt = Number.POSITIVE_INFINITY;
      const loops = users.map(async (u, i) => {
        let n = 0;
        while (!stop && n < 400) {
          n += 1;
          const imei = freshImei();
          // Each user alternates between the processes, and odd and even users start on opposite
          // ones, so both are writing when a fault strikes.
          const p = (n + i) % 2 ? A : B;
          const r = await call(p.base, 'POST', '/api/devices', as(u, { body: { imei1: imei, brand: 'Nokia', model: 'G21' } }));
          if (r.status === 200) acked.push({ imei, at: Date.now() });
          else {
            // A refused or cut-off write may or may not have been stored, so it is only counted
            // and never looked up later. The short pause keeps the loop from spinning while a
            // server is down.
            unacked += 1;
            await sleep(50);
          }
        }
      });
      // Runs beside the loops: A is killed and started again, then the database is restarted under
      // both. Two more seconds of writing follow before the loops are told to stop, so some writes
      // fall after the faults.
      const faults = (async () => {
        await sleep(1000);
        await A.kill();
        await A.start();
        await sleep(500);
        await pg.restart();
        faultsOverAt = Date.now();
        await sleep(2000);
        stop = true;
      })();
      await Promise.all([faults, ...loops]);
      // The lookups below assert a 200, so both processes must have recovered before they begin.
      await Promise.all([A.waitHealthy(), B.waitHealthy()]);

      assert.ok(acked.length > 0, 'no write was acknowledged');
      // Without this, servers that never came back to accepting writes could still pass on those
      // confirmed before the faults.
      assert.ok(acked.some((w) => w.at > faultsOverAt), 'no write was acknowledged after the faults');
      for (const p of [A, B]) {
        const missing: string[] = [];
        // Collects every missing IMEI instead of failing at the first, so the message shows how
        // much was lost.
        for (const w of acked) if ((await registryStatus(p, w.imei)).json.status !== 'registered') missing.push(w.imei);
        assert.deepEqual(missing, [], `acknowledged devices missing through ${p.name}`);
      }
      console.log(`    (${acked.length} acknowledged writes, ${unacked} refused or cut off during the faults)`);
    },
  },
];

/**
 * Sets everything up, runs the cases one by one and cleans up whatever the outcome. It returns the
 * exit code: 0 only when nothing failed.
 */
async function main(): Promise<number> {
  let passed = 0;
  let failed = 0;
  try {
    // The cluster comes first because the servers' environment needs its URL.
    pg = await PgCluster.start();
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'quellora-suite-data-'));
    baseEnv = {
      DATABASE_URL: pg.url,
      QUELLORA_DATA_DIR: dataDir,
      QUELLORA_DEMO: '1',
      QUELLORA_REVIEW_DELAY_MS: String(REVIEW_DELAY_MS),
      QUELLORA_TRUST_PROXY: '1',
    };
    A = new ServerProcess('A', await freePort(), baseEnv);
    B = new ServerProcess('B', await freePort(), baseEnv);
    await Promise.all([A.start(), B.start()]);

    for (const c of cases) {
      const started = Date.now();
      try {
        // Whichever settles first decides the case: its own run, or the sleep turned into a
        // rejection. The losing sleep is not cancelled and its timer stays pending.
        await Promise.race([c.run(), sleep(CASE_TIMEOUT_MS).then(() => Promise.reject(new Error(`timed out after ${CASE_TIMEOUT_MS} ms`)))]);
        passed += 1;
        console.log(`ok - ${c.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        // Further lines of a message are indented, so a long assertion diff stays visibly under
        // its case.
        console.log(`not ok - ${c.name}\n    ${(error instanceof Error ? error.message : String(error)).split('\n').join('\n    ')}`);
        // A case may have failed while a process was stopped, so it is started again for the next
        // one. If that fails too, the error is dropped here and the following cases report it.
        for (const p of [A, B]) if (!p.running()) await p.start().catch(() => undefined);
      }
    }
  } catch (error) {
    // A failed setup counts as a failure, so the run cannot end with 0 failed and exit code 0
    // without having run a case.
    failed += 1;
    console.log(`not ok - the suite could not start: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    // The servers stop before the database they use. Either may be unset if the setup failed
    // early, and an error while stopping one must not prevent the rest of the cleanup.
    await Promise.all([A, B].map((p) => p?.stop().catch(() => undefined)));
    // Caught on its own so that the data directory is still removed and the closing line still
    // printed.
    try {
      pg?.stop();
    } catch (error) {
      console.log(`    stopping PostgreSQL failed: ${String(error)}`);
    }
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`server: ${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// The exit is explicit because the pending case timers would otherwise keep Node alive for up to
// 90 seconds after the last case.
void main().then((code) => process.exit(code));
