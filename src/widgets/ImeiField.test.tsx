/*
 * Tests the IMEI field and the error view by rendering them into a DOM and querying by label, role
 * and text, as a user would find them. The camera scan is replaced by a mock whose result a test
 * queues before it clicks the button. Language is shared state that outlives a test, so the Urdu
 * group switches it back to English afterwards.
 */
import { getByLabelText, getByRole, getByText } from '@testing-library/dom';
import { act, useState } from 'react';

import { ApiException } from '../core/api/ApiException';
import { plain, setLanguage } from '../core/i18n/i18n';
import { ErrorView } from './ErrorView';
import { ImeiField, imeiMessage } from './ImeiField';
import { scanImei } from './scanImei';
import { cleanupDom, click, renderDom } from '../testing/testDom';

// Jest's Babel transform lifts this call above the imports, so the field and this file both
// receive the mock.
jest.mock('./scanImei', () => ({ scanImei: jest.fn() }));

const scan = scanImei as jest.MockedFunction<typeof scanImei>;

afterEach(() => {
  cleanupDom();
  // Drops queued results too, so one left unused cannot leak into the next test.
  scan.mockReset();
});

/**
 * The field takes its text from its parent, so this wrapper holds the state; without it typed text
 * would not stay.
 */
function Field() {
  const [value, setValue] = useState('');
  return <ImeiField value={value} onChangeText={setValue} />;
}

function type(input: HTMLElement, text: string) {
  act(() => {
    // React tracks writes made through the input element's own value property and would ignore the
    // event as no change. Calling the prototype's setter goes round that tracking, so onChange
    // fires.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const settle = () => act(async () => {
  // A zero timeout runs after the promise callbacks already waiting, so the scan's result has
  // reached the field before the next assertion.
  await new Promise((r) => setTimeout(r, 0));
});

describe('ImeiField', () => {
  it('keeps only digits and stops at 15', () => {
    const host = renderDom(<Field />);
    const input = getByLabelText(host, 'IMEI') as HTMLInputElement;
    // Without the dash and space this is 19 digits, 3520990017614812345; the last four are cut.
    type(input, '35-2099 0017614812345');
    expect(input.value).toBe('352099001761481');
  });

  it('a scan that finds nothing leaves the text; a found IMEI replaces it', async () => {
    const host = renderDom(<Field />);
    const input = getByLabelText(host, 'IMEI') as HTMLInputElement;
    type(input, '1234');

    scan.mockResolvedValueOnce(null);
    click(getByRole(host, 'button', { name: 'Scan with camera' }));
    await settle();
    expect(input.value).toBe('1234');

    scan.mockResolvedValueOnce('490154203237518');
    click(getByRole(host, 'button', { name: 'Scan with camera' }));
    await settle();
    expect(input.value).toBe('490154203237518');
  });
});

describe('ErrorView', () => {
  // Status 0 selects the offline headline; a 500 and an error that is no ApiException share the
  // general one. The error's own message shows in all three rows.
  it.each([
    [new ApiException(0, 'Server unreachable'), "You're offline", 'Server unreachable'],
    [new ApiException(500, 'Broken'), 'Something went wrong', 'Broken'],
    [new TypeError('x is undefined'), 'Something went wrong', 'x is undefined'],
  ])('%s → %s', (error, headline, text) => {
    const host = renderDom(<ErrorView error={error} />);
    expect(getByText(host, headline)).toBeTruthy();
    expect(getByText(host, text)).toBeTruthy();
  });
});

describe('ImeiField in Urdu', () => {
  afterEach(async () => {
    // Runs even when an assertion fails, so later tests still find the English texts.
    await act(() => setLanguage('en'));
  });

  it('shows the IMEI rules\' messages in Urdu, the English ones unchanged', async () => {
    expect(imeiMessage('')).toBe('Enter the 15-digit IMEI');
    expect(imeiMessage('12345')).toBe('IMEI must be exactly 15 digits (5 entered)');
    await act(() => setLanguage('ur'));
    // The range is the Unicode Arabic block, which Urdu letters fall in; the check does not fix
    // the wording.
    expect(imeiMessage('')).toMatch(/[\u0600-\u06FF]/);
    expect(imeiMessage('12345')).toMatch(/[\u0600-\u06FF]/);
    expect(imeiMessage('12345')).toContain('5');
    expect(imeiMessage('490154203237518')).toBeNull();
  });

  it('shows its label, hint and scan button in the language of the moment, and keeps the typed digits', async () => {
    const host = renderDom(<Field />);
    type(getByLabelText(host, 'IMEI') as HTMLInputElement, '3520990017');
    await act(() => setLanguage('ur'));
    // The label starts with an invisible right-to-left mark, which the query has to include to
    // match.
    const input = getByLabelText(host, '\u200FIMEI نمبر') as HTMLInputElement;
    expect(input.value).toBe('3520990017');
    expect(plain(input.placeholder)).toBe('15 ہندسے — *#06# ملائیں');
    // Symbols and digits alone have no direction of their own: the code is held left to right.
    expect(input.placeholder).toContain('\u2066*#06#\u2069');
    expect(getByRole(host, 'button', { name: 'کیمرے سے اسکین کریں' })).toBeTruthy();
    // The same mounted field is switched back, which shows that its texts follow the language
    // without a new mount.
    await act(() => setLanguage('en'));
    expect(getByLabelText(host, 'IMEI').getAttribute('placeholder')).toBe('15 digits — dial *#06# to see it');
  });
});
