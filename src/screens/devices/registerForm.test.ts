/*
 * Covers the three steps of sending the registration form: field messages, then the blocker that
 * gives one message at a time, then the request body. Cases override single fields of one valid
 * input, so an expected error map also shows that no other field complains.
 */
import { registerBlocker, registerBody, validateRegister, type RegisterInput } from './registerForm';

const IMEI_A = '356677889900119';
const IMEI_B = '359900112233448';
/**
 * The padded model and the blank colour are deliberate: the body must carry "Galaxy Tab" trimmed
 * and have no color key at all.
 */
const valid: RegisterInput = {
  category: 'tablet',
  dualSim: false,
  brand: 'Samsung',
  imei1: IMEI_A,
  imei2: '',
  model: '  Galaxy Tab  ',
  otherBrand: '',
  storage: '',
  color: '   ',
  ownerConfirmed: true,
};

describe('register form', () => {
  test('a valid single-IMEI form sends only the keys it has', () => {
    expect(validateRegister(valid)).toEqual({});
    expect(registerBlocker(valid)).toBeNull();
    expect(registerBody(valid)).toEqual({ imei1: IMEI_A, category: 'tablet', brand: 'Samsung', model: 'Galaxy Tab' });
  });

  // Text left in the second field after dual SIM is switched off must neither block the form nor
  // reach the server.
  test('the second IMEI is validated and sent only while dual SIM is on', () => {
    const off = { ...valid, imei2: '123' };
    expect(validateRegister(off)).toEqual({});
    expect(registerBody(off)).not.toHaveProperty('imei2');
    const on = { ...off, dualSim: true };
    expect(validateRegister(on).imei2).toBe('IMEI must be exactly 15 digits (3 entered)');
    expect(registerBody({ ...on, imei2: '3599-0011 2233448', storage: '256', color: ' Black ' })).toMatchObject({
      imei2: IMEI_B,
      storageGb: 256,
      color: 'Black',
    });
  });

  // The last row is IMEI_A without its final digit, hence 14 entered.
  test.each([
    [{ brand: null }, { brand: 'Choose a brand' }],
    [{ brand: 'Other', otherBrand: '  ' }, { otherBrand: 'Enter the brand' }],
    [{ model: ' ' }, { model: 'Enter the model' }],
    [{ imei1: '35667788990011' }, { imei1: 'IMEI must be exactly 15 digits (14 entered)' }],
  ])('field messages for %o', (change, errors) => {
    expect(validateRegister({ ...valid, ...change })).toEqual(errors);
  });

  test('"Other" sends the typed brand name', () => {
    expect(registerBody({ ...valid, brand: 'Other', otherBrand: ' Acme ' }).brand).toBe('Acme');
  });

  // The second IMEI is IMEI_A with a space and a dash, so the comparison has to use normalised
  // digits rather than the typed text.
  test.each([
    [{ ownerConfirmed: false }, 'Please confirm you are the rightful owner of this phone.'],
    [{ dualSim: true, imei2: '3566 7788-9900119' }, 'IMEI 1 and IMEI 2 must be different.'],
  ])('blocks sending for %o', (change, message) => {
    expect(registerBlocker({ ...valid, ...change })).toBe(message);
  });
});
