/**
 * Lenient readers for the server's wire maps. Optional values fall back to a
 * default when absent or of the wrong kind; required values that are missing or
 * of the wrong kind fail the parse with a TypeError.
 *
 * A map is read through its answer type from the registry's contract
 * (`_requireMap<TransferAnswer>(json, R)` gives an `Untrusted<TransferAnswer>`):
 * every key must be one the contract names, every value is still unchecked.
 */
import type { DeviceAnswer, ListingDeviceAnswer, Untrusted } from '../registry/contract';

export type { Untrusted };

export type JsonMap = Record<string, unknown>;

/** The readonly data fields of a record class, without its getters. */
export type Fields<T, Getters extends keyof T = never> = Omit<
  { -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] },
  Getters
>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent or null gives none; text stays as it is; a number or flag becomes its text form; a map or list gives none. */
export function _str(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

const NUMERIC = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A finite number as it is; text that reads as a number becomes that number; anything else gives none. */
export function _num(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!NUMERIC.test(t)) return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** `_num` truncated toward zero. */
export function _int(value: unknown): number | null {
  const n = _num(value);
  return n === null ? null : Math.trunc(n) || 0;
}

/** Set only when exactly the boolean true. */
export function _flag(value: unknown): boolean {
  return value === true;
}

/** Text when the value is text, otherwise the fallback. */
export function _text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The value when it is a map, otherwise an empty map. */
export function _mapOrEmpty<A = JsonMap>(value: unknown): Untrusted<A> {
  return (isMap(value) ? value : {}) as Untrusted<A>;
}

/** The value when it is a map, otherwise none. */
export function _mapOrNone<A = JsonMap>(value: unknown): Untrusted<A> | null {
  return isMap(value) ? (value as Untrusted<A>) : null;
}

/** Each element parsed in order; a value that is no list gives an empty list. */
export function _list<T>(value: unknown, parse: (element: unknown) => T): T[] {
  return Array.isArray(value) ? value.map(parse) : [];
}

export function _requireMap<A = JsonMap>(json: unknown, record: string, key?: string): Untrusted<A> {
  if (!isMap(json)) throw new TypeError(`${record}: ${key ?? 'record'} must be a map`);
  return json as Untrusted<A>;
}

export function _requireText<M extends object>(map: M, key: keyof M & string, record: string): string {
  const value: unknown = map[key];
  if (typeof value !== 'string') throw new TypeError(`${record}: ${key} must be text`);
  return value;
}

/** "Brand Model" from a device map; parts that are missing are left out. */
export function _deviceName(device: Untrusted<{ brand: unknown; model: unknown }>): string {
  return [_str(device.brand), _str(device.model)].filter((part) => part !== null && part !== '').join(' ');
}

/** What a device map says about the device itself, with the defaults every record shares. */
export interface DeviceSpecs {
  storageGb: number | null;
  color: string | null;
  category: string;
  registryStatus: string;
}

/** The keys every device map shares (the device record and the listing's device). */
type DeviceSpecsAnswer = Pick<DeviceAnswer, 'storageGb' | 'color' | 'category' | 'registryStatus'> &
  Pick<ListingDeviceAnswer, 'storageGb' | 'color' | 'category' | 'registryStatus'>;

export function _deviceSpecs(device: Untrusted<DeviceSpecsAnswer>): DeviceSpecs {
  return {
    storageGb: _int(device.storageGb),
    color: _str(device.color),
    category: _text(device.category, 'smartphone'),
    registryStatus: _text(device.registryStatus, 'registered'),
  };
}

/** "128GB • Black": storage when known and colour when not empty, joined by " • ". */
export function _specLine(storageGb: number | null, color: string | null): string {
  const parts: string[] = [];
  if (storageGb !== null) parts.push(`${storageGb}GB`);
  if (color !== null && color !== '') parts.push(color);
  return parts.join(' • ');
}
