/*
 * Drives the IMEI check screen in a DOM against the in-app demo backend, with the camera and the
 * text recognition replaced by fakes. The cases follow one path from different starts: an IMEI
 * arrives by link or scan, the screen asks the registry, and the result card is read back in
 * English or Urdu, signed in or as a guest. Language and fakes are shared by the whole module,
 * while services are built anew for each test. Many lookups use `getBy` or `findBy`, which throw
 * when nothing matches, so a bare lookup is itself a check.
 */
import { findAllByText, findByRole, findByTestId, findByText, getByLabelText, getByRole, getByTestId, queryByText, waitFor } from '@testing-library/dom';
import { act } from 'react';

import { plain, setLanguage } from '../../core/i18n/i18n';

import type { FakeImagePicker } from '../../core/platform/imagePicker/types';
import type { FakeTextRecognition } from '../../core/platform/textRecognition/types';
import type { Services } from '../../core/services';
import { DemoBackend } from '../../inApp/DemoBackend';
import { cleanupDom, click, rerenderDom } from '../../testing/testDom';
import { mountScreen, signedInServices, typeInto } from '../../testing/screenHarness';
import { mockRouter } from '../../testing/mockRouter';
import { MemoryPreferences } from '../../core/platform/preferences';
import { MemorySecureStore } from '../../core/platform/secureStore';
import { createServices, ServicesProvider } from '../../core/services';
import { DialogHost } from '../../widgets/confirmDialog';
import { SnackHost } from '../../widgets/showSnack';
import { ImeiCheckScreen } from './ImeiCheckScreen';

// Jest lifts these calls above the imports, so the factory cannot use an imported class and loads
// the fake through `requireActual` instead.
jest.mock('../../core/platform/imagePicker', () => {
  const { FakeImagePicker: Fake } = jest.requireActual('../../core/platform/imagePicker/types');
  return { ...jest.requireActual('../../core/platform/imagePicker/types'), imagePicker: new Fake() };
});
// This factory gives back `textRecognition` alone: any other runtime export of that module is
// undefined in these tests.
jest.mock('../../core/platform/textRecognition', () => {
  const { FakeTextRecognition: Fake } = jest.requireActual('../../core/platform/textRecognition/types');
  return { textRecognition: new Fake() };
});
/**
 * `requireMock` returns the same module instance the screen's code imports, so what a test sets on
 * these two objects is what a scan meets.
 */
const picker = (jest.requireMock('../../core/platform/imagePicker') as { imagePicker: FakeImagePicker }).imagePicker;
const recognition = (jest.requireMock('../../core/platform/textRecognition') as { textRecognition: FakeTextRecognition })
  .textRecognition;

let services: Services;
beforeEach(async () => {
  services = await signedInServices();
});
afterEach(async () => {
  cleanupDom();
  // The language outlives a test, and later cases look for English words, so it goes back to
  // English even after a failed Urdu case.
  await setLanguage('en');
});

/** Renders the same screen again with another route parameter, keeping its state. */
function revisit(initialImei: string | null) {
  // React keeps state only where the same component types stand at the same places, so this tree
  // has to match the one `mountScreen` drew. With another shape the screen would mount afresh and
  // the test would prove nothing about a revisit.
  rerenderDom(
    <ServicesProvider services={services}>
      <ImeiCheckScreen initialImei={initialImei} />
      <DialogHost />
      <SnackHost />
    </ServicesProvider>,
  );
}

const fieldValue = (host: HTMLElement) => (getByTestId(host, 'imei-input') as HTMLInputElement).value;

describe('IMEI check route parameter', () => {
  it('checks the IMEI of the link, keeps the result on a plain visit, and checks a later link', async () => {
    const host = mountScreen(services, <ImeiCheckScreen initialImei={DemoBackend.sampleStolenImei} />);
    await findByText(host, 'Reported Stolen');
    expect(fieldValue(host)).toBe(DemoBackend.sampleStolenImei);

    // The tab opened again without a parameter: field and result stay.
    revisit(null);
    // Gives a check started by mistake one turn of the event loop to clear the result. Without the
    // wait the next lines could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(queryByText(host, 'Reported Stolen')).not.toBeNull();
    expect(fieldValue(host)).toBe(DemoBackend.sampleStolenImei);

    revisit(DemoBackend.sampleUnknownImei);
    await findByText(host, 'Not Found');
    expect(fieldValue(host)).toBe(DemoBackend.sampleUnknownImei);
    await waitFor(() => expect(queryByText(host, 'Reported Stolen')).toBeNull());
  });
});

describe('IMEI check scan button', () => {
  it('takes one scan at a time and checks the IMEI it reads', async () => {
    let answer!: (path: string | null) => void;
    // The photo's promise stays open until the test calls `answer`, which holds the scan in its
    // busy state long enough to press the button again.
    const takePhoto = jest.spyOn(picker, 'takePhoto').mockImplementation(() => new Promise((r) => (answer = r)));
    // The fake looks texts up by picture path, so this key has to equal the path handed to
    // `answer` below. The text has a word before the number, so the IMEI must be picked out of it.
    recognition.texts.set('blob:label', `IMEI ${DemoBackend.sampleStolenImei}`);
    const host = mountScreen(services, <ImeiCheckScreen initialImei={null} />);
    // Looked up anew at each use, so the attribute read is that of the button as it is drawn now.
    const button = () => getByRole(host, 'button', { name: /Scan IMEI from box or screen/ });

    click(button());
    await waitFor(() => expect(button().getAttribute('aria-disabled')).toBe('true'));
    click(button());
    expect(takePhoto).toHaveBeenCalledTimes(1);

    // `act` lets the state changes that follow the photo settle before the test goes on.
    await act(async () => answer('blob:label'));
    await findByText(host, 'Reported Stolen');
    expect(fieldValue(host)).toBe(DemoBackend.sampleStolenImei);
    expect(button().getAttribute('aria-disabled')).not.toBe('true');
  });
});

describe('IMEI check in Urdu', () => {
  // `plain` takes the invisible direction marks out, so that texts can be compared as they are
  // read.
  const texts = (el: HTMLElement) => Array.from(el.querySelectorAll('div, span')).map((n) => plain(n.textContent ?? ''));

  // Each row holds a case name, the IMEI, the card's title, its explanation and the watch button's
  // label. The label is the same in all three, since each of these answers can be watched.
  it.each([
    [
      'a registered IMEI',
      DemoBackend.sampleRegisteredImei,
      'رجسٹرڈ',
      'یہ IMEI ایک Quellora صارف کے نام رجسٹرڈ ہے اور اس کی چوری کی کوئی منظور شدہ رپورٹ نہیں۔',
      'اس IMEI پر نظر رکھیں',
    ],
    [
      'a stolen IMEI',
      DemoBackend.sampleStolenImei,
      'چوری شدہ قرار',
      'رجسٹرڈ مالک نے اس ڈیوائس کی چوری رپورٹ کی ہے اور رپورٹ منظور ہو چکی ہے۔ اسے نہ خریدیں — پولیس کو اطلاع دینے پر غور کریں۔',
      'اس IMEI پر نظر رکھیں',
    ],
    [
      'an IMEI nobody registered',
      DemoBackend.sampleUnknownImei,
      'نہیں ملا',
      'یہ IMEI Quellora رجسٹری میں نہیں ہے۔ اس کا مطلب یہ ہرگز نہیں کہ فون صاف ہے یا چوری کا ہے — صرف یہ کہ کسی نے اسے یہاں رجسٹر نہیں کیا۔',
      'اس IMEI پر نظر رکھیں',
    ],
  ])('reads %s in Urdu, from the title to the footer', async (_what, imei, title, explanation, watch) => {
    await setLanguage('ur');
    const host = mountScreen(services, <ImeiCheckScreen initialImei={imei} />);
    const card = await findByTestId(host, 'registry-result');
    await findAllByText(card, title);
    await findByText(card, explanation);
    // The lookup is repeated inside `waitFor`, because the button may need a moment before it can
    // be pressed.
    await waitFor(() => expect(getByRole(card, 'button', { name: watch }).getAttribute('aria-disabled')).not.toBe('true'));
    // Outer elements contain the footer's text too, but theirs begins with the title or another
    // earlier part, so the prefix finds the footer itself.
    const footer = texts(card).find((text) => text.startsWith('جانچ: '));
    expect(footer).toMatch(/ • ذریعہ: Quellora رجسٹری$/);
    // Nothing of the screen's own English is left.
    for (const english of ['Checked', 'Registered since', 'Recorded owners', 'Device', 'Watch this IMEI', 'Try an example']) {
      // With `exact: false` a part of a text matches in any letter case, so an English word left
      // inside a longer sentence fails the test too.
      expect(queryByText(host, english, { exact: false })).toBeNull();
    }
    getByRole(host, 'button', { name: 'مثال: چوری رپورٹ شدہ' });
  });

  it('shows the device rows in Urdu with the model and storage as values inside the sentence', async () => {
    await setLanguage('ur');
    const host = mountScreen(services, <ImeiCheckScreen initialImei={DemoBackend.sampleStolenImei} />);
    const card = await findByTestId(host, 'registry-result');
    await findByText(card, 'درج شدہ مالکان');
    // The line is found with its direction marks removed and then compared with them in place:
    // U+200F sets right-to-left, and U+2068 and U+2069 open and close the isolate around each
    // value.
    const line = Array.from(card.querySelectorAll('div')).find((n) => plain(n.textContent ?? '') === 'Samsung Galaxy S21 • 128GB اسٹوریج');
    // The model and the storage are isolated, so "128GB" keeps its order beside the Urdu word.
    expect(line?.textContent).toBe('\u200F\u2068Samsung Galaxy S21\u2069 • \u2068128GB\u2069 اسٹوریج');
  });

  it('an answer of "invalid" without a reason says so in Urdu', async () => {
    await setLanguage('ur');
    // Only the next `get` receives this answer; later ones reach the demo backend again. With a
    // null reason, the sentence expected below has to come from the app's own texts.
    jest.spyOn(services.api, 'get').mockResolvedValueOnce({ imei: DemoBackend.sampleUnknownImei, status: 'invalid', reason: null, disclaimer: '' });
    const host = mountScreen(services, <ImeiCheckScreen initialImei={DemoBackend.sampleUnknownImei} />);
    const card = await findByTestId(host, 'registry-result');
    await findAllByText(card, 'غلط IMEI');
    await findByText(card, 'یہ درست IMEI نہیں ہے۔');
  });

  it('redraws the result in English when the language changes back, without checking again', async () => {
    await setLanguage('ur');
    const host = mountScreen(services, <ImeiCheckScreen initialImei={DemoBackend.sampleStolenImei} />);
    const card = await findByTestId(host, 'registry-result');
    await findByText(card, 'درج شدہ مالکان');
    // Spied on only now, after the first answer is drawn, so the list holds just the calls that
    // the language change causes.
    const get = jest.spyOn(services.api, 'get');
    await act(() => setLanguage('en'));
    await findByText(card, 'Recorded owners');
    expect(queryByText(host, 'چوری رپورٹ شدہ')).toBeNull();
    getByRole(host, 'heading', { name: 'IMEI Verification' });
    // Other requests are allowed here; only a new registry lookup would mean that the IMEI was
    // checked again.
    expect(get.mock.calls.filter(([path]) => String(path).startsWith('/registry/'))).toEqual([]);
  });
});

describe('IMEI check without an account', () => {
  // Builds services over empty in-memory stores. `bootstrap` then finds no session and settles on
  // `signedOut`, and each guest has a backend of its own, so the sightings counted later are those
  // of one test.
  async function guestServices(): Promise<Services> {
    const backend = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0 });
    const guest = createServices(backend, { secureStore: new MemorySecureStore() });
    await guest.auth.bootstrap();
    return guest;
  }

  it('answers like a signed-in check, without "owned by you", and asks to sign in to watch', async () => {
    const guest = await guestServices();
    expect(guest.auth.status).toBe('signedOut');
    const host = mountScreen(guest, <ImeiCheckScreen initialImei={DemoBackend.sampleRegisteredImei} />);
    const card = await findByTestId(host, 'registry-result');
    await findByText(card, 'This IMEI is registered to a Quellora user and has no approved theft report.');
    expect(getByTestId(card, 'next-steps').textContent).toMatch(/ownership certificate.*transfer ownership/);
    // The link to the watchlist in the app bar is drawn for signed-in users only.
    expect(queryByText(host, 'Watched')).toBeNull();
    getByTestId(host, 'guest-offer');
    click(getByRole(card, 'button', { name: 'Watch this IMEI' }));
    const dialog = await findByRole(document.body, 'dialog', { name: 'Sign in to watch this IMEI' });
    click(getByRole(dialog, 'button', { name: 'Log In' }));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/login'));
    // The dialog's button only opens the login route; it changes nothing about the session.
    expect(guest.auth.status).toBe('signedOut');
  });

  it('tells the owner of a stolen phone where and when it was seen, and says nothing of who', async () => {
    const guest = await guestServices();
    const host = mountScreen(guest, <ImeiCheckScreen initialImei={DemoBackend.sampleStolenImei} />);
    const card = await findByTestId(host, 'registry-result');
    expect(getByTestId(card, 'next-steps').textContent).toContain('Do not buy this phone.');
    click(getByRole(card, 'button', { name: 'I have seen this phone' }));
    const dialog = await findByRole(document.body, 'dialog', { name: 'Tell the owner where you saw it' });
    typeInto(getByLabelText(dialog, 'Where did you see it?'), 'Hafeez Centre, Lahore');
    click(getByRole(dialog, 'radio', { name: 'An hour ago' }));
    click(getByRole(dialog, 'button', { name: 'Send' }));
    await findByTestId(host, 'sighting-sent');
    // Reads the backend's table directly, because the screen shows only that the sighting was
    // sent, not what was stored. A guest has no user id, hence the null sender.
    const store = (guest.backend as DemoBackend)._t('sightings');
    expect(store).toHaveLength(1);
    expect(store[0]).toMatchObject({ senderId: null, place: 'Hafeez Centre, Lahore' });
  });
});
