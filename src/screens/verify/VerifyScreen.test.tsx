/*
 * Mounts the certificate page on top of a demo registry and checks what a visitor reads when the
 * certificate is valid, reported, withdrawn, unknown or unreachable. A case that needs a
 * certificate issues it with `share()`, then changes the registry, the session or the language,
 * and mounts the screen after that, because the page loads its facts on mounting. Text lookups
 * expect English unless a test switches to Urdu, so the language is put back after each one.
 */
import { findByTestId, findByText, getByRole, getByTestId, getByText, queryByTestId, queryByText } from '@testing-library/dom';
import { act } from 'react';

import { ApiException } from '../../core/api/ApiException';
import { plain, setLanguage } from '../../core/i18n/i18n';
import type { Services } from '../../core/services';
import { mockRouter } from '../../testing/mockRouter';
import { cleanupDom, click } from '../../testing/testDom';
import { mountScreen, signedInServices } from '../../testing/screenHarness';
import { VerifyScreen } from './VerifyScreen';

/**
 * The seeded device whose model, IMEI end, owner and city the assertions quote; changing its seed
 * data breaks them.
 */
const GALAXY = 'dev_seed_48';

let services: Services;
beforeEach(async () => {
  // Forgets recorded calls, such as earlier router navigation, but does not restore spied methods.
  jest.clearAllMocks();
  // Replaced before each test, because cases sign out, spy on `api` or redefine the backend's kind
  // without undoing it all.
  services = await signedInServices();
});
afterEach(async () => {
  cleanupDom();
  // Done here rather than at the end of the Urdu tests, so a failing one does not leave its
  // language to the next.
  await setLanguage('en');
});

/**
 * Posts straight to the API, without the screen that issues certificates. The `id` serves to
 * withdraw it, the `code` to open its page, and `displayCode` is the form the card prints.
 */
async function share(deviceId = GALAXY): Promise<{ id: string; code: string; displayCode: string }> {
  const answer = (await services.api.post('/certificates', { deviceId })) as { certificate: { id: string; code: string; displayCode: string } };
  return answer.certificate;
}

describe('certificate page', () => {
  it('shows the live registry facts, the holder and the advice; a signed-in visitor goes home from it', async () => {
    const cert = await share();
    const host = mountScreen(services, <VerifyScreen code={cert.code} />);
    // The model name appears once loading is over; only then can the synchronous `getByTestId`
    // find the card instead of throwing.
    const card = await findByText(host, 'Samsung Galaxy S22').then(() => getByTestId(host, 'certificate-card'));
    // A string must match an element's whole text, so '1' finds the owner count and not a digit
    // inside another fact.
    for (const text of ['Registered', 'Smartphone • 128GB', '•••• 0119', 'Haris, Rawalpindi', cert.displayCode, '1']) {
      await findByText(card, text);
    }
    expect(queryByText(card, 'Theft report under review')).toBeNull();
    await findByText(host, 'Ask the seller to dial *#06# and compare the last 4 digits');
    await findByText(host, /NOT an official PTA\/DIRBS check/);
    click(getByRole(host, 'button', { name: 'Go to home' }));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/home');
  });

  it('leads with a stolen report from the moment it is filed: the certificate no longer vouches for the phone', async () => {
    const cert = await share();
    const report = (await services.api.post('/stolen-reports', {
      deviceId: GALAXY,
      incidentDate: '2026-01-10',
      location: 'Saddar, Rawalpindi',
      description: 'Snatched near the bus stop in the evening.',
    })) as { report: { id: string } };
    // The report is filed but not yet approved, and the page already shows the notice in place of
    // the card.
    const host = mountScreen(services, <VerifyScreen code={cert.code} />);
    await findByText(host, 'This phone has a stolen report');
    getByText(host, 'Do not buy it while the report stands.');
    expect(queryByTestId(host, 'certificate-card')).toBeNull();
    cleanupDom();

    // Approval must leave the visitor with the same heading, so the page is mounted a second time
    // to load the new state.
    await services.api.post(`/demo/reports/${report.report.id}/approve`);
    const again = mountScreen(services, <VerifyScreen code={cert.code} />);
    await findByText(again, 'This phone has a stolen report');
  });

  it('shows no green tick for a phone whose report is under review', async () => {
    const cert = await share();
    const real = (await services.api.get(`/certificates/code/${cert.code}`)) as { device: Record<string, unknown> };
    // Filing a real report ends the certificate, as the test above shows, so the card with this
    // flag is built from the real answer instead. The fake answer serves one `get`, the one the
    // screen makes on mounting.
    jest.spyOn(services.api, 'get').mockResolvedValueOnce({ ...real, device: { ...real.device, reportUnderReview: true } });
    const host = mountScreen(services, <VerifyScreen code={cert.code} />);
    const card = await findByTestId(host, 'certificate-card');
    getByText(card, 'Its owner has reported it stolen and the report is under review. Do not buy it now.');
  });

  it('works signed out and offers the way to sign in', async () => {
    const cert = await share();
    await services.auth.logout();
    const host = mountScreen(services, <VerifyScreen code={cert.code} />);
    await findByText(host, 'Haris, Rawalpindi');
    click(getByRole(host, 'button', { name: 'Sign in to Quellora' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
  });

  it('says that a code unknown to this phone\'s own demo registry was likely made on another phone', async () => {
    // No certificate was issued with this code, so the lookup fails with 404; on a demo backend
    // that becomes `unknownHere`, with its own title and text.
    const host = mountScreen(services, <VerifyScreen code="QX7KM4PD9R" />);
    await findByText(host, 'This phone has its own demo registry');
    await findByText(host, /open on the shared Quellora registry/);
    expect(queryByText(host, 'Certificate not valid')).toBeNull();
    getByRole(host, 'button', { name: 'Go to home' });
  });

  // Rows hold functions rather than codes because the table is built before `beforeEach` has set
  // `services`; `codeOf()` runs inside the test.
  it.each([
    [
      'an unknown code on the shared registry',
      async () => {
        // Changes only the kind the backend reports, while its answers stay the same: the same 404
        // now leads to the plain "not valid" notice.
        Object.defineProperty(services.api.backend, 'kind', { value: 'http', configurable: true });
        return 'QX7KM4PD9R';
      },
      'No certificate has this code. Check the code or ask the seller for a new one',
    ],
    [
      'a revoked certificate',
      async () => {
        const cert = await share();
        await services.api.delete(`/certificates/${cert.id}`);
        return cert.code;
      },
      'This certificate was withdrawn by its owner',
    ],
  ])('says plainly that %s is not valid, with a way back and no retry', async (_what, codeOf, message) => {
    const host = mountScreen(services, <VerifyScreen code={await codeOf()} />);
    await findByText(host, 'Certificate not valid');
    await findByText(host, message);
    expect(queryByTestId(host, 'certificate-card')).toBeNull();
    expect(queryByText(host, 'Try again')).toBeNull();
    getByRole(host, 'button', { name: 'Go to home' });
  });

  it('offers a retry when the page could not be loaded at all', async () => {
    const cert = await share();
    // Status 0 is neither 404 nor 410, so `invalidCertificateMessage` returns null and the error
    // view with its retry is shown.
    const get = jest.spyOn(services.api, 'get').mockRejectedValueOnce(new ApiException(0, 'No connection'));
    const host = mountScreen(services, <VerifyScreen code={cert.code} />);
    await findByText(host, "You're offline");
    // Removes the spy before the tap, so the second load reaches the registry.
    get.mockRestore();
    click(getByRole(host, 'button', { name: 'Try again' }));
    await findByText(host, 'Haris, Rawalpindi');
  });
});

describe('certificate page in Urdu', () => {
  // Translated texts carry invisible direction marks that an exact match would trip over, so they
  // are compared after `plain`. Only elements without children count, which keeps a wrapper with
  // the same text from being returned.
  const byPlainText = (root: HTMLElement, text: string) =>
    Array.from(root.querySelectorAll('div')).find((n) => n.children.length === 0 && plain(n.textContent ?? '') === text);

  it('reads in Urdu, keeps the code and the IMEI end left to right, and the holder line right to left', async () => {
    const cert = await share();
    await setLanguage('ur');
    const host = mountScreen(services, <VerifyScreen code={cert.code} />);
    const card = await findByText(host, 'Samsung Galaxy S22').then(() => getByTestId(host, 'certificate-card'));
    for (const text of ['موجودہ مالک', 'درج شدہ مالکان', 'کارآمد تا', 'سرٹیفکیٹ']) await findByText(card, text);
    expect(byPlainText(card, 'اسمارٹ فون • 128GB اسٹوریج')).toBeDefined();
    // The holder line opens with a name in Latin letters: a right-to-left mark keeps the line right to left.
    expect(byPlainText(card, 'Haris، راولپنڈی')?.textContent).toBe('\u200F\u2068Haris\u2069، \u2068راولپنڈی\u2069');
    for (const value of [cert.displayCode, '•••• 0119']) {
      const el = byPlainText(card, value);
      // With no matching element this compares undefined or null with 'ltr' and fails, rather than
      // throwing inside `getComputedStyle`.
      expect(el && getComputedStyle(el).direction).toBe('ltr');
    }
    getByRole(host, 'button', { name: 'ہوم پر جائیں' });
    expect(queryByText(host, 'Held by')).toBeNull();

    // The page stays mounted, and `card` is the node found before the switch: English text inside
    // it shows that the open page follows the language. `act` lets the resulting renders finish
    // first.
    await act(() => setLanguage('en'));
    await findByText(card, 'Held by');
    await findByText(card, 'Smartphone • 128GB');
  });

  it('says in Urdu that a withdrawn certificate is not valid', async () => {
    const cert = await share();
    await services.api.delete(`/certificates/${cert.id}`);
    await setLanguage('ur');
    const host = mountScreen(services, <VerifyScreen code={cert.code} />);
    await findByText(host, 'سرٹیفکیٹ کارآمد نہیں');
    getByRole(host, 'button', { name: 'ہوم پر جائیں' });
    expect(queryByText(host, 'Certificate not valid')).toBeNull();
  });
});
