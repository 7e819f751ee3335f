/** Every failure as a status and `{"message"}`: the HTTP layer's refusals, the rules' refusals, and a plain 500 for faults (logged on one line). */
import { ApiException } from '../../src/core/api/ApiException';
import type { ApiCall, Outcome } from './context';
import { FAULT_MESSAGE, HttpFailure } from './failure';

export type Log = (line: string) => void;

export function outcomeOf(error: unknown, log: Log, where: { requestId: string; method: string; path: string }): Outcome {
  if (error instanceof HttpFailure) return { status: error.status, answer: { message: error.message }, headers: error.headers };
  if (error instanceof ApiException && error.statusCode >= 400 && error.statusCode <= 599) {
    return { status: error.statusCode, answer: { message: error.message } };
  }
  const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  log(`${new Date().toISOString()} ${where.requestId} ${where.method} ${where.path} 500 ${what.replace(/\s+/g, ' ')}`);
  return { status: 500, answer: { message: FAULT_MESSAGE } };
}

export function whereOf(call: ApiCall | undefined, method: string, path: string) {
  return { requestId: call?.requestId ?? '-', method, path };
}
