/*
 * Drives the registration form through the DOM as a user would: fill it, submit it, then check the
 * messages, the router calls and the device list the API returns. A signed-in service set is built
 * before every test and handed to the mounted screen, so what the screen registers can be read
 * back through the same API. Several tests mount the screen more than once on those services to
 * follow a draft from one opening to the next. The Urdu group switches the language before
 * mounting and restores English afterwards.
 */
import { findByTestId, findByText, getAllByRole, getByLabelText, getByRole, getByTestId, getByText, queryByTestId, queryByText, waitFor } from '@testing-library/dom';

import { act } from 'react';

import { setLanguage } from '../../core/i18n/i18n';
import { Imei } from '../../core/imei';
import type { Services } from '../../core/services';
import { mockRouter } from '../../testing/mockRouter';
import { cleanupDom, click } from '../../testing/testDom';
import { RegisterDeviceScreen } from './RegisterDeviceScreen';
import { mountScreen, signedInServices, typeInto } from '../../testing/screenHarness';

/**
 * A 14-digit body plus its check digit gives the 15 digits the form asks for, so the number passes
 * field validation.
 */
const imei = (body: string) => body + Imei.checkDigit(body);
const NEW_IMEI = imei('49015420323751');

let services: Services;
beforeEach(async () => {
  // The mock router is shared by the tests, so calls left from an earlier one would break the
  // toHaveBeenCalledTimes(1) checks.
  jest.clearAllMocks();
  // New services per test let NEW_IMEI be registered again and again without being refused as
  // taken.
  services = await signedInServices();
});
afterEach(cleanupDom);

/**
 * Asks the API rather than the screen, which shows whether a registration really arrived. Names
 * are joined as brand, space, model, for example "Nokia 105".
 */
async function myDeviceNames(): Promise<string[]> {
  const answer = (await services.api.get('/devices')) as { devices: { brand: string; model: string }[] };
  return answer.devices.map((d) => `${d.brand} ${d.model}`);
}

/** Fills IMEI 1, picks the brand and types the model. */
async function fillBasics(host: HTMLElement, first: string, brandLabel = 'Brand', modelLabel = 'Model') {
  // Found by test id, so this step works in either language; the brand and model fields are found
  // by label, which is why callers pass the Urdu labels.
  typeInto(host.querySelector('[data-testid="imei1"]'), first);
  click(getByRole(host, 'combobox', { name: brandLabel }));
  // The options are looked up in document.body, not in the host. "Nokia" needs no translation
  // because brandItems translates "Other" alone.
  click(await waitFor(() => getByRole(document.body, 'option', { name: 'Nokia' })));
  // The padding is deliberate: registerBody trims "  105 " to "105", and the tests expect "Nokia
  // 105".
  typeInto(getByLabelText(host, modelLabel), '  105 ');
}

/**
 * Matches the start of the label because its ending depends on sellAfter. The Urdu tests cannot
 * use this helper and click the button by its Urdu name.
 */
const submit = (host: HTMLElement) => click(getByRole(host, 'button', { name: /^Register/ }));

describe('register device', () => {
  it('sends nothing until the ownership declaration is ticked, then registers and closes', async () => {
    const host = mountScreen(services, <RegisterDeviceScreen sellAfter={false} />);
    await fillBasics(host, NEW_IMEI);
    submit(host);
    await findByText(document.body, 'Please confirm you are the rightful owner of this phone.');
    // The message alone would not prove that nothing was sent, so the device list is read too.
    expect(await myDeviceNames()).not.toContain('Nokia 105');

    click(getByRole(host, 'checkbox', { name: /I am the rightful owner/ }));
    submit(host);
    await findByText(document.body, 'Nokia 105 registered to you');
    // No extra wait is needed: the screen shows the message and calls the router in the same
    // synchronous stretch.
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(await myDeviceNames()).toContain('Nokia 105');
  });

  it('with the sell flag, replaces itself by the listing form of the new device', async () => {
    const host = mountScreen(services, <RegisterDeviceScreen sellAfter />);
    await fillBasics(host, NEW_IMEI);
    click(getByRole(host, 'checkbox', { name: /I am the rightful owner/ }));
    submit(host);
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledTimes(1));
    // The id comes from the server's answer, so the pattern checks its prefix and not a fixed
    // value.
    expect(mockRouter.replace.mock.calls[0][0]).toMatch(/^\/listings\/new\?deviceId=dev_/);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('keeps the form, shows the refusal under the IMEI field and says what to do, until the IMEI changes', async () => {
    const host = mountScreen(services, <RegisterDeviceScreen sellAfter={false} />);
    // This number has a correct check digit and passes the field's validation, so the refusal
    // comes from the server. The services must already hold it as registered.
    await fillBasics(host, '356677889900119');
    click(getByRole(host, 'checkbox', { name: /I am the rightful owner/ }));
    submit(host);
    const message = await findByText(host, 'IMEI 356677889900119 is already registered in Quellora');
    expect(message.getAttribute('role')).toBe('alert');
    const offer = getByTestId(host, 'already-registered');
    expect(offer.textContent).toContain('Bought it from someone?');
    expect(offer.textContent).toContain('Transfer ownership directly');
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect((host.querySelector('[data-testid="imei1"]') as HTMLInputElement).value).toBe('356677889900119');
    // The screen resets its refusal state on the next submit, not on typing, so the message
    // disappearing here is the work of the IMEI field.
    typeInto(host.querySelector('[data-testid="imei1"]'), NEW_IMEI);
    await waitFor(() => expect(queryByText(host, 'IMEI 356677889900119 is already registered in Quellora')).toBeNull());
  });

  it('offers the ownership claim with the IMEI, once', async () => {
    const host = mountScreen(services, <RegisterDeviceScreen sellAfter={false} />);
    await fillBasics(host, '356677889900119');
    click(getByRole(host, 'checkbox', { name: /I am the rightful owner/ }));
    submit(host);
    await findByTestId(host, 'already-registered');
    expect(getAllByRole(host, 'button', { name: 'This is my phone — claim it' })).toHaveLength(1);
    click(getByRole(host, 'button', { name: 'This is my phone — claim it' }));
    // The route is pushed, not replaced, so the form stays beneath the claim screen.
    expect(mockRouter.push).toHaveBeenCalledWith('/claims/new?imei=356677889900119');
  });

  it('keeps what was typed as a draft, gives it back on the next opening, and forgets it once sent', async () => {
    const first = mountScreen(services, <RegisterDeviceScreen sellAfter={false} />);
    await fillBasics(first, NEW_IMEI);
    typeInto(getByLabelText(first, 'Colour'), 'Blue');
    // Closes the first screen without submitting; the next mount gets the same services, as if the
    // user came back later.
    cleanupDom();
    const host = mountScreen(services, <RegisterDeviceScreen sellAfter={false} />);
    await findByTestId(host, 'draft-note');
    await waitFor(() => expect((host.querySelector('[data-testid="imei1"]') as HTMLInputElement).value).toBe(NEW_IMEI));
    expect((getByLabelText(host, 'Colour') as HTMLInputElement).value).toBe('Blue');
    // fillBasics leaves the box unticked and the draft restores it that way, so this click ticks
    // it. Had the draft held a ticked box, the click would untick it.
    click(getByRole(host, 'checkbox', { name: /I am the rightful owner/ }));
    submit(host);
    // The screen awaits the clearing of the draft before it navigates, so once back was called the
    // next opening must start empty.
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    cleanupDom();
    const again = mountScreen(services, <RegisterDeviceScreen sellAfter={false} />);
    // Waiting for the title makes sure the screen is drawn before the absence of the note is
    // checked.
    await findByText(again, 'Register Device');
    expect(queryByTestId(again, 'draft-note')).toBeNull();
    expect((again.querySelector('[data-testid="imei1"]') as HTMLInputElement).value).toBe('');
  });

  it('"Discard" empties the form and forgets the draft', async () => {
    const first = mountScreen(services, <RegisterDeviceScreen sellAfter={false} />);
    await fillBasics(first, NEW_IMEI);
    cleanupDom();
    const host = mountScreen(services, <RegisterDeviceScreen sellAfter={false} />);
    // The search for the button is limited to the note, which also proves that the note offers it.
    click(getByRole(await findByTestId(host, 'draft-note'), 'button', { name: 'Discard' }));
    await waitFor(() => expect((host.querySelector('[data-testid="imei1"]') as HTMLInputElement).value).toBe(''));
    expect(queryByTestId(host, 'draft-note')).toBeNull();
    cleanupDom();
    // A further opening shows that the stored draft is gone, not just the text in the mounted
    // form.
    const again = mountScreen(services, <RegisterDeviceScreen sellAfter={false} />);
    await findByText(again, 'Register Device');
    expect(queryByTestId(again, 'draft-note')).toBeNull();
  });

  it('blocks two equal IMEIs and shows the field messages of an empty form', async () => {
    const host = mountScreen(services, <RegisterDeviceScreen sellAfter={false} />);
    submit(host);
    // One submit reports the three missing fields together; validation does not stop at the first.
    await findByText(host, 'Enter the 15-digit IMEI');
    expect(queryByText(host, 'Choose a brand')).not.toBeNull();
    expect(queryByText(host, 'Enter the model')).not.toBeNull();

    await fillBasics(host, NEW_IMEI);
    click(getByRole(host, 'switch', { name: 'Dual SIM (has a second IMEI)' }));
    // The second IMEI field exists only while the dual SIM switch is on.
    typeInto(await waitFor(() => host.querySelector('[data-testid="imei2"]')), NEW_IMEI);
    // The declaration must be ticked here: registerBlocker checks it first, and its message would
    // hide the one about equal IMEIs.
    click(getByRole(host, 'checkbox', { name: /I am the rightful owner/ }));
    submit(host);
    await findByText(document.body, 'IMEI 1 and IMEI 2 must be different.');
    expect(await myDeviceNames()).not.toContain('Nokia 105');
  });

  it('a pasted model longer than the registry keeps is cut to fit, and the phone registers', async () => {
    const host = mountScreen(services, <RegisterDeviceScreen sellAfter={false} />);
    await fillBasics(host, NEW_IMEI);
    // The emoji takes two UTF-16 units, so the prefix is 11 units long and the first 80 units hold
    // it plus 69 X's. A limit counted in whole characters would let one more X through.
    const long = '😀 Edition ' + 'X'.repeat(120);
    typeInto(getByLabelText(host, 'Model'), long);
    expect((getByLabelText(host, 'Model') as HTMLInputElement).value).toBe(long.slice(0, 80));
    click(getByRole(host, 'checkbox', { name: /I am the rightful owner/ }));
    submit(host);
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    // The cut text has no space at either end, so trimming in registerBody leaves it unchanged.
    expect(await myDeviceNames()).toContain(`Nokia ${long.slice(0, 80)}`);
  });
});

describe('register device in Urdu', () => {
  beforeEach(async () => {
    await setLanguage('ur');
  });
  afterEach(async () => {
    // This hook runs before the outer cleanup, while the screen is still mounted, so the redraw it
    // causes has to happen inside act.
    await act(() => setLanguage('en'));
  });

  it('labels, choices and field messages are Urdu; "Other" is still sent as the brand the user typed', async () => {
    const host = mountScreen(services, <RegisterDeviceScreen sellAfter={false} />);
    await findByText(host, 'ڈیوائس کی رجسٹریشن');
    getByRole(host, 'radio', { name: 'ٹیبلٹ' });
    // The dial code keeps its order inside the Urdu sentence.
    expect(host.textContent).toContain('\u2068\u2066*#06#\u2069\u2069 ڈائل کریں');
    click(getByRole(host, 'button', { name: 'ڈیوائس رجسٹر کریں' }));
    await findByText(host, 'برانڈ منتخب کریں');
    getByText(host, 'ماڈل لکھیں');
    expect(queryByText(host, 'Choose a brand')).toBeNull();

    typeInto(host.querySelector('[data-testid="imei1"]'), NEW_IMEI);
    click(getByRole(host, 'combobox', { name: 'برانڈ' }));
    // The option reads in Urdu but its value stays "Other", which is what makes the screen show
    // the brand name field.
    click(await waitFor(() => getByRole(document.body, 'option', { name: 'دیگر' })));
    click(getByRole(host, 'button', { name: 'ڈیوائس رجسٹر کریں' }));
    await findByText(host, 'برانڈ کا نام لکھیں');
    typeInto(getByLabelText(host, 'برانڈ کا نام'), ' Acme ');
    typeInto(getByLabelText(host, 'ماڈل'), 'X1');
    click(getByRole(host, 'button', { name: 'ڈیوائس رجسٹر کریں' }));
    // The fields are valid by now, so the submit gets as far as the ownership check.
    await findByText(document.body, 'براہِ کرم تصدیق کریں کہ آپ اس فون کے جائز مالک ہیں۔');

    click(getByRole(host, 'checkbox', { name: /میں اس ڈیوائس کا جائز مالک ہوں/ }));
    click(getByRole(host, 'button', { name: 'ڈیوائس رجسٹر کریں' }));
    // The invisible marks are part of the exact match: a right-to-left mark opens the sentence,
    // and an isolate pair keeps the Latin name in its own order.
    await findByText(document.body, '\u200F\u2068Acme X1\u2069 آپ کے نام رجسٹر ہو گیا');
    expect(await myDeviceNames()).toContain('Acme X1');
  });

  it("shows the server's refusal of a registered IMEI in Urdu, the IMEI kept whole", async () => {
    // takenImeiOf recognises the refusal by this English text, so it must stay untranslated in the
    // error while the user reads another wording.
    const raw = 'IMEI 356677889900119 is already registered in Quellora';
    const host = mountScreen(services, <RegisterDeviceScreen sellAfter={false} />);
    await fillBasics(host, '356677889900119', 'برانڈ', 'ماڈل');
    click(getByRole(host, 'checkbox', { name: /میں اس ڈیوائس کا جائز مالک ہوں/ }));
    click(getByRole(host, 'button', { name: 'ڈیوائس رجسٹر کریں' }));
    // A pattern is used because the sentence also contains the IMEI wrapped in isolate marks,
    // checked next.
    const shown = await findByText(host, /پہلے سے Quellora میں رجسٹرڈ ہے/);
    expect(shown.textContent).toContain('\u2068356677889900119\u2069');
    expect(queryByText(document.body, raw)).toBeNull();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('redraws in English when the language is switched back', async () => {
    const host = mountScreen(services, <RegisterDeviceScreen sellAfter={false} />);
    await findByText(host, 'ڈیوائس کی رجسٹریشن');
    // The same host is kept, so the English text must come from a redraw and not from a new mount.
    await act(() => setLanguage('en'));
    await findByText(host, 'Register Device');
    // getByRole throws when nothing matches, so the bare call is the assertion.
    getByRole(host, 'switch', { name: 'Dual SIM (has a second IMEI)' });
  });
});
