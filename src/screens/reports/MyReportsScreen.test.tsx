/*
 * Mounts the reports screen over an in-memory demo backend and checks what it shows for no
 * reports, a pending report and a reviewed one, in English and in Urdu. Reports are filed through
 * the API, not through a form. A review happens by moving the shared `clock` forward and mounting
 * the screen again, which loads the list anew.
 */
import { findByText, getByText, queryByText } from '@testing-library/dom';

import { act } from 'react';

import { formatDate } from '../../core/format';
import { setLanguage, t } from '../../core/i18n/i18n';
import { ur } from '../../core/i18n/ur';
import { MemoryPreferences } from '../../core/platform/preferences';
import { MemorySecureStore } from '../../core/platform/secureStore';
import { createServices, type Services } from '../../core/services';
import { DemoBackend } from '../../inApp/DemoBackend';
import { cleanupDom } from '../../testing/testDom';
import { mountScreen } from '../../testing/screenHarness';
import { MyReportsScreen } from './MyReportsScreen';

afterEach(cleanupDom);

/**
 * The backend reads this variable through a closure, so moving it also affects services already
 * created. It is not reset between tests: each one that awaits a review leaves it 21 seconds
 * later. The start is two days after the incident date filed below.
 */
let clock = Date.parse('2026-03-10T09:00:00Z');

/** Signed in as the demo user on a server whose clock the test moves. */
async function servicesAt(): Promise<Services> {
  const backend = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0, now: () => clock });
  const services = createServices(backend, { secureStore: new MemorySecureStore() });
  await services.auth.login('haris@quellora.pk', 'tulip9076');
  return services;
}

/**
 * Needs signed-in services, since the report is filed for the account in use.
 */
const fileReport = (services: Services) =>
  services.api.post('/stolen-reports', {
    deviceId: 'dev_seed_48',
    incidentDate: '2026-03-08',
    location: 'Saddar, Rawalpindi',
    description: 'Snatched near the bus stop',
  });

describe('my stolen reports', () => {
  it('says how to report when there is none', async () => {
    const host = mountScreen(await servicesAt(), <MyReportsScreen />);
    await findByText(host, 'No reports');
    await findByText(host, 'If a registered phone is stolen, open it from My Devices and tap "Report stolen".');
  });

  it('a pending report shows the waiting hint; once reviewed it shows the admin note instead', async () => {
    const services = await servicesAt();
    await fileReport(services);
    const pending = mountScreen(services, <MyReportsScreen />);
    await findByText(pending, 'Waiting for admin review. Pull down to refresh.');
    await findByText(pending, '8 Mar 2026 • Saddar, Rawalpindi');
    cleanupDom();

    // 21 seconds on, the demo backend counts the report as reviewed; no real time passes.
    clock += 21_000;
    const reviewed = mountScreen(services, <MyReportsScreen />);
    await findByText(reviewed, 'Approved');
    await findByText(reviewed, /^Admin note: .+/);
    // Runs after the awaited lines above, so the list has loaded and the missing hint means
    // something.
    expect(queryByText(reviewed, 'Waiting for admin review. Pull down to refresh.')).toBeNull();
  });
});

describe('my stolen reports in Urdu', () => {
  beforeEach(async () => {
    await setLanguage('ur');
  });
  // Runs before the outer `cleanupDom`, as Jest calls inner `afterEach` hooks first. The screen is
  // still mounted, hence `act`.
  afterEach(async () => {
    await act(() => setLanguage('en'));
  });

  it('the empty list and a pending report read in Urdu, the place typed by the user kept as it is', async () => {
    const services = await servicesAt();
    const empty = mountScreen(services, <MyReportsScreen />);
    await findByText(empty, 'کوئی رپورٹ نہیں');
    getByText(empty, 'میری چوری کی رپورٹس');
    cleanupDom();

    await fileReport(services);
    const host = mountScreen(services, <MyReportsScreen />);
    await findByText(host, 'ایڈمن کے جائزے کا انتظار ہے۔ تازہ کرنے کے لیے نیچے کھینچیں۔');
    // The date and the place each sit between U+2068 and U+2069, which keep left-to-right text
    // from reordering the Urdu sentence around it.
    getByText(host, `\u200F\u2068${formatDate('2026-03-08')}\u2069 کو \u2068Saddar, Rawalpindi\u2069 میں`);
    getByText(host, /^درج کی گئی: /);
    cleanupDom();

    clock += 21_000;
    const reviewed = mountScreen(services, <MyReportsScreen />);
    await findByText(reviewed, `ایڈمن کا نوٹ: \u2068${t('server.reviewNote')}\u2069`);
    // The line above builds its expected text with `t`, so an English fallback would pass there.
    // This ties it to the Urdu catalogue.
    expect(t('server.reviewNote')).toContain(ur.server.reviewNote);
  });
});
