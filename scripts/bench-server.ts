/**
 * Times the simulated server without its latency: `npm run bench:server`.
 *
 * Every row of BENCH_ROUTES is one measured operation on a warm store (loaded
 * once, the demo user signed in). A row may prepare each run untimed, then its
 * `call` is timed. The script prints, per row, the median time of one call in
 * microseconds and that median as a share of the 250 ms latency every real call
 * waits. To time another route family, append rows.
 */
import { MemoryPreferences } from '../src/core/platform/preferences';
import { DemoBackend } from '../src/demo/DemoBackend';
import { PASSWORD_ITERATIONS } from '../src/demo/passwords';

const LATENCY_MS = 250;

export interface BenchContext {
  srv: DemoBackend;
  /** The demo user's current access and refresh tokens; rows that replace them update these. */
  token: string;
  refresh: string;
  /** Free slot for a row's prepared value. */
  scratch: Record<string, unknown>;
}

export interface BenchRow {
  name: string;
  /** Timed calls (default 200); keep it small for rows that hash passwords. */
  runs?: number;
  /** Untimed work before each run. */
  prepare?: (ctx: BenchContext, i: number) => Promise<void> | void;
  call: (ctx: BenchContext, i: number) => Promise<unknown>;
}

interface Session {
  accessToken: string;
  refreshToken: string;
}

const DEMO = { email: 'haris@quellora.pk', password: 'tulip9076' };

/** A call of the signed-in demo user. */
const as =
  (method: string, path: string, body?: unknown, query?: Record<string, unknown>) => (ctx: BenchContext) =>
    ctx.srv.handle(method, path, body, null, null, query ?? null, ctx.token);

/** A call without a token. */
const anon =
  (method: string, path: string, body?: unknown, query?: Record<string, unknown>) => (ctx: BenchContext) =>
    ctx.srv.handle(method, path, body, null, null, query ?? null, null);

export const BENCH_ROUTES: BenchRow[] = [
  // ---- store ----------------------------------------------------------------
  { name: 'reset (seed 11 accounts + save)', runs: 15, call: (ctx) => ctx.srv.reset() },
  { name: 'save whole store', call: (ctx) => ctx.srv._save() },

  // ---- accounts and sessions -------------------------------------------------
  {
    name: 'POST /auth/register',
    runs: 15,
    call: (ctx, i) =>
      anon('POST', '/auth/register', { email: `bench${i}@example.pk`, fullName: 'Bench User', password: 'bench1234' })(
        ctx,
      ),
  },
  { name: 'POST /auth/login', runs: 15, call: anon('POST', '/auth/login', DEMO) },
  {
    name: 'POST /auth/login (unknown e-mail)',
    runs: 15,
    call: (ctx) => anon('POST', '/auth/login', { email: 'nobody@example.pk', password: 'x' })(ctx).catch(() => null),
  },
  {
    name: 'POST /auth/refresh',
    call: async (ctx) => {
      const s = (await anon('POST', '/auth/refresh', { refreshToken: ctx.refresh })(ctx)) as Session;
      ctx.token = s.accessToken;
      ctx.refresh = s.refreshToken;
    },
  },
  {
    name: 'POST /auth/logout',
    runs: 15,
    prepare: async (ctx) => {
      ctx.scratch.logout = ((await anon('POST', '/auth/login', DEMO)(ctx)) as Session).refreshToken;
    },
    call: (ctx) => anon('POST', '/auth/logout', { refreshToken: ctx.scratch.logout })(ctx),
  },
  { name: 'GET /auth/me', call: as('GET', '/auth/me') },
  { name: 'PATCH /auth/me', call: as('PATCH', '/auth/me', { city: 'Lahore' }) },
  {
    name: 'POST /auth/change-password',
    runs: 15,
    call: async (ctx) => {
      const pair = (await as('POST', '/auth/change-password', {
        currentPassword: DEMO.password,
        newPassword: DEMO.password,
      })(ctx)) as Session;
      ctx.token = pair.accessToken;
      ctx.refresh = pair.refreshToken;
    },
  },
  { name: 'GET /nothing (404)', call: (ctx) => anon('GET', '/nothing')(ctx).catch(() => null) },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function warmContext(): Promise<BenchContext> {
  const srv = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0 });
  await srv._load();
  const s = (await srv.handle('POST', '/auth/login', DEMO)) as Session;
  return { srv, token: s.accessToken, refresh: s.refreshToken, scratch: {} };
}

export async function runBench(rows: readonly BenchRow[] = BENCH_ROUTES): Promise<void> {
  console.log(`PBKDF2-SHA256 iterations: ${PASSWORD_ITERATIONS}; latency compared: ${LATENCY_MS} ms`);
  const width = Math.max(...rows.map((r) => r.name.length));
  for (const row of rows) {
    // Each row gets its own warm store, so rows do not depend on one another.
    const ctx = await warmContext();
    const runs = row.runs ?? 200;
    const times: number[] = [];
    await row.prepare?.(ctx, -1);
    await row.call(ctx, -1); // warm-up, untimed
    for (let i = 0; i < runs; i++) {
      await row.prepare?.(ctx, i);
      const t0 = performance.now();
      await row.call(ctx, i);
      times.push(performance.now() - t0);
    }
    const ms = median(times);
    const micros = Math.round(ms * 1000);
    const share = ((ms / LATENCY_MS) * 100).toFixed(ms / LATENCY_MS < 0.01 ? 3 : 1);
    console.log(`${row.name.padEnd(width)}  ${String(micros).padStart(9)} µs  ${share.padStart(6)}% of latency`);
  }
}

if (require.main === module) {
  runBench().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
