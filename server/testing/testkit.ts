/** Helpers for the HTTP layer's tests: an app over the in-memory registry with photo folders in a temporary directory. */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { Imei } from '../../src/core/imei';
import { webCrypto, type CryptoService } from '../../src/core/platform/crypto';
import { createApp, type AppOptions } from '../app';
import type { Registry } from '../registry';
import { MemoryRegistry, type MemoryRegistryOptions } from './memoryRegistry';
import { FolderPhotoStore } from '../photos';

export const DEMO_EMAIL = 'haris@quellora.pk';
export const DEMO_PASSWORD = 'tulip9076';

export interface Sent {
  status: number;
  headers: Headers;
  /** The parsed JSON answer, or null for an empty body. */
  json: any;
  bytes: Uint8Array;
}

export interface SendOptions {
  body?: unknown;
  /** Sent as is (no JSON encoding). */
  raw?: BodyInit;
  token?: string | null;
  headers?: Record<string, string>;
  /** The client's socket address. */
  address?: string;
}

export interface AppKit {
  app: ReturnType<typeof createApp>;
  registry: Registry;
  dir: string;
  photosDir: string;
  documentsDir: string;
  logs: string[];
  send(method: string, url: string, options?: SendOptions): Promise<Sent>;
  /** Files in a folder (none when it does not exist). */
  files(folder: string): string[];
  /** Registers a new account; answers its token and id. */
  register(email: string, address?: string): Promise<{ token: string; id: string }>;
  login(email?: string, password?: string): Promise<string>;
  cleanup(): void;
}

/**
 * WebCrypto with a cheap password hash: the HTTP layer's tests sign in and
 * register often, and what they check does not depend on the hash's cost.
 */
export const quickCrypto: CryptoService = {
  ...webCrypto,
  pbkdf2Sha256: (password, salt, _iterations, lengthBytes) => webCrypto.pbkdf2Sha256(password, salt, 1000, lengthBytes),
};

/** The clock every test registry starts at unless told otherwise: fixed, so no window ever turns during a test. */
export const TEST_NOW = Date.UTC(2026, 5, 1, 12, 0, 0);

/** An in-memory registry for tests: demo mode, a fixed clock and the cheap password hash unless told otherwise. */
export function testRegistry(options: Partial<MemoryRegistryOptions> = {}): MemoryRegistry {
  return new MemoryRegistry({ demo: true, reviewDelayMs: 20_000, now: () => TEST_NOW, crypto: quickCrypto, ...options });
}

// One libvips thread: the photo tests run beside other test files and should not take every core.
sharp.concurrency(1);

let imeiCounter = 0;

/** A valid IMEI that no other call in this process has made. */
export function freshImei(): string {
  imeiCounter += 1;
  const body = ('35' + String(Date.now() % 1e7).padStart(7, '0') + String(imeiCounter).padStart(5, '0')).slice(0, 14);
  return body + Imei.checkDigit(body);
}

export function makeAppKit(options: Partial<AppOptions> & { registry?: Registry; now?: () => number } = {}): AppKit {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quellora-http-'));
  const photosDir = path.join(dir, 'photos');
  const documentsDir = path.join(dir, 'documents');
  const registry = options.registry ?? testRegistry({ demo: options.demo ?? true, ...(options.now ? { now: options.now } : {}) });
  const logs: string[] = [];
  const app = createApp({
    photos: new FolderPhotoStore(photosDir),
    documents: new FolderPhotoStore(documentsDir),
    demo: true,
    allowedOrigins: ['http://localhost:8080'],
    log: (line) => logs.push(line),
    ...options,
    registry,
  });

  const send = async (method: string, url: string, o: SendOptions = {}): Promise<Sent> => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    let body: BodyInit | undefined = o.raw;
    if (o.body !== undefined) {
      body = JSON.stringify(o.body);
      headers['Content-Type'] ??= 'application/json';
    }
    const init: RequestInit & { duplex?: 'half' } = { method, headers, body };
    if (body instanceof ReadableStream) init.duplex = 'half';
    const response = await app.request(url, init, { incoming: { socket: { remoteAddress: o.address ?? '10.1.1.1' } } });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = new TextDecoder().decode(bytes);
    let json: unknown = null;
    if ((response.headers.get('content-type') ?? '').includes('json') && text !== '') json = JSON.parse(text);
    return { status: response.status, headers: response.headers, json, bytes };
  };

  const files = (folder: string) => {
    try {
      return readdirSync(folder).sort();
    } catch {
      return [];
    }
  };

  return {
    app,
    registry,
    dir,
    photosDir,
    documentsDir,
    logs,
    send,
    files,
    async register(email, address) {
      const r = await send('POST', '/api/auth/register', { body: { email, fullName: 'Test Person', password: 'secret123' }, address });
      if (r.status !== 200) throw new Error(`register ${email}: ${r.status} ${JSON.stringify(r.json)}`);
      return { token: r.json.accessToken, id: r.json.user.id };
    },
    async login(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
      const r = await send('POST', '/api/auth/login', { body: { email, password } });
      if (r.status !== 200) throw new Error(`login ${email}: ${r.status} ${JSON.stringify(r.json)}`);
      return r.json.accessToken;
    },
    cleanup() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A small photo with EXIF camera and location tags, in the given format. */
export async function taggedPhoto(format: 'jpeg' | 'png' | 'webp', width = 24, height = 16): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 60, b: 30 } } }).withExif({
    IFD0: { Make: 'AcmeCam', Model: 'Pocket 3', Software: 'AcmeOS' },
    IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 33/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '74/1 20/1 0/1' },
  });
  return format === 'png' ? image.png().toBuffer() : format === 'webp' ? image.webp().toBuffer() : image.jpeg().toBuffer();
}

/** A multipart form with the given files (field, name, bytes, type) and text fields. */
export function form(files: [field: string, name: string, bytes: Uint8Array, type: string][], fields: Record<string, string> = {}): BodyInit {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  for (const [field, name, bytes, type] of files) data.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name);
  return data as unknown as BodyInit;
}
