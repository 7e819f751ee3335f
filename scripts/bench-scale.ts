/**
 * `npm run bench:scale`: the registry's queries on a national-size database.
 * Builds a throwaway PostgreSQL cluster in a temporary folder (or uses
 * SCALE_DATABASE_URL, an empty database), applies the migrations, generates
 * the data through SQL, then measures, on one connection, the server time of a
 * registry check and of the search pages, and prints the database's size and
 * how long generation took. A script, not a test: no figure is checked.
 *
 *   SCALE_DEVICES=1000000   devices (about 1.5 IMEIs each, one or two ownership periods)
 *   SCALE_LISTINGS=1000000  listings (at most one per device; about 85 % active)
 *   SCALE_RUNS=50           timed runs of each query (after 5 unmeasured)
 *   SCALE_EXPLAIN=1         also print EXPLAIN (ANALYZE, BUFFERS) of the check and search statements
 *   SCALE_KEEP=1            leave the cluster running (prints its address) instead of removing it
 */
import { performance } from 'node:perf_hooks';
import { CompiledQuery, sql } from 'kysely';
import pg from 'pg';
import { Imei } from '../src/core/imei';
import { RegistryEngine } from '../src/registry/engine';
import { openDatabase, type Database } from '../server/sql/database';
import { migrate } from '../server/sql/migrate';
import { SqlStore } from '../server/sql/SqlStore';
import { PgCluster } from '../server/suite/harness';

const DEVICES = Number(process.env.SCALE_DEVICES ?? 1_000_000);
const LISTINGS = Math.min(DEVICES, Number(process.env.SCALE_LISTINGS ?? 1_000_000));
const RUNS = Number(process.env.SCALE_RUNS ?? 50);
const EXPLAIN = process.env.SCALE_EXPLAIN === '1';
const USERS = Math.max(10, Math.round(DEVICES / 4));

const NOTICE_TABLES = ['devices', 'imeis', 'users', 'listings', 'history', 'reports'];

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** The generated data, in SQL. IMEIs: "35" + the device number (12 digits) + a Luhn digit for slot 1, "86" + … for slot 2. */
function generation(): { name: string; statement: string }[] {
  const catalogue = `(values
    ('Samsung','Galaxy A15'),('Samsung','Galaxy S23'),('Samsung','Galaxy A54'),('Samsung','Galaxy Note 20'),
    ('Apple','iPhone 13'),('Apple','iPhone 14 Pro'),('Apple','iPhone 11'),('Apple','iPad Air'),
    ('Xiaomi','Redmi Note 12'),('Xiaomi','Redmi 13C'),('Xiaomi','Poco X5'),('Oppo','A78'),('Oppo','Reno 10'),
    ('Vivo','Y17'),('Vivo','V29'),('Realme','C55'),('Realme','11 Pro'),('Infinix','Hot 40'),('Infinix','Note 30'),
    ('Tecno','Spark 20'),('Tecno','Camon 20'),('Google','Pixel 7'),('Google','Pixel 8 Pro'),('OnePlus','Nord CE 3'),
    ('Nokia','105'),('Huawei','Nova 11'),('Motorola','Moto G84'),('Honor','X9b'))`;
  const cities = `array['Lahore','Karachi','Islamabad','Rawalpindi','Faisalabad','Multan','Peshawar','Quetta','Sialkot','Gujranwala','Hyderabad','Abbottabad']`;
  const conditions = `array['new','like_new','good','fair','poor']`;
  return [
    {
      name: 'helpers',
      statement: `
        create or replace function pg_temp.luhn(body text) returns text language sql immutable as $$
          select body || ((10 - (sum(case when (length(body) - i) % 2 = 0
              then (case when d * 2 > 9 then d * 2 - 9 else d * 2 end) else d end) % 10)) % 10)::text
          from (select i, substr(body, i, 1)::int as d from generate_series(1, length(body)) i) s
        $$;
        create temp table catalogue as select row_number() over () as k, brand, model from ${catalogue} c(brand, model);`,
    },
    {
      name: 'users',
      statement: `
        insert into users (id, email, full_name, phone, city, role, password_hash, password_salt, sessions, created_at)
        select 'u_g' || n, 'user' || n || '@scale.pk', 'Scale User ' || n, null, (${cities})[1 + n % 12], 'user', 'x', 'x',
          '[]', timestamptz '2023-01-01' + (n % 1000) * interval '1 day'
        from generate_series(1, ${USERS}) n`,
    },
    {
      name: 'devices',
      statement: `
        insert into devices (id, owner_id, category, brand, model, storage_gb, color, registry_status, created_at, brand_lc, model_lc)
        select 'dev_g' || n, 'u_g' || (1 + n % ${USERS}),
          case when c.model like 'iPad%' then 'tablet' when c.brand = 'Nokia' then 'keypad' else 'smartphone' end,
          c.brand, c.model, (array[32, 64, 128, 256, 512])[1 + n % 5], (array['Black','Blue','Green','White'])[1 + n % 4],
          case when n % 100 = 7 then 'reported_stolen' else 'registered' end,
          timestamptz '2023-01-01' + (n::float8 / ${DEVICES}) * interval '1000 days' + (n % 997) * interval '1 millisecond',
          lower(c.brand), lower(c.model)
        from generate_series(1, ${DEVICES}) n join catalogue c on c.k = 1 + n % 28`,
    },
    {
      name: 'imeis',
      statement: `
        insert into imeis (imei, device_id, slot)
        select pg_temp.luhn('35' || lpad(n::text, 12, '0')), 'dev_g' || n, 1 from generate_series(1, ${DEVICES}) n
        union all
        select pg_temp.luhn('86' || lpad(n::text, 12, '0')), 'dev_g' || n, 2 from generate_series(1, ${DEVICES}) n where n % 2 = 0`,
    },
    {
      name: 'history',
      statement: `
        insert into history (id, device_id, owner_id, acquired_via, transfer_id, acquired_at, released_at)
        select 'h_g' || n || 'a', 'dev_g' || n, 'u_g' || (1 + (n + 17) % ${USERS}), 'registration', null,
          timestamptz '2023-01-01', timestamptz '2024-01-01'
        from generate_series(1, ${DEVICES}) n where n % 3 = 0
        union all
        select 'h_g' || n, 'dev_g' || n, 'u_g' || (1 + n % ${USERS}), case when n % 3 = 0 then 'transfer' else 'registration' end, null,
          timestamptz '2024-01-01', null
        from generate_series(1, ${DEVICES}) n`,
    },
    {
      name: 'reports',
      statement: `
        insert into reports (id, device_id, reporter_id, incident_date, location, description, police_report_number, status, review_note, reviewed_at, created_at)
        select 'rep_g' || n, 'dev_g' || n, 'u_g' || (1 + n % ${USERS}), '2025-01-01', 'Anarkali', 'Taken', null,
          case when n % 100 = 7 then 'approved' else 'pending' end, null,
          case when n % 100 = 7 then timestamptz '2025-01-02' else null end, timestamptz '2025-01-01'
        from generate_series(1, ${DEVICES}) n where n % 100 = 7 or n % 1000 = 3`,
    },
    {
      name: 'listings',
      statement: `
        insert into listings (id, device_id, seller_id, title, description, price, condition, city, status, created_at, updated_at, images, title_lc, city_lc)
        select 'lst_g' || n, 'dev_g' || n, 'u_g' || (1 + n % ${USERS}),
          c.brand || ' ' || c.model || ' ' || (array[32, 64, 128, 256, 512])[1 + n % 5] || 'GB, ' || (array['boxed','PTA approved','clean','with charger'])[1 + n % 4],
          null, 5000 + (n::bigint * 7919) % 400000, (${conditions})[1 + n % 5], (${cities})[1 + (n / 7) % 12],
          case when n % 20 < 17 then 'active' when n % 20 < 19 then 'sold' else 'withdrawn' end,
          timestamptz '2024-01-01' + (n::float8 / ${LISTINGS}) * interval '700 days' + (n % 991) * interval '1 millisecond',
          timestamptz '2024-01-01' + (n::float8 / ${LISTINGS}) * interval '700 days',
          (case when n % 2 = 0 then '[{"id":"img_1","path":"/api/photos/x.jpg"}]' else '[]' end)::json,
          lower(c.brand || ' ' || c.model || ' ' || (array[32, 64, 128, 256, 512])[1 + n % 5] || 'GB, ' || (array['boxed','PTA approved','clean','with charger'])[1 + n % 4]),
          lower((${cities})[1 + (n / 7) % 12])
        from generate_series(1, ${LISTINGS}) n join catalogue c on c.k = 1 + n % 28
        where n % 100 <> 7 or n % 20 >= 17`,
    },
  ];
}

interface Timing {
  p50: number;
  p99: number;
}

async function time(runs: number, once: () => Promise<unknown>): Promise<Timing> {
  for (let i = 0; i < 5; i++) await once();
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await once();
    ms.push(performance.now() - started);
  }
  ms.sort((a, b) => a - b);
  return { p50: ms[Math.floor(ms.length / 2)], p99: ms[Math.min(ms.length - 1, Math.floor(ms.length * 0.99))] };
}

async function main(): Promise<void> {
  let cluster: PgCluster | null = null;
  let url = process.env.SCALE_DATABASE_URL;
  if (!url) {
    cluster = await PgCluster.start();
    url = cluster.url;
  }
  const log: { sql: string; parameters: readonly unknown[] }[] = [];
  let db: Database | null = null;
  try {
    db = await openDatabase({ databaseUrl: url, poolSize: 1, log: (text, parameters) => log.push({ sql: text, parameters }) });
    await migrate(db);
    console.log(`Generating ${DEVICES.toLocaleString('en')} devices, ${LISTINGS.toLocaleString('en')} listings, ${USERS.toLocaleString('en')} accounts through SQL`);
    const started = performance.now();
    // One connection of its own, without the server's statement and read time-outs.
    const conn = new pg.Client({ connectionString: url });
    await conn.connect();
    try {
      await conn.query("set synchronous_commit = off; set maintenance_work_mem = '512MB'");
      // No server process listens yet: the change notices would only fill the queue.
      for (const table of NOTICE_TABLES) await conn.query(`alter table ${table} disable trigger ${table}_notice`);
      for (const step of generation()) {
        const t = performance.now();
        await conn.query(step.statement);
        console.log(`  ${step.name.padEnd(10)} ${seconds(performance.now() - t)}`);
      }
      for (const table of NOTICE_TABLES) await conn.query(`alter table ${table} enable trigger ${table}_notice`);
      const t = performance.now();
      await conn.query('vacuum (analyze)');
      console.log(`  ${'vacuum'.padEnd(10)} ${seconds(performance.now() - t)}`);
    } finally {
      await conn.end();
    }
    const generated = performance.now() - started;
    const { rows } = await sql<{ size: string; bytes: number }>`select pg_size_pretty(pg_database_size(current_database())) as size, pg_database_size(current_database()) as bytes`.execute(db.kysely);
    const counts = await sql<Record<string, number>>`select
        (select count(*) from devices) as devices, (select count(*) from imeis) as imeis, (select count(*) from history) as history,
        (select count(*) from listings) as listings, (select count(*) from listings where status = 'active' and dev_registered) as searchable`.execute(db.kysely);
    console.log(`Generated in ${seconds(generated)}; database size ${rows[0].size}`);
    console.log(`  ${Object.entries(counts.rows[0]).map(([k, v]) => `${k} ${Number(v).toLocaleString('en')}`).join(', ')}`);

    // The rules over the store, as a server process runs them, on one connection; no memory of checks.
    const store = new SqlStore(db, { readCacheMs: 0 });
    const engine = new RegistryEngine({ store, demo: false, sessions: null, callersShareZone: false });
    const imei = Imei.normalize('35' + String(Math.floor(DEVICES / 2) + 1).padStart(12, '0'));
    const body = imei + Imei.checkDigit(imei);
    const handle = (path: string, query?: Record<string, string>) => engine.handle({ method: 'GET', path, query });
    const check = (await handle(`/registry/${body}`)) as { status: string };
    if (check.status !== 'registered') throw new Error(`The sample IMEI ${body} answers ${check.status}`);

    const cases: [string, string, Record<string, string>?][] = [
      ['registry check (registered IMEI)', `/registry/${body}`],
      ['registry check (unknown IMEI)', `/registry/${Imei.normalize('49015420323751')}8`],
      ['search: newest, first page', '/listings', { sort: 'newest' }],
      ['search: oldest, first page', '/listings', { sort: 'oldest' }],
      ['search: price_asc, first page', '/listings', { sort: 'price_asc' }],
      ['search: price_desc, first page', '/listings', { sort: 'price_desc' }],
      ['search: text "pixel 8"', '/listings', { q: 'pixel 8' }],
      ['search: text "galaxy", price_asc p2', '/listings', { q: 'galaxy', sort: 'price_asc', page: '2', limit: '20' }],
      ['search: filtered (brand, city, price)', '/listings', { brand: 'Samsung', city: 'Lahore', minPrice: '20000', maxPrice: '60000', sort: 'price_asc' }],
      ['search: filtered (category, condition)', '/listings', { category: 'tablet', condition: 'like_new' }],
    ];
    console.log(`\nOne connection, ${RUNS} runs each (server time: the rules and the database, no HTTP)`);
    console.log(`${'query'.padEnd(40)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}  answer`);
    for (const [name, path, query] of cases) {
      const answer = (await handle(path, query)) as { total?: number; status?: string };
      const t = await time(RUNS, () => handle(path, query));
      const what = answer.total !== undefined ? `total ${answer.total.toLocaleString('en')}` : `status ${answer.status}`;
      console.log(`${name.padEnd(40)} ${t.p50.toFixed(2).padStart(8)} ${t.p99.toFixed(2).padStart(8)}  ${what}`);
    }

    if (EXPLAIN) {
      for (const [name, path, query] of cases.filter((c) => !c[0].includes('unknown'))) {
        log.length = 0;
        await handle(path, query);
        const statements = log.filter((q) => /^\s*(with|select)\b/i.test(q.sql));
        for (const statement of statements) {
          const plan = await db.kysely.executeQuery<{ 'QUERY PLAN': string }>(
            CompiledQuery.raw(`explain (analyze, buffers) ${statement.sql}`, [...statement.parameters]),
          );
          console.log(`\n-- ${name}\n${plan.rows.map((r) => r['QUERY PLAN']).join('\n')}`);
        }
      }
    }
    if (process.env.SCALE_KEEP === '1' && cluster) {
      console.log(`\nKept: ${cluster.url} (folder ${cluster.dir}); stop it with pg_ctl -D ${cluster.dir}/data stop, then remove the folder`);
      cluster = null;
    }
  } finally {
    await db?.close().catch(() => undefined);
    cluster?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exit(1);
});
