import type { InvalidImeiAnswer, RegistryCheckAnswer } from '../registry/contract';
import { _mapOrNone, _requireMap, _requireText, _str, _text, type Fields, type JsonMap } from './json';

/** Every key of either answer of a check (an invalid IMEI, or a valid one). */
type RegistryAnswerKeys = Record<keyof InvalidImeiAnswer | keyof RegistryCheckAnswer, unknown>;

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
    const m = _requireMap<RegistryAnswerKeys>(json, 'RegistryResult');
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
