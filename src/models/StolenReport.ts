import type { ReportAnswer } from '../registry/contract';
import { _deviceName, _mapOrNone, _requireMap, _requireText, _str, _text, type Fields } from './json';

/** A stolen report filed by its device's owner. */
export class StolenReport {
  readonly id!: string;
  readonly deviceId!: string;
  readonly deviceName!: string;
  readonly incidentDate!: string | null;
  readonly location!: string;
  readonly policeReportNumber!: string | null;
  readonly status!: string;
  readonly reviewNote!: string | null;
  readonly createdAt!: string | null;
  /** When the owner marked the phone found (a "withdrawn" or "recovered" report). */
  readonly recoveredAt!: string | null;

  private constructor(data: Fields<StolenReport, 'isOpen'>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  /** Still standing: waiting for review, or approved and not yet lifted. */
  get isOpen(): boolean {
    return this.status === 'pending' || this.status === 'approved';
  }

  static fromJson(json: unknown): StolenReport {
    const m = _requireMap<ReportAnswer>(json, 'StolenReport');
    const device = _mapOrNone<NonNullable<ReportAnswer['device']>>(m.device);
    const name = device ? _deviceName(device) : '';
    return new StolenReport({
      id: _requireText(m, 'id', 'StolenReport'),
      deviceId: _text(m.deviceId, ''),
      deviceName: name === '' ? 'Device' : name,
      incidentDate: _str(m.incidentDate),
      location: _text(m.location, ''),
      policeReportNumber: _str(m.policeReportNumber),
      status: _requireText(m, 'status', 'StolenReport'),
      reviewNote: _str(m.reviewNote),
      createdAt: _str(m.createdAt),
      recoveredAt: _str(m.recoveredAt),
    });
  }
}
