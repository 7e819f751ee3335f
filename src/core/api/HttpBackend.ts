import { ApiException, OFFLINE_MESSAGE, type UploadFile } from './ApiException';
import type { Backend, UploadRequest } from './Backend';
import { readUploadPart, type UploadPart, type UploadPartReader } from './uploadPart';
import { hostOf, originOf } from './serverAddress';
import { randomUuid } from './uploadKey';

export { randomUuid } from './uploadKey';

export { SAME_ORIGIN, hostOf, originOf, serverBaseUrl } from './serverAddress';

/** The session tokens as the HTTP backend needs them: read on every call, replaced after a renewal. */
export interface SessionTokens {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  save(accessToken: string, refreshToken: string): Promise<void>;
  /** The pair as stored now, without changing the one in memory (another window of the app may have renewed it). */
  stored?(): Promise<{ accessToken: string | null; refreshToken: string | null }>;
}

/** The part of `fetch` the backend uses; tests hand in their own. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpBackendOptions {
  /** The server's address without "/api", e.g. "https://registry.example.pk". */
  baseUrl: string;
  tokens: SessionTokens;
  fetch?: FetchLike;
  /**
   * How long a call may take before it counts as unreachable: 15 s by default,
   * 45 s while the browser reports a slow connection (see `callTimeoutMs`).
   */
  timeoutMs?: number;
  /** What the browser says of the connection (navigator.connection) at the moment of a call. */
  connection?: () => ConnectionInfo | null | undefined;
  /** How long an upload may go without a byte moving before it counts as unreachable; 20 s by default. */
  stallMs?: number;
  /** The wait before a GET that met a network failure is sent once more; 1 s by default. */
  retryDelayMs?: number;
  /** Makes the request object of an upload (XMLHttpRequest, which reports progress). */
  xhr?: () => XhrLike;
  /** Reads a picked photo into an upload part; the platform's reader by default. */
  readUpload?: UploadPartReader;
  /** A fresh idempotency key; a random UUID by default. */
  newKey?: () => string;
}

export const DEFAULT_TIMEOUT_MS = 15_000;
/** A call's time limit while the connection is reported slow (2G/3G class, or under 1.5 Mbps). */
export const SLOW_TIMEOUT_MS = 45_000;
export const UPLOAD_STALL_MS = 20_000;
export const GET_RETRY_DELAY_MS = 1_000;

/** The part of the Network Information API the backend reads. */
export interface ConnectionInfo {
  effectiveType?: string;
  /** Estimated downlink in Mbit/s. */
  downlink?: number;
  saveData?: boolean;
}

/** The browser's report of the connection, where it gives one (Chromium-based browsers do; phones' apps do not). */
export function browserConnection(): ConnectionInfo | null {
  const nav = (globalThis as { navigator?: { connection?: ConnectionInfo } }).navigator;
  return nav?.connection ?? null;
}

/** Whether a connection report reads as slow. */
export function isSlowConnection(info: ConnectionInfo | null | undefined): boolean {
  if (!info) return false;
  if (info.saveData === true) return true;
  if (typeof info.effectiveType === 'string' && ['slow-2g', '2g', '3g'].includes(info.effectiveType)) return true;
  return typeof info.downlink === 'number' && info.downlink > 0 && info.downlink < 1.5;
}

/** The time limit of one call: longer while the connection is slow. */
export function callTimeoutMs(info: ConnectionInfo | null | undefined, base: number = DEFAULT_TIMEOUT_MS): number {
  return isSlowConnection(info) ? Math.max(base, SLOW_TIMEOUT_MS) : base;
}

/** The part of XMLHttpRequest an upload uses; tests hand in their own. */
export interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: unknown): void;
  abort(): void;
  readonly status: number;
  readonly responseText: string;
  upload: { onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } | null;
  onprogress: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  ontimeout: (() => void) | null;
  timeout: number;
}

/** Paths where a 401 is the answer itself (wrong credentials, a spent refresh token), never a reason to renew. */
const NO_RENEWAL_PATHS: ReadonlySet<string> = new Set(['/auth/login', '/auth/register', '/auth/refresh']);

/** Photo addresses the server answers relative to its own origin. */
const SERVER_PHOTO_PREFIX = '/api/photos/';

/** A readable message for a failure whose body carries none. */
export function messageForStatus(status: number): string {
  switch (status) {
    case 400:
      return 'The request was not accepted. Check the details and try again.';
    case 401:
      return 'Please sign in.';
    case 403:
      return "You're not allowed to do that.";
    case 404:
      return 'Not found.';
    case 409:
      return "That can't be done right now.";
    case 413:
      return 'That upload is too large.';
    case 429:
      return 'Too many requests. Wait a moment and try again.';
    case 502:
    case 503:
    case 504:
      return 'The registry is unavailable right now. Please try again shortly.';
    default:
      return 'Something went wrong on our side. Please try again.';
  }
}

/** The query map as a query string: absent values skipped, objects as JSON text, like the in-app server reads it. */
export function queryString(query: Record<string, unknown> | null | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    if (text === '') continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}


/** Every string that is a server-relative photo address becomes absolute against the server's origin. */
export function absolutePhotos(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.startsWith(SERVER_PHOTO_PREFIX) ? origin + value : value;
  if (Array.isArray(value)) return value.map((v) => absolutePhotos(v, origin));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = absolutePhotos(v, origin);
    return out;
  }
  return value;
}

interface Call {
  method: string;
  path: string;
  body: unknown;
  fields: Record<string, string>;
  parts: UploadPart[] | null;
  query: Record<string, unknown> | null | undefined;
  /** Sent with every attempt of this call, so the server does a repeated write only once. */
  key: string | null;
}

/**
 * The shared registry server over HTTP: every call goes to `<base>/api<path>`
 * with the access token as a bearer token, JSON bodies, the query map as the
 * query string and uploads as multipart form data with the photos' bytes.
 * Failures become `ApiException`s with the server's message; no connection or
 * no answer in time gives status 0. An access token the server has expired is
 * renewed once through "/auth/refresh" (one renewal at a time, shared by the
 * calls that are waiting for it) and the call repeated with the new token.
 */
export class HttpBackend implements Backend {
  readonly kind = 'http' as const;
  readonly label: string;
  readonly baseUrl: string;
  private readonly origin: string;
  private readonly tokens: SessionTokens;
  private readonly fetchFn: FetchLike;
  private readonly timeoutMs: number | null;
  private readonly connection: () => ConnectionInfo | null | undefined;
  private readonly stallMs: number;
  private readonly retryDelayMs: number;
  private readonly makeXhr: () => XhrLike;
  private readonly readUpload: UploadPartReader;
  private readonly newKey: () => string;
  private renewing: Promise<string | null> | null = null;
  /** Recent renewals, old access token to new, so a late 401 on an old token retries with its successor. */
  private readonly renewed = new Map<string, string>();

  constructor(options: HttpBackendOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.origin = originOf(this.baseUrl);
    this.label = hostOf(this.baseUrl);
    this.tokens = options.tokens;
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.timeoutMs = options.timeoutMs ?? null;
    this.connection = options.connection ?? browserConnection;
    this.stallMs = options.stallMs ?? UPLOAD_STALL_MS;
    this.retryDelayMs = options.retryDelayMs ?? GET_RETRY_DELAY_MS;
    this.makeXhr = options.xhr ?? (() => new XMLHttpRequest() as unknown as XhrLike);
    this.readUpload = options.readUpload ?? readUploadPart;
    this.newKey = options.newKey ?? randomUuid;
  }

  async handle(
    method: string,
    path: string,
    body?: unknown,
    fields?: Record<string, string> | null,
    files?: UploadFile[] | null,
    query?: Record<string, unknown> | null,
    token?: string | null,
  ): Promise<unknown> {
    const verb = String(method).toUpperCase();
    const fieldMap = fields ?? {};
    const fileList = files ?? [];
    const upload = fileList.length > 0 || Object.keys(fieldMap).length > 0 || (verb === 'POST' && body === undefined);
    const call: Call = {
      method: verb,
      path,
      body,
      fields: fieldMap,
      parts: upload ? await Promise.all(fileList.map((f) => this.readUpload(f))) : null,
      query,
      key: verb === 'GET' ? null : this.newKey(),
    };
    return this._renewing(path, token ?? null, (t) => (verb === 'GET' ? this._sendRetrying(call, t) : this._send(call, t)));
  }

  /**
   * One file as a multipart POST through XMLHttpRequest, reporting the bytes
   * sent; it fails as unreachable only when no byte has moved for `stallMs`,
   * however long the whole upload takes.
   */
  async upload(request: UploadRequest): Promise<unknown> {
    const part = await this.readUpload(request.file);
    const key = request.key ?? this.newKey();
    return this._renewing(request.path, request.token ?? null, (t) => this._sendUpload(request, part, key, t));
  }

  /** Runs `send` with the token; a 401 on a renewable session renews it once and sends again. */
  private async _renewing(path: string, used: string | null, send: (token: string | null) => Promise<unknown>): Promise<unknown> {
    try {
      return await send(used);
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode !== 401) throw error;
      if (used === null || NO_RENEWAL_PATHS.has(path)) throw error;
      const fresh = await this._renew(used);
      if (fresh === null) throw error;
      return await send(fresh);
    }
  }

  /** A GET that met a network failure (no connection, a dropped one) is sent once more after a short wait. */
  private async _sendRetrying(call: Call, token: string | null): Promise<unknown> {
    try {
      return await this._send(call, token);
    } catch (error) {
      if (!(error instanceof NetworkFailure)) throw error;
      await new Promise((resolve) => setTimeout(resolve, this.retryDelayMs));
      return await this._send(call, token);
    }
  }

  private _sendUpload(request: UploadRequest, part: UploadPart, key: string, token: string | null): Promise<unknown> {
    const form = new FormData();
    for (const [name, value] of Object.entries(request.fields ?? {})) form.append(name, value);
    if (part.kind === 'blob') form.append(part.field, part.blob, part.name);
    else form.append(part.field, { uri: part.uri, name: part.name, type: part.type } as unknown as Blob);
    return new Promise((resolve, reject) => {
      const xhr = this.makeXhr();
      let settled = false;
      let stall: ReturnType<typeof setTimeout> | null = null;
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        if (stall !== null) clearTimeout(stall);
        fn();
      };
      const offline = () => finish(() => reject(new ApiException(0, OFFLINE_MESSAGE)));
      const moved = () => {
        if (stall !== null) clearTimeout(stall);
        stall = setTimeout(() => {
          xhr.abort();
          offline();
        }, this.stallMs);
      };
      xhr.open('POST', `${this.baseUrl}/api${request.path}`);
      xhr.setRequestHeader('Accept', 'application/json');
      if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
      xhr.setRequestHeader('Idempotency-Key', key);
      xhr.timeout = 0;
      if (xhr.upload) {
        xhr.upload.onprogress = (event) => {
          moved();
          request.onProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
        };
      }
      xhr.onprogress = moved;
      xhr.onerror = offline;
      xhr.onabort = offline;
      xhr.ontimeout = offline;
      xhr.onload = () =>
        finish(() => {
          try {
            resolve(this._answer(xhr.status, xhr.status >= 200 && xhr.status < 300, xhr.responseText ?? ''));
          } catch (error) {
            reject(error);
          }
        });
      moved();
      request.onProgress?.(0, 0);
      xhr.send(form);
    });
  }

  async privateFile(path: string, token: string | null): Promise<Blob | null> {
    if (!path.startsWith('/api/documents/files/')) return null;
    try {
      const response = await this.fetchFn(`${this.baseUrl}${path}`, { method: 'GET', headers: token ? { Authorization: `Bearer ${token}` } : {} });
      return response.ok ? await response.blob() : null;
    } catch {
      return null;
    }
  }

  /** The access token to retry with after a 401 on `used`, or none when the session cannot be renewed. */
  private _renew(used: string): Promise<string | null> {
    let successor = used;
    for (let hops = 0; this.renewed.has(successor) && hops < 8; hops++) successor = this.renewed.get(successor) as string;
    if (successor !== used && successor === this.tokens.accessToken) return Promise.resolve(successor);
    if (this.tokens.accessToken !== used) {
      // The session this call belonged to has ended or been replaced meanwhile.
      return Promise.resolve(null);
    }
    if (!this.renewing) {
      this.renewing = this._refresh(used).finally(() => {
        this.renewing = null;
      });
    }
    return this.renewing;
  }

  private async _refresh(used: string): Promise<string | null> {
    if (this.tokens.stored) {
      // Another window of the app may have renewed the session and stored the new pair: take it,
      // rather than present the replaced refresh token, which the server takes for a stolen copy.
      const held = this.tokens.refreshToken;
      const stored = await this.tokens.stored();
      if (stored.accessToken && stored.refreshToken && stored.refreshToken !== held && stored.accessToken !== used && this.tokens.refreshToken === held) {
        await this.tokens.save(stored.accessToken, stored.refreshToken);
        this.renewed.set(used, stored.accessToken);
        return stored.accessToken;
      }
    }
    const refreshToken = this.tokens.refreshToken;
    if (refreshToken === null) return null;
    let answer: unknown;
    try {
      answer = await this._send(
        { method: 'POST', path: '/auth/refresh', body: { refreshToken }, fields: {}, parts: null, query: null, key: this.newKey() },
        null,
      );
    } catch (error) {
      // Refused: the session is over. Unreachable or failing: the call fails with that, and the session stays.
      if (error instanceof ApiException && error.statusCode >= 400 && error.statusCode < 500 && error.statusCode !== 429) {
        return null;
      }
      throw error;
    }
    const map = (answer ?? {}) as Record<string, unknown>;
    const { accessToken, refreshToken: nextRefresh } = map;
    if (typeof accessToken !== 'string' || typeof nextRefresh !== 'string') return null;
    // Signed out (or in again) while the renewal ran: that session's tokens are not ours to replace.
    if (this.tokens.refreshToken !== refreshToken) return null;
    await this.tokens.save(accessToken, nextRefresh);
    this.renewed.set(used, accessToken);
    while (this.renewed.size > 8) this.renewed.delete(this.renewed.keys().next().value as string);
    return accessToken;
  }

  private async _send(call: Call, token: string | null): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (call.key) headers['Idempotency-Key'] = call.key;
    let payload: BodyInit | undefined;
    if (call.parts) {
      const form = new FormData();
      for (const [name, value] of Object.entries(call.fields)) form.append(name, value);
      for (const part of call.parts) {
        if (part.kind === 'blob') form.append(part.field, part.blob, part.name);
        else form.append(part.field, { uri: part.uri, name: part.name, type: part.type } as unknown as Blob);
      }
      payload = form;
    } else if (call.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(call.body);
    }

    const url = `${this.baseUrl}/api${call.path}${queryString(call.query)}`;
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller?.abort();
        reject(new ApiException(0, OFFLINE_MESSAGE));
      }, this.timeoutMs ?? callTimeoutMs(this.connection()));
    });
    const exchange = (async () => {
      let response: Response;
      try {
        response = await this.fetchFn(url, { method: call.method, headers, body: payload, signal: controller?.signal });
      } catch {
        throw new NetworkFailure();
      }
      let text: string;
      try {
        text = await response.text();
      } catch {
        throw new NetworkFailure();
      }
      return { status: response.status, ok: response.ok, text };
    })();
    let result: { status: number; ok: boolean; text: string };
    try {
      result = await Promise.race([exchange, timedOut]);
    } finally {
      if (timer !== null) clearTimeout(timer);
      exchange.catch(() => undefined);
    }

    return this._answer(result.status, result.ok, result.text);
  }

  /** A server's answer: its JSON with photo addresses made absolute, or its failure as an `ApiException`. */
  private _answer(status: number, ok: boolean, text: string): unknown {
    const parsed = parseJson(text);
    if (!ok) {
      const message = isMessage(parsed) ? parsed.message : messageForStatus(status);
      throw new ApiException(status, message);
    }
    if (text.trim() === '') return undefined;
    if (parsed === NOT_JSON) throw new ApiException(502, 'The registry sent an answer the app could not read.');
    return absolutePhotos(parsed, this.origin);
  }
}

/** No connection, or one that dropped before an answer: the unreachable-server error, which a GET may retry. */
class NetworkFailure extends ApiException {
  constructor() {
    super(0, OFFLINE_MESSAGE);
    Object.setPrototypeOf(this, NetworkFailure.prototype);
  }
}

const NOT_JSON = Symbol('not json');

function parseJson(text: string): unknown {
  if (text.trim() === '') return NOT_JSON;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

function isMessage(value: unknown): value is { message: string } {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { message?: unknown }).message === 'string' &&
    (value as { message: string }).message.trim() !== ''
  );
}
