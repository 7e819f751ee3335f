import { _mapOrNone, _requireMap, _requireText, _str, _text, type Fields, type JsonMap } from './json';

/** The answer of an IMEI check against the registry. */
export class RegistryResult {
  readonly source!: string;
  readonly imei!: string;
  readonly status!: string;
  readonly reason!: string | null;
  readonly disclaimer!: string;
  readonly checkedAt!: string | null;
  /** The matched device as the server sent it, or none. */
  readonly device!: JsonMap | null;

  private constructor(data: Fields<RegistryResult>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  static fromJson(json: unknown): RegistryResult {
    const m = _requireMap(json, 'RegistryResult');
    return new RegistryResult({
      source: _text(m.source, ''),
      imei: _requireText(m, 'imei', 'RegistryResult'),
      status: _requireText(m, 'status', 'RegistryResult'),
      reason: _str(m.reason),
      disclaimer: _text(m.disclaimer, ''),
      checkedAt: _str(m.checkedAt),
      device: _mapOrNone(m.device),
    });
  }
}
