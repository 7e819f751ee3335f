/**
 * The same rules over two stores must behave as one server: random sequences of
 * meaningful steps and junk calls go to the in-app server (the memory store) and
 * to the rules over PostgreSQL (PGlite in-process), and every answer, every
 * refusal and, after every call, every table must be the same.
 */
import { ApiException } from '../src/core/api/ApiException';
import { defaultCrypto, toHex, type CryptoService } from '../src/core/platform/crypto';
import { parseStore } from '../src/inApp/DemoBackend';
import { RegistryEngine } from '../src/registry/engine';
import { describeCall, newWorld, runStep, seedDocument, seededRand, STEP_WHEEL, DEMO_EMAIL, DEMO_PASSWORD, type Call, type Outcome, type SeedDocument, type World } from '../src/registry/testing/randomOps';
import { _seed } from '../src/registry/demo/seed';
import type { Row, Store } from '../src/registry/types';
import { openStore } from './testing/sqlTestkit';
import type { SqlStore } from './sql/SqlStore';

const RUNS = Number(process.env.DIFFERENTIAL_RUNS ?? 6);
const STEPS = Number(process.env.DIFFERENTIAL_STEPS ?? 30);

/** Crypto whose random bytes come from a seeded generator, and a cheap stand-in for PBKDF2: two servers fed alike stay alike. */
function seededCrypto(seed: number): CryptoService {
  const rand = seededRand(seed);
  return {
    randomBytes: (n) => Uint8Array.from({ length: n }, () => rand(256)),
    sha256Hex: (text) => defaultCrypto.sha256Hex(text),
    async pbkdf2Sha256(password, salt, iterations, length) {
      const hex = await defaultCrypto.sha256Hex(`${password}|${toHex(salt)}|${iterations}`);
      return Uint8Array.from({ length }, (_, i) => parseInt(hex.slice((i * 2) % 64, ((i * 2) % 64) + 2), 16));
    },
  };
}

function seededRandom(seed: number): () => number {
  const rand = seededRand(seed);
  return () => rand(0x100000) / 0x100000;
}

type Twin = { w: World; sql: SqlStore; start: () => RegistryEngine };

let sqlStore: SqlStore;
let doc: SeedDocument;

beforeAll(async () => {
  sqlStore = await openStore();
  doc = await seedDocument();
}, 120_000);

afterAll(async () => {
  await sqlStore?.close();
});

async function twin(seed: number): Promise<Twin> {
  const w = await newWorld(doc, { crypto: seededCrypto(seed), random: seededRandom(seed) });
  await sqlStore.replaceAll(parseStore(doc.text) as Store);
  const crypto = seededCrypto(seed);
  const random = seededRandom(seed);
  // A new engine over the same database: what a restarted server process is.
  const start = () =>
    new RegistryEngine({
      store: sqlStore,
      now: () => w.clock.now,
      crypto,
      random,
      resetAll: async () => sqlStore.replaceAll(await _seed({ crypto, seedPassword: 'tulip9076', _clock: () => w.clock.now })),
    });
  return { w, sql: sqlStore, start };
}

async function sendTo(engine: RegistryEngine, call: Call): Promise<Outcome> {
  try {
    const answer = await engine.handle({
      method: call.method as string,
      path: call.path as string,
      body: call.body,
      fields: call.fields as Record<string, string>,
      files: call.files as never,
      query: call.query as Record<string, unknown>,
      token: call.token as string,
    });
    return { ok: true, answer };
  } catch (e) {
    if (e instanceof ApiException) return { ok: false, api: e };
    return { ok: false, fault: e };
  }
}

/** An outcome as plain data: the answer, or the refusal's status and message. */
function plain(outcome: Outcome | null): unknown {
  if (!outcome) return null;
  if (outcome.ok) return { answer: JSON.parse(JSON.stringify(outcome.answer ?? null)) };
  if ('api' in outcome) return { status: outcome.api.statusCode, message: outcome.api.message };
  return { fault: String(outcome.fault) };
}

/** The tables as the persisted document would hold them. */
const tables = (store: Store): Row => JSON.parse(JSON.stringify(store));

describe('the in-app server and the PostgreSQL store answer alike', () => {
  it.each(Array.from({ length: RUNS }, (_, i) => 1000 + i * 7919))('on random traffic from seed %i', async (seed) => {
    const { w, start, sql } = await twin(seed);
    let engine = start();
    const rand = seededRand(seed);
    const log: string[] = [];
    for (let i = 0; i < STEPS; i++) {
      const result = await runStep(w, rand(STEP_WHEEL.length), rand(2 ** 31));
      if (!result.call) {
        log.push(result.step);
        continue;
      }
      log.push(`${result.step} ${describeCall(result.call)}`);
      if (result.step === 'restart the app') engine = start();
      const other = await sendTo(engine, result.call);
      const where = () => `after:\n${log.join('\n')}`;
      expect({ step: where(), outcome: plain(other) }).toEqual({ step: where(), outcome: plain(result.outcome) });
      if (result.outcome?.ok && result.call.method === 'POST' && String(result.call.path).replace(/\/+$/, '').endsWith('demo/reset')) {
        // The world signs the demo user in again after a reset; so does its twin.
        await sendTo(engine, { method: 'POST', path: '/auth/login', body: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
      }
      expect({ step: where(), tables: tables(await sql.dump()) }).toEqual({ step: where(), tables: tables(w.srv._store()) });
    }
  }, 240_000);
});
