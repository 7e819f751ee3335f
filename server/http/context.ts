/** What the request path's steps share about one API call. */
import type { Context } from 'hono';
import type { RouteAccess } from '../../src/registry/access';

export type Bindings = { incoming?: { socket?: { remoteAddress?: string } } };

/** A file of an upload as read from the form, before it is checked and stored. */
export interface ReadFile {
  field: string;
  bytes: Uint8Array;
}

export interface Outcome {
  status: number;
  /** The JSON answer; undefined answers 204 with no body. */
  answer: unknown;
  headers?: Record<string, string>;
  /** True when the answer is an earlier one given again (idempotent replay). */
  replayed?: boolean;
}

export interface ApiCall {
  requestId: string;
  method: string;
  /** The path as the rules receive it (each segment decoded), for their messages. */
  path: string;
  /** The route as the rules read it; every limit, key and the dispatch use this one reading. */
  segments: string[];
  access: RouteAccess;
  token: string | null;
  /** The client's address. */
  address: string;
  /** The signed-in caller, once a step has resolved the token (undefined: not looked up yet). */
  userId?: string | null;
  body?: unknown;
  /** SHA-256 of what the body holds (the JSON text, or the form's fields and files). */
  bodyDigest: string;
  fields: Record<string, string>;
  files: ReadFile[];
  /** Frees this call's upload turn, when it holds one. */
  releaseUpload?: () => void;
  query: Record<string, string>;
  outcome?: Outcome;
}

export type ApiEnv = { Bindings: Bindings; Variables: { call: ApiCall } };
export type ApiContext = Context<ApiEnv>;

/** The caller's user id, looked up once per call. */
export async function callerOf(call: ApiCall, userIdOf: (token: string) => Promise<string | null>): Promise<string | null> {
  if (call.userId === undefined) call.userId = call.token ? await userIdOf(call.token) : null;
  return call.userId;
}
