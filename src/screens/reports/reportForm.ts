/** Rules of the stolen report form: the incident date range, date texts, validation and the body. */
import type { StolenReportBody } from '../../core/api/endpoints/reports';
import type { Preferences } from '../../core/platform/preferences';
import { t, type TextKey } from '../../core/i18n/i18n';

const MONTHS: readonly TextKey[] = [
  'devices.monthJan',
  'devices.monthFeb',
  'devices.monthMar',
  'devices.monthApr',
  'devices.monthMay',
  'devices.monthJun',
  'devices.monthJul',
  'devices.monthAug',
  'devices.monthSep',
  'devices.monthOct',
  'devices.monthNov',
  'devices.monthDec',
];

/** Local midnight of the given moment's day. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Selectable incident dates: 1 January three years back up to today (local days). */
export function incidentDateRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 3, 0, 1), last: startOfDay(now) };
}

/** Keeps a picked date inside the selectable range; null when it falls outside. */
export function acceptPickedDate(picked: Date | undefined | null, now: Date): Date | null {
  if (!picked || Number.isNaN(picked.getTime())) return null;
  const day = startOfDay(picked);
  const { first, last } = incidentDateRange(now);
  if (day.getTime() < first.getTime() || day.getTime() > last.getTime()) return null;
  return day;
}

/**
 * A typed day, month and year, day first as the app shows dates ("05/03/2025",
 * also with "-" or "." between, or one-digit day and month): the local day, or
 * null when the text is not a real calendar day.
 */
export function parseDayMonthYear(text: string): Date | null {
  const m = /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\s*$/.exec(text);
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d;
}

/** "dd/mm/yyyy", the typed form of a day. */
export function dayMonthYear(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * "d MMMM yyyy" with the month's full name in the reader's language and
 * Western digits: 5 March 2025, 5 مارچ 2025.
 */
export function longDate(d: Date): string {
  return `${d.getDate()} ${t(MONTHS[d.getMonth()])} ${d.getFullYear()}`;
}

/** "yyyy-MM-dd" of the local day, as the server expects the incident date. */
export function isoDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Characters as the server counts them: an emoji is one, not two UTF-16 units. */
const chars = (text: string | null | undefined) => Array.from((text ?? '').trim()).length;

export function validateLocation(text: string | null | undefined): string | null {
  return chars(text) < 2 ? t('devices.enterLocation') : null;
}

export function validateDescription(text: string | null | undefined): string | null {
  return chars(text) < 10 ? t('devices.describeMore') : null;
}

export interface ReportInput {
  deviceId: string;
  incidentDate: Date;
  location: string;
  description: string;
  firNumber: string;
}

export function reportBody(input: ReportInput): StolenReportBody {
  const body: StolenReportBody = {
    deviceId: input.deviceId,
    incidentDate: isoDay(input.incidentDate),
    location: input.location.trim(),
    description: input.description.trim(),
  };
  const fir = input.firNumber.trim();
  if (fir !== '') body.policeReportNumber = fir;
  return body;
}

export const STOLEN_RED = '#EF4444';
export const PENDING_AMBER = '#F59E0B';

/** Accent of a report card: red once approved, amber while pending, none otherwise. */
export function reportAccent(status: string): string | undefined {
  if (status === 'approved') return STOLEN_RED;
  if (status === 'pending') return PENDING_AMBER;
  return undefined;
}

/** The report form as its draft keeps it: the day as "yyyy-MM-dd", the evidence as its kept path. */
export interface ReportDraft {
  incidentDate: string | null;
  location: string;
  description: string;
  fir: string;
  evidence: string | null;
}

export const EMPTY_REPORT: ReportDraft = { incidentDate: null, location: '', description: '', fir: '', evidence: null };

export function isEmptyReport(d: ReportDraft): boolean {
  return d.incidentDate === null && d.evidence === null && [d.location, d.description, d.fir].every((x) => x.trim() === '');
}

/** The local day of a stored "yyyy-MM-dd", or null. */
export function dayOf(iso: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso ?? '');
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A stored draft read back, every field of the right kind (a day outside the selectable range is dropped). */
export function reportDraftOf(saved: unknown, now: Date): ReportDraft {
  const m = (saved ?? {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const day = acceptPickedDate(dayOf(typeof m.incidentDate === 'string' ? m.incidentDate : null), now);
  return {
    incidentDate: day ? isoDay(day) : null,
    location: text(m.location),
    description: text(m.description),
    fir: text(m.fir),
    evidence: typeof m.evidence === 'string' && m.evidence !== '' ? m.evidence : null,
  };
}

/** Where the phone remembers the kept photo a report was filed with, to show it in the list of reports. */
const photoKey = (userId: string, reportId: string) => `report_photo:${userId}:${reportId}`;

export function rememberReportPhoto(preferences: Preferences, userId: string, reportId: string, path: string): Promise<void> {
  return preferences.setString(photoKey(userId, reportId), path).catch(() => undefined);
}

export function reportPhotoOf(preferences: Preferences, userId: string, reportId: string): Promise<string | null> {
  return preferences.getString(photoKey(userId, reportId)).catch(() => null);
}

/** "recovered" shows in green, a withdrawn report like one that ended. */
export function recoveredAccent(status: string): string | undefined {
  return status === 'recovered' ? '#10B981' : reportAccent(status);
}
