/*
 * Checks the stolen report form's rules as plain functions, with no screen mounted: the allowed
 * incident dates, the date texts, the field checks, the request body and the card accent.
 * Functions that depend on today take the moment as an argument, so one fixed clock keeps the date
 * cases stable. The expected messages and month names are the English catalogue texts, so these
 * cases hold only while English is the active language.
 */
import {
  acceptPickedDate,
  dayMonthYear,
  incidentDateRange,
  isoDay,
  longDate,
  parseDayMonthYear,
  reportAccent,
  reportBody,
  validateDescription,
  validateLocation,
} from './reportForm';

/**
 * Months count from 0, so this is 21 December 2026. The mid-afternoon hour matters: the range has
 * to end at that day's midnight, not at 15:30.
 */
const now = new Date(2026, 11, 21, 15, 30);

describe('stolen report form', () => {
  test('the date range runs from 1 January three years back to today', () => {
    const { first, last } = incidentDateRange(now);
    expect([first.getFullYear(), first.getMonth(), first.getDate()]).toEqual([2023, 0, 1]);
    expect(isoDay(last)).toBe('2026-12-21');
  });

  // Each edge is tried from both sides. 23:59 on 21 December is later than the clock's 15:30 but
  // is cut to midnight before comparing, so it counts as today and is kept.
  test.each([
    [new Date(2026, 11, 22), null],
    [new Date(2022, 11, 31), null],
    [new Date(2023, 0, 1, 9), '2023-01-01'],
    [new Date(2026, 11, 21, 23, 59), '2026-12-21'],
    [undefined, null],
  ])('a picked %s is kept as %s', (picked, expected) => {
    const day = acceptPickedDate(picked, now);
    expect(day ? isoDay(day) : null).toBe(expected);
  });

  test('dates read as d MMMM yyyy and are sent as yyyy-MM-dd', () => {
    expect(longDate(new Date(2025, 2, 5))).toBe('5 March 2025');
    expect(isoDay(new Date(2025, 2, 5))).toBe('2025-03-05');
  });

  test.each([
    ['a', 'Enter the location'],
    ['  ab ', null],
    ['😀', 'Enter the location'],
  ])('location %p', (text, message) => expect(validateLocation(text)).toBe(message));

  // Spaces are trimmed before counting, so the first text has 9 characters, not 13. Five emoji
  // fill 10 UTF-16 units but count as 5 characters, still too few.
  test.each([
    ['  123456789  ', 'At least 10 characters'],
    ['1234567890', null],
    ['😀😀😀😀😀', 'At least 10 characters'],
    ['😀'.repeat(10), null],
  ])('description %p', (text, message) => expect(validateDescription(text)).toBe(message));

  test('a blank FIR number is left out of the body', () => {
    const body = reportBody({ deviceId: 'dev_1', incidentDate: new Date(2026, 0, 9), location: ' Saddar ', description: ' Snatched near the market ', firNumber: '  ' });
    expect(body).toEqual({ deviceId: 'dev_1', incidentDate: '2026-01-09', location: 'Saddar', description: 'Snatched near the market' });
    expect(reportBody({ deviceId: 'd', incidentDate: now, location: 'ab', description: 'x'.repeat(10), firNumber: ' FIR-1 ' }).policeReportNumber).toBe('FIR-1');
  });

  test.each([
    ['approved', '#EF4444'],
    ['pending', '#F59E0B'],
    ['rejected', undefined],
  ])('a %s report card accent', (status, accent) => expect(reportAccent(status)).toBe(accent));
});

describe('typed dates, day first', () => {
  it.each([
    ['05/03/2025', new Date(2025, 2, 5)],
    ['5/3/2025', new Date(2025, 2, 5)],
    [' 31-12-2024 ', new Date(2024, 11, 31)],
    ['29.02.2024', new Date(2024, 1, 29)],
  ])('%j is the local day %s', (text, day) => {
    expect(parseDayMonthYear(text)).toEqual(day);
  });

  // The first two fail the pattern. Numeric dates that do not exist roll over in the Date
  // constructor, 31/04/2025 becoming 1 May, and are refused because the parts read back differ
  // from those typed.
  it.each(['03/05', '2025-03-05', '31/04/2025', '29/02/2025', '00/01/2025', '12/13/2025', 'ab/cd/efgh', ''])(
    '%j is no day',
    (text) => {
      expect(parseDayMonthYear(text)).toBeNull();
    },
  );

  it('writes a day back the way it is typed', () => {
    expect(dayMonthYear(new Date(2025, 2, 5))).toBe('05/03/2025');
    expect(parseDayMonthYear(dayMonthYear(new Date(2023, 0, 1)))).toEqual(new Date(2023, 0, 1));
  });
});
