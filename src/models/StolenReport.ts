import type { ReportAnswer } from '../registry/contract';
import { _deviceName, _mapOrNone, _requireMap, _requireText, _str, _text, type Fields } from './json';

/** A stolen report filed by its device's owner. */
export class StolenReport {
  readonly id!: string;
  readonly deviceName!: string;
  readonly incidentDate!: string | null;
  readonly location!: string;
  readonly status!: string;
  readonly reviewNote!: string | null;
  readonly createdAt!: string | null;

  private constructor(data: Fields<StolenReport>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  static fromJson(json: unknown): StolenReport {
    const m = _requireMap<ReportAnswer>(json, 'StolenReport');
    const device = _mapOrNone<NonNullable<ReportAnswer['device']>>(m.device);
    const name = device ? _deviceName(device) : '';
    return new StolenReport({
      id: _requireText(m, 'id', 'StolenReport'),
      deviceName: name === '' ? 'Device' : name,
      incidentDate: _str(m.incidentDate),
      location: _text(m.location, ''),
      status: _requireText(m, 'status', 'StolenReport'),
      reviewNote: _str(m.reviewNote),
      createdAt: _str(m.createdAt),
    });
  }
}
