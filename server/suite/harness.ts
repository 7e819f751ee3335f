/**
 * What the HTTP suite runs on: a throwaway PostgreSQL cluster in a temporary
 * folder, registry server processes on free ports, and a small HTTP client.
 * Every address is on the loopback interface.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PROJECT_ROOT } from '../config';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A free TCP port on 127.0.0.1 (the kernel's choice, released at once). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function asUser(cmd: string, args: string[], asPostgres: boolean): [string, string[]] {
  return asPostgres && process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
}

function run(cmd: string, args: string[], options: { asPostgres?: boolean } = {}): void {
  const [file, argv] = asUser(cmd, args, options.asPostgres ?? false);
  const r = spawnSync(file, argv, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status}): ${r.stderr || r.stdout}`);
}

/** The same without blocking this process's event loop (the suite's load keeps running meanwhile). */
function runAsync(cmd: string, args: string[], options: { asPostgres?: boolean } = {}): Promise<void> {
  const [file, argv] = asUser(cmd, args, options.asPostgres ?? false);
  return new Promise((resolve, reject) => {
    const child = spawn(file, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} failed (${code}): ${err}`))));
  });
}

/** The folder of Debian's PostgreSQL programs, installing the package when it is missing (as root, with apt). */
export function postgresBin(): string {
  const find = () => {
    const base = '/usr/lib/postgresql';
    if (!existsSync(base)) return null;
    const versions = readdirSync(base)
      .filter((v) => existsSync(path.join(base, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    return versions.length ? path.join(base, versions[0], 'bin') : null;
  };
  const found = find();
  if (found) return found;
  if (process.getuid?.() !== 0) throw new Error('PostgreSQL is not installed; run as root once, or: apt-get install postgresql');
  console.log('Installing PostgreSQL (apt-get)…');
  run('apt-get', ['update']);
  const r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'], {
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (r.status !== 0) throw new Error(`apt-get install postgresql failed: ${r.stderr}`);
  const installed = find();
  if (!installed) throw new Error('PostgreSQL was installed but initdb was not found');
  return installed;
}

export class PgCluster {
  readonly url: string;
  private constructor(
    readonly bin: string,
    readonly dir: string,
    readonly port: number,
  ) {
    this.url = `postgres://postgres@127.0.0.1:${port}/quellora`;
  }

  /** Creates and starts a cluster with a database "quellora". */
  static async start(): Promise<PgCluster> {
    const bin = postgresBin();
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quellora-pg-'));
    if (process.getuid?.() === 0) chownSync(dir, Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim()), Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim()));
    const cluster = new PgCluster(bin, dir, await freePort());
    run(path.join(bin, 'initdb'), ['-D', path.join(dir, 'data'), '-U', 'postgres', '-A', 'trust', '--no-sync', '-E', 'UTF8', '--locale=C'], { asPostgres: true });
    cluster.pgCtl('start');
    run(path.join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(cluster.port), '-U', 'postgres', 'quellora'], { asPostgres: true });
    return cluster;
  }

  private pgCtlArgs(action: 'start' | 'stop' | 'restart', mode: 'fast' | 'immediate'): string[] {
    const options = `-p ${this.port} -k ${this.dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
    const args = ['-D', path.join(this.dir, 'data'), '-l', path.join(this.dir, 'log'), '-w', '-t', '30'];
    if (action !== 'stop') args.push('-o', options);
    if (action !== 'start') args.push('-m', mode);
    return [...args, action];
  }

  private pgCtl(action: 'start' | 'stop' | 'restart', mode: 'fast' | 'immediate' = 'fast'): void {
    run(path.join(this.bin, 'pg_ctl'), this.pgCtlArgs(action, mode), { asPostgres: true });
  }

  /** Stops at once, as a crash would, and starts again (recovery replays the log). */
  restart(): Promise<void> {
    return runAsync(path.join(this.bin, 'pg_ctl'), this.pgCtlArgs('restart', 'immediate'), { asPostgres: true });
  }

  /** Runs one SQL statement and answers its rows as tab-separated text. */
  sql(statement: string): string {
    const r = spawnSync(path.join(this.bin, 'psql'), ['-h', '127.0.0.1', '-p', String(this.port), '-U', 'postgres', '-d', 'quellora', '-At', '-c', statement], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`psql failed: ${r.stderr}`);
    return r.stdout.trim();
  }

  stop(): void {
    try {
      this.pgCtl('stop', 'immediate');
    } finally {
      rmSync(this.dir, { recursive: true, force: true });
    }
  }
}

export type ServerEnv = Record<string, string>;

/** One `server/main.ts` process. */
export class ServerProcess {
  private child: ChildProcess | null = null;
  private output = '';
  readonly base: string;

  constructor(
    readonly name: string,
    readonly port: number,
    public env: ServerEnv,
  ) {
    this.base = `http://127.0.0.1:${port}`;
  }

  /** The process's output so far (for failure reports). */
  log(): string {
    return this.output;
  }

  async start(timeoutMs = 30_000): Promise<void> {
    if (this.child) throw new Error(`${this.name} is already running`);
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(PROJECT_ROOT, 'server', 'main.ts')], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(this.port), QUELLORA_WEB_DIR: path.join(os.tmpdir(), 'quellora-no-web'), ...this.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const keep = (chunk: Buffer) => {
      this.output = (this.output + chunk.toString()).slice(-20_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('exit', () => {
      if (this.child === child) this.child = null;
    });
    await this.waitHealthy(timeoutMs);
  }

  /** Waits until /api/health answers 200. */
  async waitHealthy(timeoutMs = 30_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      if (!this.child) throw new Error(`${this.name} exited while starting:\n${this.output}`);
      try {
        const r = await fetch(this.base + '/api/health', { signal: AbortSignal.timeout(2_000) });
        if (r.status === 200) return;
      } catch {
        // not listening yet
      }
      await sleep(100);
    }
    throw new Error(`${this.name} did not become healthy in ${timeoutMs} ms:\n${this.output}`);
  }

  running(): boolean {
    return this.child !== null;
  }

  /** The process id (the primary's, with WORKERS), or null when it is not running. */
  pid(): number | null {
    return this.child?.pid ?? null;
  }

  /** SIGTERM, then waits for the exit; answers the exit code. */
  async stop(timeoutMs = 15_000): Promise<number | null> {
    const child = this.child;
    if (!child) return null;
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    const code = await Promise.race([exited, sleep(timeoutMs).then(() => 'timeout' as const)]);
    if (code === 'timeout') {
      child.kill('SIGKILL');
      await exited;
      throw new Error(`${this.name} did not stop within ${timeoutMs} ms of SIGTERM`);
    }
    return code;
  }

  /** SIGKILL: no chance to finish anything. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }
}

export interface Reply {
  status: number;
  json: any;
  bytes: Uint8Array;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as is (a form). */
  form?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
  /** The client address the server is told (X-Forwarded-For; the suite's servers trust it). */
  client?: string;
}

/** One HTTP call; a refused connection or a reset answers status 0. */
export async function call(base: string, method: string, url: string, o: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { 'X-Forwarded-For': o.client ?? '10.200.0.1', ...o.headers };
  if (o.token) headers.Authorization = `Bearer ${o.token}`;
  let body: string | undefined;
  if (o.body !== undefined) {
    body = JSON.stringify(o.body);
    headers['Content-Type'] = 'application/json';
  }
  try {
    const r = await fetch(base + url, { method, headers, body: (o.form as never) ?? body, signal: AbortSignal.timeout(20_000) });
    const bytes = new Uint8Array(await r.arrayBuffer());
    const text = new TextDecoder().decode(bytes);
    const json = (r.headers.get('content-type') ?? '').includes('json') && text ? JSON.parse(text) : null;
    return { status: r.status, json, bytes, headers: r.headers };
  } catch {
    return { status: 0, json: null, bytes: new Uint8Array(0), headers: new Headers() };
  }
}

/** The ids of a process's children (the workers of a primary). */
export function childPids(pid: number): number[] {
  const r = spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' });
  return r.stdout
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
}

/** Runs a command of the operator's tool with the given environment; answers its exit code and output. */
export function registryCommand(env: ServerEnv, args: string[]): { code: number | null; out: string; err: string } {
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(PROJECT_ROOT, 'server', 'cli.ts'), ...args], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

/** The same without blocking this process (a load it drives keeps running meanwhile). */
export function registryCommandAsync(env: ServerEnv, args: string[], timeoutMs = 120_000): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(PROJECT_ROOT, 'server', 'cli.ts'), ...args], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err });
    });
  });
}
