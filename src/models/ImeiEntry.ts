/*
 * Turns one IMEI entry from the server into a frozen object with a whole-number slot, refusing a
 * slot that is not a finite number.
 */
import type { ImeiAnswer } from '../registry/contract';
import { _requireMap, _requireText, type Fields } from './json';

/** One IMEI of a device and the SIM slot it belongs to. */
export class ImeiEntry {
  readonly imei!: string;
  readonly slot!: number;

  private constructor(data: Fields<ImeiEntry>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ImeiEntry {
    const m = _requireMap<ImeiAnswer>(json, 'ImeiEntry');
    const slot = m.slot;
    if (typeof slot !== 'number' || !Number.isFinite(slot)) throw new TypeError('ImeiEntry: slot must be a number');
    // Fractions are cut off, so 1.9 becomes 1; the "|| 0" turns the -0 that -0.5 would give into a
    // plain 0.
    return new ImeiEntry({ imei: _requireText(m, 'imei', 'ImeiEntry'), slot: Math.trunc(slot) || 0 });
  }
}
