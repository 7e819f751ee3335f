import type { DemoBackend } from './DemoBackend';
import { TABLES, type Store } from './types';

/** Builds a complete new store from the built-in data. */
export async function _seed(_srv: DemoBackend): Promise<Store> {
  const store = {} as Store;
  for (const name of TABLES) store[name] = [];
  return store;
}
