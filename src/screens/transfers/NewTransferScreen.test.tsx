import { findByRole, findByText, getByLabelText, getByRole, waitFor } from '@testing-library/dom';

import { setLanguage } from '../../core/i18n/i18n';
import ur from '../../core/i18n/ur/transfers';
import type { Services } from '../../core/services';
import { mockRouter } from '../../testing/mockRouter';
import { cleanupDom, click } from '../../testing/testDom';
import { mountScreen, signedInServices, typeInto } from '../../testing/screenHarness';
import { NewTransferScreen } from './NewTransferScreen';

const GALAXY = 'dev_seed_48';

let services: Services;
beforeEach(async () => {
  jest.clearAllMocks();
  services = await signedInServices();
});
afterEach(async () => {
  cleanupDom();
  await setLanguage('en');
});

const email = (host: HTMLElement) => getByLabelText(host, "Recipient's email") as HTMLInputElement;

async function start(host: HTMLElement) {
  click(getByRole(host, 'button', { name: 'Start transfer' }));
  click(await findByRole(document.body, 'button', { name: 'Start' }));
}

describe('new transfer', () => {
  it('a refusal keeps the form and the typed address; a contact chip replaces it and the transfer opens in place of the form', async () => {
    const host = mountScreen(services, <NewTransferScreen deviceId={GALAXY} />);
    typeInto(email(host), 'haris@quellora.pk');
    await start(host);
    await findByText(document.body, 'You already own this device');
    expect(email(host).value).toBe('haris@quellora.pk');
    expect(mockRouter.replace).not.toHaveBeenCalled();

    click(getByRole(host, 'button', { name: 'junaid@quellora.pk' }));
    expect(email(host).value).toBe('junaid@quellora.pk');
    click(getByRole(host, 'button', { name: 'Start transfer' }));
    await findByText(document.body, 'junaid@quellora.pk will be asked to accept. Ownership moves only after you BOTH confirm.');
    click(getByRole(document.body, 'button', { name: 'Start' }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledTimes(1));
    expect(mockRouter.replace.mock.calls[0][0]).toMatch(/^\/transfers\/tr_/);
    await findByText(document.body, 'Transfer started');
  });

  it('an address that is no e-mail is refused under the field and asks nothing', async () => {
    const host = mountScreen(services, <NewTransferScreen deviceId={GALAXY} />);
    typeInto(email(host), 'haris😀');
    click(getByRole(host, 'button', { name: 'Start transfer' }));
    await findByText(host, 'Enter a valid email');
    expect(document.body.textContent).not.toContain('Start transfer?');
  });

  it('in Urdu asks with the address isolated inside an Urdu sentence and opens the new transfer', async () => {
    await setLanguage('ur');
    const host = mountScreen(services, <NewTransferScreen deviceId={GALAXY} />);
    click(getByRole(host, 'button', { name: /rizwan@quellora\.pk/ }));
    expect(getByLabelText(host, ur.newEmailLabel)).toHaveProperty('value', 'rizwan@quellora.pk');
    click(getByRole(host, 'button', { name: ur.newStart }));
    await findByText(document.body, ur.newConfirmTitle);
    const dialog = document.body.querySelector('[role="dialog"]') as HTMLElement;
    // The sentence opens with an Urdu word, so it lays out right to left around the address.
    expect(dialog.textContent).toContain('وصول کنندہ \u2068rizwan@quellora.pk\u2069 سے قبول');
    click(getByRole(dialog, 'button', { name: ur.newConfirmLabel }));
    await findByText(document.body, ur.newStarted);
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith(expect.stringMatching(/^\/transfers\/tr_/)));
  });
});
