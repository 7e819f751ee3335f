/*
 * Checks the form validators and the mobile number helpers as plain functions, mostly with tables
 * of input and expected result. A validator gives null for good input and otherwise a message in
 * the current language, so the first blocks rely on English being set, and the Urdu block sets its
 * own language and restores English after each test.
 */
import { setLanguage, t } from '../../core/i18n/i18n';
import { isValidMobile, mobileDigits, normalizePhone } from '../../widgets/phoneNumber';
import { emailValidator, fullNameValidator, passwordValidator } from './validators';

describe('emailValidator', () => {
  it.each([
    [null, 'Enter your email'],
    ['', 'Enter your email'],
    ['   ', 'Enter your email'],
    ['haris', 'Enter a valid email'],
    ['a@b', 'Enter a valid email'],
    ['a@@b.pk', 'Enter a valid email'],
    ['a b@c.pk', 'Enter a valid email'],
    ['@c.pk', 'Enter a valid email'],
    ['a@.pk', 'Enter a valid email'],
    ['a@c.', 'Enter a valid email'],
    ['  haris@quellora.pk  ', null],
    ['x@y.z', null],
  ])('%j → %j', (input, message) => expect(emailValidator(input)).toBe(message));
});

// The length is checked first and counts spaces, since nothing is trimmed. abc1234 has seven
// characters and fails on length; пароль12 has eight but no letter from A to Z, so it fails on the
// mix.
describe('passwordValidator', () => {
  it.each([
    [null, 'At least 8 characters'],
    ['abc1234', 'At least 8 characters'],
    ['abcdefgh', 'Use letters and numbers'],
    ['12345678', 'Use letters and numbers'],
    ['пароль12', 'Use letters and numbers'],
    ['tulip9076', null],
    [' a      1', null],
  ])('%j → %j', (input, message) => expect(passwordValidator(input)).toBe(message));
});

describe('mobile numbers', () => {
  it.each([
    ['', true, null],
    ['3001234567', true, '+923001234567'],
    ['03001234567', true, '+923001234567'],
    ['0300-123 4567', true, '+923001234567'],
    ['13001234567', false, '+9213001234567'],
    ['300123456', false, '+92300123456'],
  ])('%j valid=%s normalised=%j', (input, valid, normalised) => {
    expect(isValidMobile(input)).toBe(valid);
    // Normalising doesn't validate: 300123456 is one digit short and still becomes +92300123456,
    // so a caller has to ask isValidMobile as well.
    expect(normalizePhone(input)).toBe(normalised);
  });

  it.each([
    ['0321', '321', '+92321'],
    ['03214567890', '3214567890', '+923214567890'],
    ['0321-456 7890', '3214567890', '+923214567890'],
    ['+92 321 4567890', '3214567890', '+923214567890'],
    ['0092 321 4567890', '3214567890', '+923214567890'],
    ['92', '92', '+9292'],
    ['13001234567', '13001234567', '+9213001234567'],
  ])('the field keeps %j as %j beside "+92 ", stored as %j', (typed, kept, stored) => {
    // What the field keeps is what gets normalised, so the two steps are checked in turn: "+92 321
    // 4567890" is cut to 3214567890, then gets its prefix back without the spaces. A bare 92 is
    // kept as typed.
    expect(mobileDigits(typed)).toBe(kept);
    expect(normalizePhone(kept)).toBe(stored);
  });
});

it('fullNameValidator trims before counting', () => {
  const check = fullNameValidator('Enter your name');
  expect(check(' A ')).toBe('Enter your name');
  expect(check(null)).toBe('Enter your name');
  expect(check('Al')).toBeNull();
  // One emoji is one character (two UTF-16 units), as the server counts it.
  expect(check(' 😀 ')).toBe('Enter your name');
  expect(check('😀😀')).toBeNull();
});

describe('in Urdu', () => {
  beforeEach(() => setLanguage('ur'));
  afterEach(() => setLanguage('en'));

  it.each([
    ['emailValidator', emailValidator, '  ', 'اپنی ای میل لکھیں'],
    ['emailValidator', emailValidator, 'a@b', 'درست ای میل لکھیں'],
    ['emailValidator', emailValidator, 'x@y.z', null],
    ['passwordValidator', passwordValidator, 'abc1234', 'کم از کم 8 حروف'],
    ['passwordValidator', passwordValidator, 'abcdefgh', 'حروف اور ہندسے دونوں شامل کریں'],
    ['passwordValidator', passwordValidator, 'tulip9076', null],
  ])('%s(%j) → %j', (_name, check, input, message) => expect(check(input)).toBe(message));

  it('a message given as a function follows the language at each check', async () => {
    // The same check is used before and after the switch; had it been given a text, the second
    // message would still be in Urdu.
    const check = fullNameValidator(() => t('auth.fullNameMissing'));
    expect(check('A')).toBe('اپنا پورا نام لکھیں');
    await setLanguage('en');
    expect(check('A')).toBe('Enter your full name');
    expect(emailValidator('')).toBe('Enter your email');
  });
});
