/*
 * Mounts the open picker in Urdu and drives it through its text field and buttons, then reads back
 * the dates handed to `onPick`. The language is global to the module, so the tests switch it
 * before mounting and return it to English afterwards. Refused entries must show a message and
 * leave the list of picked dates empty.
 */
import { findByRole, getByLabelText, getByRole, getByText, queryByText } from '@testing-library/dom';
import { act } from 'react';

import { setLanguage } from '../../core/i18n/i18n';
import { cleanupDom, click, renderDom } from '../../testing/testDom';
import { typeInto } from '../../testing/screenHarness';
import { IncidentDatePicker } from './IncidentDatePicker';
import { dayMonthYear } from './reportForm';

// The calendar's own colour helper ships only as an ES module; the CommonJS build of the same
// library stands in for it here (it is used for tints, not for anything this test reads).
jest.mock('react-native-paper-dates/node_modules/color', () => jest.requireActual('color'));

// Both tests share one language setting, so each ends by putting English back for whatever runs
// next.
afterEach(async () => {
  cleanupDom();
  await act(() => setLanguage('en'));
});

/**
 * Queries run from the document body, so the dialog is found wherever it mounts. `picked` collects
 * each date passed to `onPick`, in order.
 */
function openPicker(value: Date | null) {
  const picked: Date[] = [];
  const host = renderDom(<IncidentDatePicker visible value={value} onPick={(d) => picked.push(d)} onDismiss={() => undefined} />);
  return { host: host.ownerDocument.body, picked };
}

describe('the incident date picker in Urdu', () => {
  beforeEach(async () => {
    await setLanguage('ur');
  });

  it('names the month and the month arrows in Urdu and takes a typed day, day first with Western digits', async () => {
    const { host, picked } = openPicker(new Date(2025, 2, 5));
    await findByRole(host, 'button', { name: 'اگلا مہینہ' });
    getByRole(host, 'button', { name: 'پچھلا مہینہ' });
    getByText(host, /مارچ/);
    const field = getByLabelText(host, 'تاریخ (dd/mm/yyyy)') as HTMLInputElement;
    expect(field.value).toBe('05/03/2025');

    // 31 February has the right shape but is no real day, so it gets the format message and not
    // the range one.
    typeInto(field, '31/02/2025');
    click(getByRole(host, 'button', { name: 'ٹھیک ہے' }));
    getByText(host, 'تاریخ اس طرح لکھیں: dd/mm/yyyy');

    typeInto(field, '01/01/1999');
    click(getByRole(host, 'button', { name: 'ٹھیک ہے' }));
    // 1 January three years back, worked out from today as the picker does: in 2026 it is 1
    // January 2023. 01/01/1999 is a real day, so only the range check refuses it.
    const first = new Date(new Date().getFullYear() - 3, 0, 1);
    getByText(host, `\u200F\u2068${dayMonthYear(first)}\u2069 سے آج تک کا کوئی دن چنیں`);
    expect(picked).toEqual([]);

    typeInto(field, '14/08/2025');
    click(getByRole(host, 'button', { name: 'ٹھیک ہے' }));
    expect(picked).toEqual([new Date(2025, 7, 14)]);
  });

  it('speaks English again after the switch', async () => {
    const { host } = openPicker(null);
    await findByRole(host, 'button', { name: 'اگلا مہینہ' });
    // The picker is still mounted here, so the switch runs inside `act` to let it redraw in
    // English.
    await act(() => setLanguage('en'));
    await findByRole(host, 'button', { name: 'Next' });
    getByRole(host, 'button', { name: 'Done' });
    expect(queryByText(host, /مارچ|ٹھیک ہے/)).toBeNull();
  });
});
