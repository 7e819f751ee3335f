import type { WatchAnswer } from '../registry/contract';
import { _mapOrNone, _requireMap, _requireText, _str, _text, type Fields } from './json';

/** One IMEI the user watches, with what the registry says about it now. */
export class Watch {
  readonly id!: string;
  readonly imei!: string;
  readonly createdAt!: string | null;
  /** "registered", "reported_stolen" or "not_found". */
  readonly status!: string;
  readonly reportUnderReview!: boolean;
  /** The device carrying the IMEI, or none while it is not registered. */
  readonly device!: { category: string; brand: string; model: string } | null;

  private constructor(data: Fields<Watch, 'deviceName'>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Watch {
    const m = _requireMap<WatchAnswer>(json, 'Watch');
    const d = _mapOrNone<NonNullable<WatchAnswer['device']>>(m.device);
    return new Watch({
      id: _requireText(m, 'id', 'Watch'),
      imei: _requireText(m, 'imei', 'Watch'),
      createdAt: _str(m.createdAt),
      status: _text(m.status, 'not_found'),
      reportUnderReview: m.reportUnderReview === true,
      device: d
        ? Object.freeze({ category: _text(d.category, 'smartphone'), brand: _text(d.brand, ''), model: _text(d.model, '') })
        : null,
    });
  }

  /** "{brand} {model}", or null while no device carries the IMEI. */
  get deviceName(): string | null {
    if (!this.device) return null;
    const name = `${this.device.brand} ${this.device.model}`.trim();
    return name === '' ? null : name;
  }
}
