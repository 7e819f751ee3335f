/**
 * Very common passwords, refused by the shared server at registration and at
 * a password change: the maintained list of zxcvbn-ts (the most used passwords
 * found in breaches, about 49,000 of them) and a few that are common here.
 * Compared in lower case.
 */
import { dictionary } from '@zxcvbn-ts/language-common';
import type { AccountPolicy } from '../src/registry/context';

const LOCAL = ['pakistan', 'pakistan1', 'pakistan123', 'pakistan786', 'pakistan@123', '786786', '786786786', 'lahore123', 'karachi123', 'islamabad123', 'quellora', 'quellora1', 'quellora123', 'bismillah', 'bismillah1', 'bismillah786'];

let list: Set<string> | null = null;

function common(): Set<string> {
  if (!list) {
    const words = (dictionary as Record<string, unknown>)['passwords-common'];
    list = new Set([...(Array.isArray(words) ? (words as string[]) : []), ...LOCAL].map((w) => String(w).toLowerCase()));
  }
  return list;
}

export function isCommonPassword(password: string): boolean {
  return common().has(password.toLowerCase());
}

export const SHARED_ACCOUNT_POLICY: AccountPolicy = { isCommonPassword };
