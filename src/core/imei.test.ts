/*
 * Pins down the IMEI rules with tables of inputs and expected answers: cleaning typed text, the
 * exact message for a refused number, the check digit, and finding numbers in scanned text. Most
 * rows vary 352099001761481, whose check digit is 1, so a row usually differs from a valid number
 * in one respect.
 */
import { Imei } from './imei';

describe('Imei.normalize', () => {
  it.each([
    ['35 209900.176148/1', '352099001761481'],
    ['35-2099-0017-6148-1', '352099001761481'],
    ['\t352099001761481\n', '352099001761481'],
    ['35209900176148I', '35209900176148I'],
    ['35_2099', '35_2099'],
    ['', ''],
  ])('%p gives %p', (text, normal) => {
    expect(Imei.normalize(text)).toBe(normal);
  });
});

// Some rows fix the order of the checks. "A" is both too short and not a digit, and the digit
// message has to win. Text made only of separators counts as empty, and the length message counts
// digits after cleaning. Arabic-Indic digits are refused, as only 0 to 9 are accepted.
describe('Imei.validate', () => {
  it.each([
    ['', 'Enter the 15-digit IMEI'],
    ['   ', 'Enter the 15-digit IMEI'],
    [' - / . ', 'Enter the 15-digit IMEI'],
    ['35209900176148A', 'IMEI must contain digits only'],
    ['3520990017614', 'IMEI must be exactly 15 digits (13 entered)'],
    ['A', 'IMEI must contain digits only'],
    ['٣٥٢٠٩٩٠٠١٧٦١٤٨١', 'IMEI must contain digits only'],
    ['3520990017614811', 'IMEI must be exactly 15 digits (16 entered)'],
    ['1', 'IMEI must be exactly 15 digits (1 entered)'],
    ['000000000000000', 'IMEI cannot be one repeated digit'],
    ['777777777777777', 'IMEI cannot be one repeated digit'],
    ['352099001761488', 'Check digit is wrong — re-check the number'],
    ['352099001761480', 'Check digit is wrong — re-check the number'],
    ['352099001761481', null],
    ['35 2099 0017 6148 1', null],
    ['354678102345613', null],
  ])('%p gives %p', (text, message) => {
    expect(Imei.validate(text)).toBe(message);
  });

  it('writes the check-digit message with an em dash between blanks', () => {
    expect(Imei.validate('352099001761488')).toContain(' \u2014 ');
  });
});

// The all-zero row covers a sum that is already a multiple of ten, which must give 0 and not 10.
// The last row shows that characters after the fourteenth have no influence.
describe('Imei.checkDigit', () => {
  it.each([
    ['35209900176148', 1],
    ['35467810234561', 3],
    ['86034205118734', 7],
    ['00000000000000', 0],
    ['35290611000011', 6],
    ['35209900176148999', 1],
  ])('of %p is %p', (body, digit) => {
    expect(Imei.checkDigit(body)).toBe(digit);
  });
});

// The 16-digit row holds two valid numbers that overlap by 14 digits, and both are expected. The
// two-blank row yields nothing because the digits split into runs of 7 and 8, each too short.
describe('Imei.extractFromText', () => {
  it.each([
    ['one IMEI on a label', 'IMEI1: 352099001761481 S/N R58N', ['352099001761481']],
    ['the same IMEI twice', 'IMEI 352099001761481\nIMEI 352099001761481', ['352099001761481']],
    ['two IMEIs in the order printed', 'IMEI2 354678102345613 IMEI1 352099001761481', ['354678102345613', '352099001761481']],
    ['digits grouped by single blanks', 'IMEI 35 209900 176148 1', ['352099001761481']],
    ['digits grouped by single hyphens', '35-209900-176148-1', ['352099001761481']],
    ['only 14 digits in a row', 'Model 35209900176148 ok', []],
    ['a number with a wrong check digit', '352099001761488', []],
    ['groups broken by two blanks', '3520990  01761481', []],
    ['a 16-digit run valid at both ends', '3520990017614812', ['352099001761481', '520990017614812']],
    ['no digits at all', 'Galaxy S21 Phantom Gray', []],
  ])('finds %s', (_label, text, imeis) => {
    expect(Imei.extractFromText(text)).toEqual(imeis);
  });

  // The first match takes the 17 ones, whose windows all fail as one repeated digit. The next
  // match then begins exactly at the real number.
  it('starts a new search after a 17-digit stretch', () => {
    // 17 digits of noise, then an IMEI straight after it
    expect(Imei.extractFromText('11111111111111111352099001761481')).toEqual(['352099001761481']);
  });
});
