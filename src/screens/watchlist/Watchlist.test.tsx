/*
 * Drives the IMEI check and watchlist screens against the simulated server and checks the texts
 * shown, the router calls and, in places, the server's own list. Each test gets newly signed-in
 * services from beforeEach, mounts a screen on them and waits for texts, because loading is
 * asynchronous. The picture, text and QR modules are replaced by fakes; the QR fake is one object
 * for the whole run of tests, so its call count carries over unless it is reset.
 */
import { findAllByText, findByTestId, findByText, getByRole, getByTestId, queryByText, waitFor } from '@testing-library/dom';

import { act } from 'react';

import { ApiException } from '../../core/api/ApiException';
import { setLanguage } from '../../core/i18n/i18n';
import type { FakeQrScanner } from '../../core/platform/qrScanner/types';
import type { Services } from '../../core/services';
import { DemoBackend } from '../../inApp/DemoBackend';
import { mockRouter } from '../../testing/mockRouter';
import { cleanupDom, click } from '../../testing/testDom';
import { mountScreen, signedInServices } from '../../testing/screenHarness';
import { ImeiCheckScreen } from '../imei/ImeiCheckScreen';
import { WatchlistScreen } from './WatchlistScreen';

// Jest lifts this call above the imports, so the factory has to load the fake class itself. The
// other exports of the types module are spread in, so importers still find them.
jest.mock('../../core/platform/imagePicker', () => {
  const { FakeImagePicker: Fake } = jest.requireActual('../../core/platform/imagePicker/types');
  return { ...jest.requireActual('../../core/platform/imagePicker/types'), imagePicker: new Fake() };
});
jest.mock('../../core/platform/textRecognition', () => {
  const { FakeTextRecognition: Fake } = jest.requireActual('../../core/platform/textRecognition/types');
  return { textRecognition: new Fake() };
});
jest.mock('../../core/platform/qrScanner', () => {
  const { FakeQrScanner: Fake } = jest.requireActual('../../core/platform/qrScanner/types');
  return { qrScanner: new Fake() };
});
/**
 * This is the same object the screen imports, so an answer pushed here is the one its scan
 * receives.
 */
const scanner = (jest.requireMock('../../core/platform/qrScanner') as { qrScanner: FakeQrScanner }).qrScanner;

/** The watch button once the watchlist has answered (until then it is busy). */
const readyButton = (host: HTMLElement, name: string) =>
  waitFor(() => {
    // waitFor retries while this lookup or the next check throws, which covers both a missing
    // button and a busy one. A button without the attribute yields null and passes.
    const b = getByRole(host, 'button', { name });
    expect(b.getAttribute('aria-disabled')).not.toBe('true');
    return b;
  }).then(async (b) => {
    // Let the press handler take the enabled state before the tap.
    await act(async () => undefined);
    return b;
  });

const NO_QR_MESSAGE = 'No QR code found in this picture. Try a sharper, closer photo of the certificate.';
const NOT_A_CERTIFICATE_MESSAGE = 'This QR code is not a Quellora ownership certificate.';
const LONG_LABEL = 'Watch this IMEI';

let services: Services;
beforeEach(async () => {
  // Clears the calls recorded on the shared mockRouter; otherwise a push from an earlier test
  // would break a later "not called" check.
  jest.clearAllMocks();
  services = await signedInServices();
});
afterEach(async () => {
  // Screens go first, so the language change has nothing mounted to re-render.
  cleanupDom();
  await setLanguage('en');
});

describe('watching from the IMEI check', () => {
  it('offers the watch for an unknown IMEI with what it does, then shows "Watching", also on a later check of it', async () => {
    const host = mountScreen(services, <ImeiCheckScreen initialImei={DemoBackend.sampleUnknownImei} />);
    await findByText(host, 'Not Found');
    await findByText(host, "You'll be told if it gets registered or reported stolen.");
    click(await readyButton(host, LONG_LABEL));
    await findByText(host, 'Watching');
    // Reads the list straight from the server, proving that the tap was stored and did not just
    // change the label.
    const list = (await services.api.get('/watchlist')) as { watches: { imei: string }[] };
    expect(list.watches.map((w) => w.imei)).toEqual([DemoBackend.sampleUnknownImei]);
    click(await readyButton(host, 'Watching'));
    expect(mockRouter.push).toHaveBeenCalledWith('/watchlist');
    // Drops the component state but keeps the services, so the second mount can learn of the watch
    // only from what was stored.
    cleanupDom();

    const again = mountScreen(services, <ImeiCheckScreen initialImei={DemoBackend.sampleUnknownImei} />);
    await findByText(again, 'Watching');
    expect(queryByText(again, LONG_LABEL)).toBeNull();
  });

  it.each([
    ['a registered IMEI', DemoBackend.sampleRegisteredImei, 'Registered'],
    ['a stolen IMEI', DemoBackend.sampleStolenImei, 'Reported Stolen'],
  ])('offers the plain watch for %s', async (_what, imei, title) => {
    const host = mountScreen(services, <ImeiCheckScreen initialImei={imei} />);
    await findAllByText(await findByTestId(host, 'registry-result'), title);
    await readyButton(host, 'Watch this IMEI');
  });

  it('shows the limit refusal and keeps the offer', async () => {
    // Rejects just the next post. Signing in is already done by beforeEach, so the refusal lands
    // on the watch request.
    jest.spyOn(services.api, 'post').mockRejectedValueOnce(
      new ApiException(409, 'You can watch at most 50 IMEIs. Remove one to add another.'),
    );
    const host = mountScreen(services, <ImeiCheckScreen initialImei={DemoBackend.sampleStolenImei} />);
    click(await readyButton(host, 'Watch this IMEI'));
    await findByText(document.body, 'You can watch at most 50 IMEIs. Remove one to add another.');
    // getByRole throws when nothing matches, so the bare call is the assertion.
    getByRole(host, 'button', { name: 'Watch this IMEI' });
  });
});

describe('scanning a certificate from the IMEI check', () => {
  // Each row holds the scan answer, the expected path and the expected message. The first row's
  // code QX7K-M4PD-9R must lose its dashes and open /verify/QX7KM4PD9R. A null path demands that
  // nothing was pushed; a null message checks nothing.
  it.each([
    [{ kind: 'text' as const, text: 'https://quellora.pk/verify/QX7K-M4PD-9R' }, '/verify/QX7KM4PD9R', null],
    [{ kind: 'text' as const, text: 'QX7KM4PD9R' }, '/verify/QX7KM4PD9R', null],
    [{ kind: 'text' as const, text: 'https://example.com/promo' }, null, NOT_A_CERTIFICATE_MESSAGE],
    [{ kind: 'none' as const }, null, NO_QR_MESSAGE],
    [{ kind: 'cancelled' as const }, null, null],
  ])('%o opens %s, message %s', async (scan, path, message) => {
    scanner.answers.push(scan);
    const host = mountScreen(services, <ImeiCheckScreen initialImei={null} />);
    click(getByRole(host, 'button', { name: 'Scan certificate' }));
    // A cancelled scan leaves nothing else to wait for; without this the "not called" check could
    // pass before the scanner was even asked.
    await waitFor(() => expect(scanner.calls).toBeGreaterThan(0));
    if (path) await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith(path));
    if (message) await findByText(document.body, message);
    if (!path) expect(mockRouter.push).not.toHaveBeenCalled();
    // The next row shares this fake, and a leftover count would satisfy its wait at once.
    scanner.calls = 0;
  });
});

describe('watchlist screen', () => {
  it('says how to start when nothing is watched', async () => {
    const host = mountScreen(services, <WatchlistScreen />);
    await findByText(host, 'No watched IMEIs');
    click(getByRole(host, 'button', { name: 'Check an IMEI' }));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/check');
  });

  it('lists each IMEI with its status and device, opens its check, and removes one after asking', async () => {
    await services.api.post('/watchlist', { imei: DemoBackend.sampleStolenImei });
    await services.api.post('/watchlist', { imei: DemoBackend.sampleUnknownImei });
    const host = mountScreen(services, <WatchlistScreen />);
    await findByText(host, '2 of 50 watched. You get a notification when one changes.');
    // Later lookups stay inside one card, so a status cannot be matched on the wrong IMEI.
    const stolen = getByTestId(host, `watch-${DemoBackend.sampleStolenImei}`);
    await findByText(stolen, 'Reported stolen');
    const unknown = getByTestId(host, `watch-${DemoBackend.sampleUnknownImei}`);
    await findByText(unknown, 'Not in registry');
    await findByText(unknown, 'Not registered in Quellora yet');

    click(getByRole(host, 'button', { name: `IMEI ${DemoBackend.sampleStolenImei}` }));
    expect(mockRouter.push).toHaveBeenCalledWith(`/check?imei=${DemoBackend.sampleStolenImei}`);

    click(getByRole(host, 'button', { name: `Stop watching ${DemoBackend.sampleUnknownImei}` }));
    click(await waitFor(() => getByRole(getByRole(document.body, 'dialog'), 'button', { name: 'Stop watching' })));
    // The summary counts the loaded watches, so "1 of 50" appears only after the reload; by then
    // the removed card's text must be gone too.
    await findByText(host, '1 of 50 watched. You get a notification when one changes.');
    expect(queryByText(host, 'Not registered in Quellora yet')).toBeNull();
  });

  it('shows the error view with a retry when the list cannot be loaded', async () => {
    const get = jest.spyOn(services.api, 'get').mockRejectedValueOnce(new ApiException(0, 'No connection'));
    const host = mountScreen(services, <WatchlistScreen />);
    await findByText(host, "You're offline");
    // The single rejection was used up by the first load, and the retry now reaches the real get.
    get.mockRestore();
    click(getByRole(host, 'button', { name: 'Try again' }));
    await findByText(host, 'No watched IMEIs');
  });
});

describe('watchlist in Urdu', () => {
  it('counts, names and removes in Urdu, the IMEI grouped left to right', async () => {
    await services.api.post('/watchlist', { imei: DemoBackend.sampleStolenImei });
    await setLanguage('ur');
    const host = mountScreen(services, <WatchlistScreen />);
    await findByText(host, '\u206850\u2069 میں سے \u20681\u2069 زیرِ نظر۔ کسی میں تبدیلی ہونے پر آپ کو اطلاع ملے گی۔');
    const card = getByTestId(host, `watch-${DemoBackend.sampleStolenImei}`);
    await findByText(card, '\u20663520 9900 1761 481\u2069');
    getByRole(host, 'button', { name: `\u200FIMEI نمبر \u2068${DemoBackend.sampleStolenImei}\u2069` });

    click(getByRole(host, 'button', { name: `\u2068${DemoBackend.sampleStolenImei}\u2069 پر نظر رکھنا بند کریں` }));
    const dialog = await waitFor(() => getByRole(document.body, 'dialog'));
    await findByText(dialog, 'نظر رکھنا بند کریں؟');
    await findByText(dialog, '\u200FIMEI \u2068\u20663520 9900 1761 481\u2069\u2069 میں تبدیلی ہونے پر اب آپ کو نہیں بتایا جائے گا۔');
    click(getByRole(dialog, 'button', { name: 'نظر رکھنا بند کریں' }));
    await findByText(host, 'کسی IMEI پر نظر نہیں رکھی جا رہی');
    getByRole(host, 'button', { name: 'کوئی IMEI چیک کریں' });
  });
});
