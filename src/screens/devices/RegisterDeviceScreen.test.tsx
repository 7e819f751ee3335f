import { findByText, getByLabelText, getByRole, queryByText, waitFor } from '@testing-library/dom';

import { Imei } from '../../core/imei';
import type { Services } from '../../core/services';
import { mockRouter } from '../../testing/mockRouter';
import { cleanupDom, click } from '../../widgets/testDom';
import { RegisterDeviceScreen } from './RegisterDeviceScreen';
import { mountScreen, signedInServices, typeInto } from './screenHarness';

const imei = (body: string) => body + Imei.checkDigit(body);
const NEW_IMEI = imei('49015420323751');

let services: Services;
beforeEach(async () => {
  jest.clearAllMocks();
  services = await signedInServices();
});
afterEach(cleanupDom);

async function myDeviceNames(): Promise<string[]> {
  const answer = (await services.api.get('/devices')) as { devices: { brand: string; model: string }[] };
  return answer.devices.map((d) => `${d.brand} ${d.model}`);
}

/** Fills IMEI 1, picks the brand and types the model. */
async function fillBasics(host: HTMLElement, first: string) {
  typeInto(host.querySelector('[data-testid="imei1"]'), first);
  click(getByRole(host, 'combobox', { name: 'Brand' }));
  click(await waitFor(() => getByRole(document.body, 'option', { name: 'Nokia' })));
  typeInto(getByLabelText(host, 'Model'), '  105 ');
}

const submit = (host: HTMLElement) => click(getByRole(host, 'button', { name: /^Register/ }));

describe('register device', () => {
  it('sends nothing until the ownership declaration is ticked, then registers and closes', async () => {
    const host = mountScreen(services, <RegisterDeviceScreen sellAfter={false} />);
    await fillBasics(host, NEW_IMEI);
    submit(host);
    await findByText(document.body, 'Please confirm you are the rightful owner of this phone.');
    expect(await myDeviceNames()).not.toContain('Nokia 105');

    click(getByRole(host, 'checkbox', { name: /I am the rightful owner/ }));
    submit(host);
    await findByText(document.body, 'Nokia 105 registered to you');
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
    expect(mockRouter.replace.mock.calls[0][0]).toMatch(/^\/listings\/new\?deviceId=dev_/);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('keeps the form and shows the server message for an IMEI already in the registry', async () => {
    const host = mountScreen(services, <RegisterDeviceScreen sellAfter={false} />);
    await fillBasics(host, '356677889900119');
    click(getByRole(host, 'checkbox', { name: /I am the rightful owner/ }));
    submit(host);
    await findByText(document.body, 'IMEI 356677889900119 is already registered in Quellora');
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect((host.querySelector('[data-testid="imei1"]') as HTMLInputElement).value).toBe('356677889900119');
  });

  it('blocks two equal IMEIs and shows the field messages of an empty form', async () => {
    const host = mountScreen(services, <RegisterDeviceScreen sellAfter={false} />);
    submit(host);
    await findByText(host, 'Enter the 15-digit IMEI');
    expect(queryByText(host, 'Choose a brand')).not.toBeNull();
    expect(queryByText(host, 'Enter the model')).not.toBeNull();

    await fillBasics(host, NEW_IMEI);
    click(getByRole(host, 'switch', { name: 'Dual SIM (has a second IMEI)' }));
    typeInto(await waitFor(() => host.querySelector('[data-testid="imei2"]')), NEW_IMEI);
    click(getByRole(host, 'checkbox', { name: /I am the rightful owner/ }));
    submit(host);
    await findByText(document.body, 'IMEI 1 and IMEI 2 must be different.');
    expect(await myDeviceNames()).not.toContain('Nokia 105');
  });

  it('a pasted model longer than the registry keeps is cut to fit, and the phone registers', async () => {
    const host = mountScreen(services, <RegisterDeviceScreen sellAfter={false} />);
    await fillBasics(host, NEW_IMEI);
    const long = '😀 Edition ' + 'X'.repeat(120);
    typeInto(getByLabelText(host, 'Model'), long);
    expect((getByLabelText(host, 'Model') as HTMLInputElement).value).toBe(long.slice(0, 80));
    click(getByRole(host, 'checkbox', { name: /I am the rightful owner/ }));
    submit(host);
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    expect(await myDeviceNames()).toContain(`Nokia ${long.slice(0, 80)}`);
  });
});
