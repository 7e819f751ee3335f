/**
 * `npm run server`: the shared registry over HTTP. Settings come from the
 * environment (config.ts). With WORKERS=N the first process forks N workers
 * that share the port and replaces any that dies; SIGTERM or SIGINT stops
 * taking connections, lets the requests in flight finish, closes the registry
 * and exits.
 */
import cluster from 'node:cluster';
import type { Server } from 'node:http';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { ConfigError, describeDatabase, loadConfig, type ServerConfig } from './config';
import { openRegistry } from './registry';
import { FolderPhotoStore } from './photos';
import { startMaintenance } from './maintenance';

/** How long requests in flight may take to finish once a stop is asked for. */
const DRAIN_MS = 10_000;
/**
 * A worker that dies as it starts would otherwise be forked again at once, over and over; this
 * holds each replacement back by a second.
 */
const RESPAWN_DELAY_MS = 1_000;
/**
 * Tags the message in which a forked worker reports its address; the primary ignores messages of
 * any other type.
 */
const LISTENING = 'quellora:listening';

function address(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function summary(config: ServerConfig): string {
  return `${describeDatabase(config)}, demo ${config.demo ? 'on' : 'off'}`;
}

async function runWorker(config: ServerConfig): Promise<void> {
  const registry = await openRegistry({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    demo: config.demo,
    reviewDelayMs: config.reviewDelayMs,
    demoPassword: config.demoPassword,
    streams: { keepAliveMs: config.streamKeepAliveMs, perAccount: config.streamsPerAccount },
    poolSize: config.dbPool,
    listenUrl: config.listenUrl,
  });
  let draining = false;
  const stores = {
    photos: new FolderPhotoStore(path.join(config.dataDir, 'photos')),
    documents: new FolderPhotoStore(path.join(config.dataDir, 'documents')),
  };
  const stopMaintenance = startMaintenance(registry, stores, (line) => console.error(line));
  const app = createApp({
    registry,
    ...stores,
    demo: config.demo,
    allowedOrigins: config.allowedOrigins,
    webDir: config.webDir,
    trustProxy: config.trustProxy,
    authLimit: { attempts: config.authAttempts, windowMs: config.authWindowMs },
    hsts: config.hsts,
    readBudgets: config.readBudgets,
    // Passed as a function because `draining` turns true only later, in `stop`; a plain value
    // would stay false inside the app.
    draining: () => draining,
  });

  const server = serve({ fetch: app.fetch, hostname: config.host, port: config.port }, (info) => {
    const where = address(config.host, info.port);
    if (cluster.isWorker) process.send?.({ type: LISTENING, address: where });
    else console.log(`Quellora registry listening on ${where} (${summary(config)})`);
  }) as Server;
  server.on('error', (error) => {
    console.error(`Could not listen on ${address(config.host, config.port)}: ${error.message}`);
    process.exit(1);
  });

  // The registry closes only in the callback of `server.close`, once the connections have ended,
  // because requests in flight still use it. Connections still open after DRAIN_MS are cut, which
  // lets that callback run. A second signal returns at the first line, so nothing is closed twice.
  const stop = () => {
    if (draining) return;
    draining = true;
    stopMaintenance();
    const force = setTimeout(() => server.closeAllConnections(), DRAIN_MS);
    server.close(() => {
      clearTimeout(force);
      registry
        .close()
        .catch((error: unknown) => console.error(`Closing the registry failed: ${String(error)}`))
        .finally(() => process.exit(0));
    });
    server.closeIdleConnections();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

function runPrimary(config: ServerConfig): void {
  let stopping = false;
  let listening = 0;
  let announced = false;

  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: { type?: string; address?: string }) => {
      if (message?.type !== LISTENING) return;
      listening += 1;
      // Replacement workers report too, so the count can pass `config.workers`; `announced` keeps
      // the line to a single one.
      if (!announced && listening >= config.workers) {
        announced = true;
        console.log(`Quellora registry listening on ${message.address} (${summary(config)}, ${config.workers} processes)`);
      }
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      // During a stop, exits are expected and nobody is replaced; the primary leaves with 0 when
      // its last worker has gone.
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`Worker ${worker.process.pid} stopped (${signal ?? `exit ${code}`}); starting another`);
    setTimeout(() => {
      // Asked again here, because a stop may have arrived during the delay, and a worker forked
      // then would miss the SIGTERM already sent to the others.
      if (!stopping) fork();
    }, RESPAWN_DELAY_MS);
  });

  const stop = () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    // With no worker left there is no exit event to wait for, so the primary ends itself.
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
    // Workers get 10 s to drain and 5 s more to close the registry. Any still alive after those 15
    // s are killed, and the exit code 1 tells of it.
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(1);
    }, DRAIN_MS + 5_000);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  for (let i = 0; i < config.workers; i++) fork();
}

async function main(): Promise<void> {
  let config: ServerConfig;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    // Bad settings end with code 2 and just their message; any other error goes on to the handler
    // below, which exits with 1.
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  // A forked worker runs this same entry, but `isPrimary` is false there, so it serves instead of
  // forking again.
  if (cluster.isPrimary && config.workers > 1) runPrimary(config);
  else await runWorker(config);
}

main().catch((error: unknown) => {
  console.error(`The registry server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
