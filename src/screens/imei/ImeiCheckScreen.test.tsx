import { findByText, getByTestId, queryByText, waitFor } from '@testing-library/dom';

import type { Services } from '../../core/services';
import { DemoBackend } from '../../demo/DemoBackend';
import { cleanupDom, rerenderDom } from '../../widgets/testDom';
import { mountScreen, signedInServices } from '../devices/screenHarness';
import { ServicesProvider } from '../../core/services';
import { DialogHost } from '../../widgets/confirmDialog';
import { SnackHost } from '../../widgets/showSnack';
import { ImeiCheckScreen } from './ImeiCheckScreen';

let services: Services;
beforeEach(async () => {
  services = await signedInServices();
});
afterEach(cleanupDom);

/** Renders the same screen again with another route parameter, keeping its state. */
function revisit(initialImei: string | null) {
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
    await new Promise((r) => setTimeout(r, 0));
    expect(queryByText(host, 'Reported Stolen')).not.toBeNull();
    expect(fieldValue(host)).toBe(DemoBackend.sampleStolenImei);

    revisit(DemoBackend.sampleUnknownImei);
    await findByText(host, 'Not Found');
    expect(fieldValue(host)).toBe(DemoBackend.sampleUnknownImei);
    await waitFor(() => expect(queryByText(host, 'Reported Stolen')).toBeNull());
  });
});
