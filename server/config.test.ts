import path from 'node:path';
import { ConfigError, describeDatabase, loadConfig } from './config';

const ROOT = '/srv/quellora';

describe('loadConfig', () => {
  it('has working defaults without any setting', () => {
    expect(loadConfig({}, ROOT)).toEqual({
      host: '127.0.0.1',
      port: 8787,
      workers: 1,
      databaseUrl: undefined,
      dataDir: path.join(ROOT, '.data', 'registry'),
      demo: true,
      reviewDelayMs: 20_000,
      demoPassword: 'tulip9076',
      allowedOrigins: ['http://localhost:8080'],
      webDir: path.join(ROOT, 'dist'),
      trustProxy: false,
      hsts: false,
      authAttempts: 10,
      authWindowMs: 60_000,
      streamKeepAliveMs: 25_000,
      streamsPerAccount: 5,
      readBudgets: true,
      dbPool: 10,
      listenUrl: undefined,
    });
  });

  it('reads every setting', () => {
    const config = loadConfig(
      {
        HOST: '0.0.0.0',
        PORT: '9000',
        WORKERS: '4',
        DATABASE_URL: 'postgres://registry:pw@db.internal:5433/quellora',
        QUELLORA_DATA_DIR: '/var/lib/quellora',
        QUELLORA_DEMO: 'yes',
        QUELLORA_REVIEW_DELAY_MS: '1500',
        QUELLORA_DEMO_PASSWORD: 'lotus4411',
        QUELLORA_ALLOWED_ORIGINS: ' https://app.quellora.pk/ , http://localhost:8080,',
        QUELLORA_WEB_DIR: 'build/web',
        QUELLORA_TRUST_PROXY: 'on',
        QUELLORA_HSTS: 'yes',
        QUELLORA_AUTH_ATTEMPTS: '3',
        QUELLORA_AUTH_WINDOW_MS: '1000',
        QUELLORA_STREAM_KEEPALIVE_MS: '1000',
        QUELLORA_STREAMS_PER_ACCOUNT: '2',
        QUELLORA_READ_BUDGETS: 'off',
        QUELLORA_DB_POOL: '25',
        DATABASE_LISTEN_URL: 'postgres://registry:pw@db-direct.internal:5432/quellora',
      },
      ROOT,
    );
    expect(config).toEqual({
      host: '0.0.0.0',
      port: 9000,
      workers: 4,
      databaseUrl: 'postgres://registry:pw@db.internal:5433/quellora',
      dataDir: '/var/lib/quellora',
      demo: true,
      reviewDelayMs: 1500,
      demoPassword: 'lotus4411',
      allowedOrigins: ['https://app.quellora.pk', 'http://localhost:8080'],
      webDir: path.resolve('build/web'),
      trustProxy: true,
      hsts: true,
      authAttempts: 3,
      authWindowMs: 1000,
      streamKeepAliveMs: 1000,
      streamsPerAccount: 2,
      readBudgets: false,
      dbPool: 25,
      listenUrl: 'postgres://registry:pw@db-direct.internal:5432/quellora',
    });
    expect(describeDatabase(config)).toBe('PostgreSQL at db.internal:5433/quellora');
  });

  it('refuses several processes over the embedded database, which belongs to one', () => {
    expect(() => loadConfig({ WORKERS: '2' }, ROOT)).toThrow(ConfigError);
    expect(loadConfig({ WORKERS: '2', DATABASE_URL: 'postgres://db/q' }, ROOT).workers).toBe(2);
  });

  it.each([
    [{}, true],
    [{ DATABASE_URL: 'postgresql://localhost/q' }, false],
    [{ DATABASE_URL: 'postgresql://localhost/q', QUELLORA_DEMO: '1' }, true],
    [{ QUELLORA_DEMO: 'off' }, false],
    [{ QUELLORA_DEMO: '' }, true],
  ])('demo mode for %j is %s', (env, demo) => {
    expect(loadConfig(env, ROOT).demo).toBe(demo);
  });

  it.each([
    [{ PORT: '80a' }, 'PORT must be a whole number from 0 to 65535 (got "80a")'],
    [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535 (got "70000")'],
    [{ WORKERS: '0' }, 'WORKERS must be a whole number from 1 to 64 (got "0")'],
    [{ QUELLORA_REVIEW_DELAY_MS: '-5' }, 'QUELLORA_REVIEW_DELAY_MS must be a whole number'],
    [{ QUELLORA_DEMO: 'maybe' }, 'QUELLORA_DEMO must be 1 or 0'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL must start with postgres:// or postgresql://'],
    [{ QUELLORA_ALLOWED_ORIGINS: 'app.quellora.pk' }, '"app.quellora.pk" is not an origin'],
    [{ QUELLORA_ALLOWED_ORIGINS: 'https://app.quellora.pk/path' }, '"https://app.quellora.pk/path" is not an origin'],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env, ROOT)).toThrow(ConfigError);
    expect(() => loadConfig(env, ROOT)).toThrow(message);
  });

  it('never shows the database password', () => {
    const config = loadConfig({ DATABASE_URL: 'postgres://u:hunter2@127.0.0.1/q' }, ROOT);
    expect(describeDatabase(config)).not.toContain('hunter2');
    expect(describeDatabase(loadConfig({}, ROOT))).toBe(`embedded database in ${path.join(ROOT, '.data', 'registry')}`);
  });
});
