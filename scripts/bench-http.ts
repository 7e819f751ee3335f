/**
 * `npm run bench:http`: the shared registry server under load, on 127.0.0.1
 * only. For each configuration (PostgreSQL with one and with four processes;
 * the embedded database with one process when asked) it starts a server, then
 * runs autocannon for BENCH_DURATION seconds (5) per scenario at 50
 * connections, first at seed size and again with BENCH_LISTINGS (10 000)
 * active listings added through the API. Right before each scenario it
 * measures the bare HTTP layer (`GET /api/health`) the same way, and prints
 * the scenario's requests per second, p50 and p99 latencies, that health rate
 * and the ratio of the two: the machine may be shared, and the ratio is what
 * compares across runs. No figure is checked.
 *
 * The server runs with QUELLORA_READ_BUDGETS=off (all the load comes from one
 * address), a high sign-in limit and each account signed up from an address
 * of its own; nothing else differs from a real server.
 *
 *   BENCH_CONFIGS=pg1,pg4,pglite   which configurations (default: pg1,pg4)
 *   BENCH_DURATION=5  BENCH_LISTINGS=10000  BENCH_SEED_BUDGET_S=300
 */
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Imei } from '../src/core/imei';
import { DemoBackend } from '../src/inApp/DemoBackend';
import { call, freePort, PgCluster, ServerProcess } from '../server/suite/harness';

const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const LISTINGS = Number(process.env.BENCH_LISTINGS ?? 10_000);
const SEED_BUDGET_MS = Number(process.env.BENCH_SEED_BUDGET_S ?? 300) * 1000;
const CONNECTIONS = 50;
const SELLERS = 20;
/** Transfers one sender may ask of one recipient in an hour (the HTTP layer's limit), and recipients to spread them over. */
const PER_PAIR = 5;
const RECIPIENTS = 80;

interface BenchConfig {
  name: string;
  postgres: boolean;
  workers: number;
}

const ALL: BenchConfig[] = [
  { name: 'pglite', postgres: false, workers: 1 },
  { name: 'pg1', postgres: true, workers: 1 },
  { name: 'pg4', postgres: true, workers: 4 },
];

/**
 * One counter serves the whole process, so devices made by the scenarios and by the seeding do not
 * share an IMEI.
 */
let imeiSerial = 0;
const runTag = String(Date.now() % 1e6).padStart(6, '0');
function nextImei(): string {
  imeiSerial += 1;
  // Two digits, the six of runTag and six of the serial make a body of 14, and the check digit is
  // the 15th. With runTag 012345 the first body is 86012345000001.
  const body = '86' + runTag + String(imeiSerial).padStart(6, '0');
  return body + Imei.checkDigit(body);
}

interface Account {
  token: string;
  email: string;
}

let accounts = 0;
async function account(base: string, label: string): Promise<Account> {
  const email = `${label}-${runTag}-${Math.random().toString(36).slice(2, 8)}@bench.pk`;
  // Each account from an address of its own, as people sign up from their own phones (the sign-up limit is per address).
  accounts += 1;
  const client = `10.90.${Math.floor(accounts / 250)}.${(accounts % 250) + 1}`;
  const r = await call(base, 'POST', '/api/auth/register', { body: { email, fullName: `Bench ${label}`, password: 'Bench-ledger-4821' }, client });
  if (r.status !== 200) throw new Error(`register: ${r.status} ${JSON.stringify(r.json)}`);
  return { token: r.json.accessToken, email };
}

async function newDevice(base: string, owner: Account): Promise<string> {
  const r = await call(base, 'POST', '/api/devices', { token: owner.token, body: { imei1: nextImei(), brand: 'Samsung', model: 'Galaxy A15', storageGb: 128 } });
  if (r.status !== 200) throw new Error(`device: ${r.status} ${JSON.stringify(r.json)}`);
  return r.json.device.id;
}

/** Adds active listings through the API, with bounded concurrency and time; answers how many it added. */
async function seedListings(base: string, count: number): Promise<number> {
  const sellers = await Promise.all(Array.from({ length: SELLERS }, (_, i) => account(base, `seller${i}`)));
  // The clock starts after the sellers are registered, so the budget covers devices and listings
  // alone.
  const started = Date.now();
  let made = 0;
  let next = 0;
  const cities = ['Lahore', 'Karachi', 'Islamabad', 'Multan'];
  // The workers share next and made. Taking a number has no await in it, so two workers cannot get
  // the same one. The budget is looked at before a listing is begun, so one already under way is
  // finished.
  const worker = async () => {
    while (next < count && Date.now() - started < SEED_BUDGET_MS) {
      const n = next++;
      const seller = sellers[n % SELLERS];
      const deviceId = await newDevice(base, seller);
      // Seller, price and city all follow from n. For n = 1234 the seller is number 14, the price
      // 20 000 + 234 * 100 = 43 400 and the city Islamabad. Prices run from 20 000 to 69 900 and
      // repeat after 500 listings.
      const r = await call(base, 'POST', '/api/listings', {
        token: seller.token,
        body: { deviceId, title: `Galaxy A15 no. ${n}`, price: 20_000 + (n % 500) * 100, condition: 'good', city: cities[n % cities.length] },
      });
      if (r.status !== 200) throw new Error(`listing: ${r.status} ${JSON.stringify(r.json)}`);
      made += 1;
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  return made;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

async function cannon(options: autocannon.Options): Promise<Figures> {
  // One unmeasured second first, so the figures are of a warm process.
  await autocannon({ connections: CONNECTIONS, duration: 1, timeout: 20, ...options });
  // The options are the same as in the warm-up second, so a scenario that writes has already added
  // rows when the measured run begins.
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, timeout: 20, ...options });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

/**
 * Whatever run awaits before it calls cannon stays out of the figures.
 */
type Scenario = { name: string; run: (base: string) => Promise<Figures> };

const health = (base: string) => cannon({ url: `${base}/api/health` });

/** A signed-in caller for the checks, made once per server. */
const checkers = new Map<string, Promise<Account>>();
function checker(base: string): Promise<Account> {
  if (!checkers.has(base)) checkers.set(base, account(base, 'checker'));
  return checkers.get(base)!;
}

const scenarios: Scenario[] = [
  {
    name: 'registry check',
    run: (base) => cannon({ url: `${base}/api/registry/${DemoBackend.sampleRegisteredImei}` }),
  },
  {
    name: 'registry check, signed in',
    run: async (base) => {
      const { token } = await checker(base);
      return cannon({ url: `${base}/api/registry/${DemoBackend.sampleRegisteredImei}`, headers: { authorization: `Bearer ${token}` } });
    },
  },
  {
    name: 'search page',
    run: (base) => cannon({ url: `${base}/api/listings?q=galaxy&sort=price_asc&page=2&limit=20` }),
  },
  {
    name: 'device registration',
    run: async (base) => {
      const owner = await account(base, 'registrar');
      return cannon({
        url: base,
        requests: [
          {
            method: 'POST',
            path: '/api/devices',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${owner.token}` },
            // Built anew for each request, because a fixed body would send the same IMEI again and
            // again.
            setupRequest: (req) => ({ ...req, body: JSON.stringify({ imei1: nextImei(), brand: 'Tecno', model: 'Spark 20' }) }),
          },
        ],
      });
    },
  },
  {
    name: 'transfer (create + cancel)',
    run: async (base) => {
      // One sender per connection, each with four devices taken in turn; recipients change every
      // PER_PAIR rounds, since one sender may ask one recipient only so often (the HTTP layer's limit).
      const senders = await Promise.all(Array.from({ length: CONNECTIONS }, (_, i) => account(base, `sender${i}`)));
      const recipients = await Promise.all(Array.from({ length: RECIPIENTS }, (_, i) => account(base, `recipient${i}`)));
      const pools = await Promise.all(senders.map((s) => Promise.all(Array.from({ length: 4 }, () => newDevice(base, s)))));
      let nextSender = 0;
      // Rounds per sender so far, across the warm-up and the measured run.
      const uses = new Array<number>(CONNECTIONS).fill(0);
      type Round = { sender?: number; deviceId?: string; transferId?: string };
      const headersOf = (sender: number) => ({ 'content-type': 'application/json', authorization: `Bearer ${senders[sender].token}` });
      return cannon({
        url: base,
        requests: [
          {
            method: 'POST',
            path: '/api/transfers',
            setupRequest: (req, context) => {
              const round = context as Round;
              round.sender ??= nextSender++ % CONNECTIONS;
              const n = uses[round.sender]++;
              round.deviceId = pools[round.sender].shift();
              const recipient = recipients[Math.floor(n / PER_PAIR) % RECIPIENTS];
              return { ...req, headers: headersOf(round.sender), body: JSON.stringify({ deviceId: round.deviceId, recipientEmail: recipient.email }) };
            },
            onResponse: (status, body, context) => {
              (context as Round).transferId = status === 200 ? JSON.parse(body).transfer.id : 'none';
            },
          },
          {
            method: 'POST',
            setupRequest: (req, context) => {
              const round = context as Round;
              if (typeof round.deviceId === 'string') pools[round.sender!].push(round.deviceId);
              return { ...req, headers: headersOf(round.sender!), path: `/api/transfers/${String(round.transferId)}/cancel`, body: '{}' };
            },
          },
        ],
      });
    },
  },
];

function row(config: string, size: string, scenario: string, f: Figures, healthRps: number): string {
  const cells = [
    config.padEnd(8),
    size.padEnd(16),
    scenario.padEnd(28),
    f.rps.toFixed(0).padStart(8),
    f.p50.toFixed(1).padStart(8),
    f.p99.toFixed(1).padStart(8),
    healthRps.toFixed(0).padStart(8),
    (healthRps > 0 ? f.rps / healthRps : 0).toFixed(3).padStart(7),
  ];
  const extra = f.non2xx || f.errors ? `  (${f.non2xx} non-2xx, ${f.errors} errors)` : '';
  return cells.join(' ') + extra;
}

/** Each scenario right after a health run of its own, so the ratio compares like with like. */
async function runAll(config: string, size: string, base: string): Promise<void> {
  for (const s of scenarios) {
    const h = await health(base);
    const f = await s.run(base);
    console.log(row(config, size, s.name, f, h.rps));
  }
}

async function benchConfig(config: BenchConfig): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quellora-bench-'));
  let pg: PgCluster | null = null;
  let server: ServerProcess | null = null;
  try {
    if (config.postgres) pg = await PgCluster.start();
    server = new ServerProcess(config.name, await freePort(), {
      QUELLORA_DATA_DIR: dataDir,
      QUELLORA_DEMO: '1',
      QUELLORA_AUTH_ATTEMPTS: '1000000',
      QUELLORA_READ_BUDGETS: 'off',
      // Sign-ups come from many addresses (X-Forwarded-For on loopback); the load itself from one.
      QUELLORA_TRUST_PROXY: '1',
      WORKERS: String(config.workers),
      ...(pg ? { DATABASE_URL: pg.url } : {}),
    });
    await server.start(60_000);
    const base = server.base;
    await runAll(config.name, 'seed', base);
    const started = Date.now();
    const made = await seedListings(base, LISTINGS);
    const size = `+${made} listings`;
    // What autovacuum does within a minute or so of such a burst of inserts (statistics, and the
    // visibility map that lets totals be counted from indexes); a real registry is in that state.
    pg?.sql('vacuum analyze');
    console.log(`${' '.repeat(9)}(added ${made} listings through the API in ${((Date.now() - started) / 1000).toFixed(0)} s)`);
    await runAll(config.name, size, base);
  } finally {
    await server?.stop().catch(() => undefined);
    pg?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const asked = process.env.BENCH_CONFIGS?.split(',').map((s) => s.trim());
  const configs = ALL.filter((c) => (asked ? asked.includes(c.name) : c.postgres));
  console.log(`Shared registry over HTTP: ${CONNECTIONS} connections, ${DURATION_S} s per scenario, on ${os.cpus().length} cores`);
  console.log(
    ['config'.padEnd(8), 'size'.padEnd(16), 'scenario'.padEnd(28), 'req/s'.padStart(8), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'health/s'.padStart(8), 'ratio'.padStart(7)].join(' '),
  );
  for (const config of configs) {
    try {
      await benchConfig(config);
    } catch (error) {
      console.log(`${config.name.padEnd(8)} stopped: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
