/*
 * Checks the status table as plain data through `badgeFor` and as badges rendered into a DOM. The
 * current language is shared by the whole module, so the tests that switch to Urdu must put
 * English back, or later ones would read the wrong labels.
 */
import { getByText } from '@testing-library/dom';
import { act } from 'react';

import { setLanguage } from '../core/i18n/i18n';

import { badgeColors, badgeFor, statusBadge } from './StatusBadge';
import { cleanupDom, renderDom } from '../testing/testDom';

afterEach(cleanupDom);

describe('statusBadge table', () => {
  // The columns are status, English label, kind and icon; null stands for a badge without an icon.
  it.each([
    ['registered', 'Registered', 'success', 'check-decagram'],
    ['reported_stolen', 'Reported stolen', 'danger', 'shield-remove'],
    ['not_found', 'Not in registry', 'neutral', 'help-circle-outline'],
    ['invalid', 'Invalid IMEI', 'danger', 'alert-circle-outline'],
    ['active', 'Active', 'success', null],
    ['reserved', 'Reserved', 'warning', 'clock-outline'],
    ['sold', 'Sold', 'info', null],
    ['withdrawn', 'Withdrawn', 'neutral', null],
    ['removed', 'Removed', 'danger', null],
    ['pending', 'Pending', 'warning', 'clock-outline'],
    ['accepted', 'Accepted', 'info', 'handshake'],
    ['rejected', 'Rejected', 'danger', null],
    ['cancelled', 'Cancelled', 'neutral', null],
    ['completed', 'Completed', 'success', 'check-circle-outline'],
    ['approved', 'Approved', 'success', 'check-circle-outline'],
    ['disputed', 'Disputed', 'danger', 'alert-octagon'],
  ])('%s reads %s as %s', (status, label, kind, icon) => {
    expect(badgeFor(status)).toEqual({ label, kind, icon });
  });

  // Near misses prove that nothing is trimmed or lower-cased: ' active' keeps its space in the
  // label and does not become "Active".
  it.each([['Registered'], [''], [' active'], ['in_review']])('unknown value %j shows itself, neutral, no icon', (status) => {
    expect(badgeFor(status)).toEqual({ label: status, kind: 'neutral', icon: null });
  });

  it('renders the label in the foreground colour of its kind', () => {
    const host = renderDom(statusBadge('reported_stolen'));
    // The computed style gives the colour in decimal: CA is 202 and 21 is 33, so this is the same
    // red as #CA2121 below.
    expect(getComputedStyle(getByText(host, 'Reported stolen')).color).toBe('rgb(202, 33, 33)');
    expect(badgeColors.danger.foreground).toBe('#CA2121');
  });
});

describe('statusBadge in Urdu', () => {
  // Runs even when an expectation fails midway. It needs `act` because a badge may still be
  // mounted and redraw.
  afterEach(async () => {
    await act(() => setLanguage('en'));
  });

  it('reads the table in Urdu with the same kinds and icons; unknown values still show themselves', async () => {
    await setLanguage('ur');
    expect(badgeFor('reported_stolen')).toEqual({ label: 'چوری رپورٹ شدہ', kind: 'danger', icon: 'shield-remove' });
    expect(badgeFor('pending')).toEqual({ label: 'زیر التوا', kind: 'warning', icon: 'clock-outline' });
    expect(badgeFor('in_review')).toEqual({ label: 'in_review', kind: 'neutral', icon: null });
  });

  it('a badge on screen redraws in the other language when it changes', async () => {
    const host = renderDom(statusBadge('sold'));
    expect(host.textContent).toBe('Sold');
    // Nothing is rendered again by the test, so the text can change only if the mounted badge
    // redraws itself.
    await act(() => setLanguage('ur'));
    expect(host.textContent).toBe('فروخت شدہ');
    await act(() => setLanguage('en'));
    expect(host.textContent).toBe('Sold');
  });
});
