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
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { call, childPids, freePort, PgCluster, registryCommand, ServerProcess, type CallOptions, type Reply } from './suite/harness';
import { freshImei, taggedPhoto } from './testing/testkit';

const REVIEW_DELAY_MS = 1500;
const CASE_TIMEOUT_MS = 90_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Case {
  name: string;
  shared?: boolean;
  run: () => Promise<void>;
}

let pg: PgCluster;
let dataDir: string;
let A: ServerProcess;
let B: ServerProcess;
let baseEnv: Record<string, string>;

let clientCounter = 0;
/** A client address of its own, so one case's attempts never count against another's. */
const newClient = () => {
  clientCounter += 1;
  return `10.201.${Math.floor(clientCounter / 250)}.${(clientCounter % 250) + 1}`;
};

let emailCounter = 0;
interface User {
  email: string;
  token: string;
  id: string;
  client: string;
}

async function register(p: ServerProcess, label = 'user'): Promise<User> {
  emailCounter += 1;
  const email = `${label}-${emailCounter}-${process.pid}@suite.pk`;
  const client = newClient();
  const r = await call(p.base, 'POST', '/api/auth/register', { body: { email, fullName: `Suite ${label}`, password: 'secret123' }, client });
  assert.equal(r.status, 200, `register through ${p.name}: ${r.status} ${JSON.stringify(r.json)}`);
  return { email, token: r.json.accessToken, id: r.json.user.id, client };
}

const as = (u: User, o: CallOptions = {}): CallOptions => ({ token: u.token, client: u.client, ...o });

async function device(p: ServerProcess, u: User, imei = freshImei()): Promise<{ id: string; imei: string }> {
  const r = await call(p.base, 'POST', '/api/devices', as(u, { body: { imei1: imei, brand: 'Samsung', model: 'Galaxy A14' } }));
  assert.equal(r.status, 200, `register device through ${p.name}: ${r.status} ${JSON.stringify(r.json)}`);
  return { id: r.json.device.id, imei };
}

async function registryStatus(p: ServerProcess, imei: string, u?: User): Promise<Reply> {
  const r = await call(p.base, 'GET', `/api/registry/${imei}`, u ? as(u) : {});
  assert.equal(r.status, 200, `registry check through ${p.name}: ${r.status}`);
  return r;
}

function tally(replies: Reply[]): Record<number, number> {
  const out: Record<number, number> = {};
  for (const r of replies) out[r.status] = (out[r.status] ?? 0) + 1;
  return out;
}

async function fileReport(p: ServerProcess, u: User, deviceId: string): Promise<string> {
  const r = await call(p.base, 'POST', '/api/stolen-reports', as(u, {
    body: { deviceId, incidentDate: '2026-03-01', location: 'Anarkali Bazaar', description: 'Taken from my pocket in the crowd' },
  }));
  assert.equal(r.status, 200, `file report: ${r.status} ${JSON.stringify(r.json)}`);
  return r.json.report.id;
}

async function restartBoth(env: Record<string, string> = baseEnv): Promise<void> {
  await Promise.all([A.stop(), B.stop()]);
  A.env = env;
  B.env = env;
  await Promise.all([A.start(), B.start()]);
}

const cases: Case[] = [
  {
    name: 'both processes start on PostgreSQL and answer',
    async run() {
      for (const p of [A, B]) {
        const health = await call(p.base, 'GET', '/api/health');
        assert.deepEqual([health.status, health.json], [200, { status: 'ok' }]);
        const r = await registryStatus(p, '123');
        assert.equal(r.json.status, 'invalid');
        const none = await call(p.base, 'GET', '/api/nothing');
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
      const pending = await registryStatus(B, imei);
      assert.deepEqual([pending.json.status, pending.json.device.reportUnderReview], ['registered', true]);
      await sleep(REVIEW_DELAY_MS + 300);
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
      const replies = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          call((i % 2 ? B : A).base, 'POST', '/api/transfers', as(owner, { body: { deviceId: id, recipientEmail: recipient.email } })),
        ),
      );
      assert.deepEqual(tally(replies), { 200: 1, 409: 49 });
      const list = await call(B.base, 'GET', '/api/transfers', as(recipient));
      assert.equal(list.json.transfers.filter((t: { device: { id: string } }) => t.device.id === id).length, 1);
    },
  },
  {
    name: 'one IMEI registered by many accounts at once gives exactly one device',
    shared: true,
    async run() {
      const users = await Promise.all(Array.from({ length: 12 }, (_, i) => register(i % 2 ? B : A, 'racer')));
      const imei = freshImei();
      const replies = await Promise.all(
        users.map((u, i) => call((i % 2 ? A : B).base, 'POST', '/api/devices', as(u, { body: { imei1: imei, brand: 'Tecno', model: 'Camon 20' } }))),
      );
      assert.deepEqual(tally(replies), { 200: 1, 409: 11 });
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
      const { id } = await device(B, seller);
      const body = { deviceId: id, title: 'Galaxy A14, boxed', price: 32000, condition: 'like_new', city: 'Karachi' };
      const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => call((i % 2 ? B : A).base, 'POST', '/api/listings', as(seller, { body }))));
      assert.deepEqual(tally(replies), { 200: 1, 409: 29 });
      const mine = await call(A.base, 'GET', '/api/listings/mine', as(seller));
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
      const count = () => {
        try {
          return readdirSync(photoDir).length;
        } catch {
          return 0;
        }
      };
      const before = count();

      const original = await taggedPhoto('jpeg', 40, 30);
      const data = new FormData();
      data.append('images', new Blob([new Uint8Array(original)], { type: 'image/jpeg' }), 'phone.jpg');
      const up = await call(A.base, 'POST', `/api/listings/${listingId}/images`, as(seller, { form: data }));
      assert.equal(up.status, 200, JSON.stringify(up.json));
      const key = /\/api\/photos\/([0-9a-f]{32}\.jpg)$/.exec(up.json.images[0].url)?.[1];
      assert.ok(key, up.json.images[0].url);
      const stored = readFileSync(path.join(photoDir, key));
      for (const p of [A, B]) {
        const served = await call(p.base, 'GET', `/api/photos/${key}`);
        assert.equal(served.status, 200);
        assert.equal(served.headers.get('content-type'), 'image/jpeg');
        assert.ok(Buffer.from(served.bytes).equals(stored), `bytes served by ${p.name} differ from the stored file`);
      }
      const meta = await sharp(stored).metadata();
      assert.deepEqual([meta.width, meta.height, meta.exif], [40, 30, undefined]);

      const fake = new FormData();
      fake.append('images', new Blob([new TextEncoder().encode('not a photo at all')], { type: 'image/jpeg' }), 'fake.jpg');
      const refused = await call(B.base, 'POST', `/api/listings/${listingId}/images`, as(seller, { form: fake }));
      assert.equal(refused.status, 400);
      assert.equal(count(), before + 1);
    },
  },
  {
    name: 'the 11th sign-in attempt in a window from one address is refused',
    async run() {
      const client = newClient();
      for (let i = 0; i < 10; i++) {
        const r = await call(A.base, 'POST', '/api/auth/login', { client, body: { email: `nobody${i}@suite.pk`, password: 'wrong1234' } });
        assert.equal(r.status, 401);
      }
      const r = await call(A.base, 'POST', '/api/auth/login', { client, body: { email: 'someone@suite.pk', password: 'wrong1234' } });
      assert.deepEqual([r.status, r.json], [429, { message: 'Too many attempts. Please wait a minute and try again.' }]);
    },
  },
  {
    name: 'both processes count the same attempts',
    shared: true,
    async run() {
      const client = newClient();
      for (let i = 0; i < 10; i++) {
        const r = await call((i % 2 ? B : A).base, 'POST', '/api/auth/login', { client, body: { email: 'target@suite.pk', password: 'wrong1234' } });
        assert.equal(r.status, 401);
      }
      for (const p of [A, B]) {
        const r = await call(p.base, 'POST', '/api/auth/login', { client: newClient(), body: { email: 'target@suite.pk', password: 'wrong1234' } });
        assert.equal(r.status, 429, `account limit through ${p.name}`);
      }
    },
  },
  {
    name: 'an idempotent retry through the other process answers the first answer',
    shared: true,
    async run() {
      const owner = await register(A, 'retrier');
      const body = { imei1: freshImei(), brand: 'Xiaomi', model: 'Redmi 12' };
      const headers = { 'Idempotency-Key': `suite-${process.pid}` };
      const first = await call(A.base, 'POST', '/api/devices', as(owner, { body, headers }));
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
        assert.equal((await call(p.base, 'GET', '/api/auth/me', as(u))).status, 200);
      }
    },
  },
  {
    name: 'SIGTERM lets the request in flight finish, then the process exits cleanly',
    async run() {
      const req = http.request({
        host: '127.0.0.1',
        port: A.port,
        method: 'POST',
        path: '/api/auth/login',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': newClient() },
      });
      const answered = new Promise<{ status: number; body: string }>((resolve, reject) => {
        req.on('response', (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', reject);
      });
      req.write('{"email": "nobody@suite.pk", ');
      await sleep(300);
      const stopped = A.stop();
      await sleep(300);
      assert.ok(A.running(), 'the process exited with a request in flight');
      req.end('"password": "wrong1234"}');
      const reply = await answered;
      assert.deepEqual([reply.status, JSON.parse(reply.body)], [401, { message: 'Incorrect email or password' }]);
      assert.equal(await stopped, 0);
      await A.start();
    },
  },
  {
    name: 'with WORKERS=2 a killed worker is replaced, and SIGTERM stops them all',
    async run() {
      const pool = new ServerProcess('C', await freePort(), { ...baseEnv, WORKERS: '2' });
      await pool.start();
      try {
        const primary = pool.pid()!;
        const until = Date.now() + 10_000;
        while (childPids(primary).length < 2 && Date.now() < until) await sleep(100);
        const [victim] = childPids(primary);
        assert.ok(victim, 'no worker found');
        process.kill(victim, 'SIGKILL');
        const replaced = Date.now() + 15_000;
        let workers: number[] = [];
        for (;;) {
          workers = childPids(primary);
          if ((workers.length === 2 && !workers.includes(victim)) || Date.now() > replaced) break;
          await sleep(100);
        }
        assert.equal(workers.length, 2, `workers after the kill: ${workers.join(', ')}`);
        assert.ok(!workers.includes(victim));
        await pool.waitHealthy();
        for (let i = 0; i < 6; i++) assert.equal((await call(pool.base, 'GET', '/api/health')).status, 200);
      } finally {
        const workers = pool.pid() ? childPids(pool.pid()!) : [];
        assert.equal(await pool.stop(), 0);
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
      const env = { ...baseEnv, QUELLORA_DEMO: '0' };
      await restartBoth(env);
      try {
        const owner = await register(A, 'reporter');
        const first = await device(A, owner);
        const second = await device(B, owner);
        const approveId = await fileReport(A, owner, first.id);
        const rejectId = await fileReport(B, owner, second.id);
        const instant = await call(A.base, 'POST', `/api/demo/reports/${approveId}/approve`, as(owner));
        assert.equal(instant.status, 403);
        await sleep(REVIEW_DELAY_MS + 300);
        assert.equal((await registryStatus(B, first.imei)).json.status, 'registered', 'no automatic review without demo mode');

        const listed = registryCommand(env, ['reports']);
        assert.equal(listed.code, 0, listed.err);
        assert.ok(listed.out.includes(approveId) && listed.out.includes(rejectId), listed.out);
        const approved = registryCommand(env, ['approve', approveId]);
        assert.equal(approved.code, 0, approved.err);
        const rejected = registryCommand(env, ['reject', rejectId, 'The FIR number was not found']);
        assert.equal(rejected.code, 0, rejected.err);
        const again = registryCommand(env, ['approve', approveId]);
        assert.deepEqual([again.code, again.err.trim()], [1, 'This report is already approved']);

        for (const p of [A, B]) {
          assert.equal((await registryStatus(p, first.imei)).json.status, 'reported_stolen');
          assert.equal((await registryStatus(p, second.imei)).json.status, 'registered');
        }
        const reports = await call(B.base, 'GET', '/api/stolen-reports', as(owner));
        const byId = new Map(reports.json.reports.map((r: { id: string }) => [r.id, r]));
        assert.equal((byId.get(approveId) as { status: string }).status, 'approved');
        const refused = byId.get(rejectId) as { status: string; reviewNote: string | null };
        assert.ok(refused.status !== 'pending' && refused.status !== 'approved', `rejected report is ${refused.status}`);
        assert.equal(refused.reviewNote, 'The FIR number was not found');
        assert.match(registryCommand(env, ['reports']).out, /No stolen reports are waiting/);
      } finally {
        await restartBoth();
      }
    },
  },
  {
    name: 'under load, a killed process and a restarted database lose no acknowledged write',
    shared: true,
    async run() {
      const users = await Promise.all(Array.from({ length: 6 }, (_, i) => register(i % 2 ? B : A, 'loader')));
      const acked: { imei: string; at: number }[] = [];
      let unacked = 0;
      let stop = false;
      let faultsOverAt = Number.POSITIVE_INFINITY;
      const loops = users.map(async (u, i) => {
        let n = 0;
        while (!stop && n < 400) {
          n += 1;
          const imei = freshImei();
          const p = (n + i) % 2 ? A : B;
          const r = await call(p.base, 'POST', '/api/devices', as(u, { body: { imei1: imei, brand: 'Nokia', model: 'G21' } }));
          if (r.status === 200) acked.push({ imei, at: Date.now() });
          else {
            unacked += 1;
            await sleep(50);
          }
        }
      });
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
      await Promise.all([A.waitHealthy(), B.waitHealthy()]);

      assert.ok(acked.length > 0, 'no write was acknowledged');
      assert.ok(acked.some((w) => w.at > faultsOverAt), 'no write was acknowledged after the faults');
      for (const p of [A, B]) {
        const missing: string[] = [];
        for (const w of acked) if ((await registryStatus(p, w.imei)).json.status !== 'registered') missing.push(w.imei);
        assert.deepEqual(missing, [], `acknowledged devices missing through ${p.name}`);
      }
      console.log(`    (${acked.length} acknowledged writes, ${unacked} refused or cut off during the faults)`);
    },
  },
];

async function main(): Promise<number> {
  let passed = 0;
  let failed = 0;
  try {
    pg = await PgCluster.start();
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'quellora-suite-data-'));
    baseEnv = {
      DATABASE_URL: pg.url,
      QUELLORA_DATA_DIR: dataDir,
      QUELLORA_DEMO: '1',
      QUELLORA_REVIEW_DELAY_MS: String(REVIEW_DELAY_MS),
      QUELLORA_TRUST_PROXY: '1',
      // Attempts are counted per fixed window: a window of an hour keeps the limit tests'
      // few seconds of attempts inside one window (a minute's would be split by a
      // boundary in about one run in fifteen, which starts a fresh count).
      QUELLORA_AUTH_WINDOW_MS: '3600000',
    };
    A = new ServerProcess('A', await freePort(), baseEnv);
    B = new ServerProcess('B', await freePort(), baseEnv);
    await Promise.all([A.start(), B.start()]);

    for (const c of cases) {
      const started = Date.now();
      try {
        await Promise.race([c.run(), sleep(CASE_TIMEOUT_MS).then(() => Promise.reject(new Error(`timed out after ${CASE_TIMEOUT_MS} ms`)))]);
        passed += 1;
        console.log(`ok - ${c.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        console.log(`not ok - ${c.name}\n    ${(error instanceof Error ? error.message : String(error)).split('\n').join('\n    ')}`);
        for (const p of [A, B]) if (!p.running()) await p.start().catch(() => undefined);
      }
    }
  } catch (error) {
    failed += 1;
    console.log(`not ok - the suite could not start: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await Promise.all([A, B].map((p) => p?.stop().catch(() => undefined)));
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

void main().then((code) => process.exit(code));
