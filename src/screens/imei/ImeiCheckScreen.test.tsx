import { findByText, getByRole, getByTestId, queryByText, waitFor } from '@testing-library/dom';
import { act } from 'react';

import type { FakeImagePicker } from '../../core/platform/picker';
import type { FakeTextRecognition } from '../../core/platform/textRecognizer';
import type { Services } from '../../core/services';
import { DemoBackend } from '../../demo/DemoBackend';
import { cleanupDom, click, rerenderDom } from '../../widgets/testDom';
import { mountScreen, signedInServices } from '../devices/screenHarness';
import { ServicesProvider } from '../../core/services';
import { DialogHost } from '../../widgets/confirmDialog';
import { SnackHost } from '../../widgets/showSnack';
import { ImeiCheckScreen } from './ImeiCheckScreen';

jest.mock('../../core/platform/imagePicker', () => {
  const { FakeImagePicker: Fake } = jest.requireActual('../../core/platform/picker');
  return { ...jest.requireActual('../../core/platform/picker'), imagePicker: new Fake() };
});
jest.mock('../../core/platform/textRecognition', () => {
  const { FakeTextRecognition: Fake } = jest.requireActual('../../core/platform/textRecognizer');
  return { textRecognition: new Fake() };
});
const picker = (jest.requireMock('../../core/platform/imagePicker') as { imagePicker: FakeImagePicker }).imagePicker;
const recognition = (jest.requireMock('../../core/platform/textRecognition') as { textRecognition: FakeTextRecognition })
  .textRecognition;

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

describe('IMEI check scan button', () => {
  it('takes one scan at a time and checks the IMEI it reads', async () => {
    let answer!: (path: string | null) => void;
    const takePhoto = jest.spyOn(picker, 'takePhoto').mockImplementation(() => new Promise((r) => (answer = r)));
    recognition.texts.set('blob:label', `IMEI ${DemoBackend.sampleStolenImei}`);
    const host = mountScreen(services, <ImeiCheckScreen initialImei={null} />);
    const button = () => getByRole(host, 'button', { name: /Scan IMEI from box or screen/ });

    click(button());
    await waitFor(() => expect(button().getAttribute('aria-disabled')).toBe('true'));
    click(button());
    expect(takePhoto).toHaveBeenCalledTimes(1);

    await act(async () => answer('blob:label'));
    await findByText(host, 'Reported Stolen');
    expect(fieldValue(host)).toBe(DemoBackend.sampleStolenImei);
    expect(button().getAttribute('aria-disabled')).not.toBe('true');
  });
});
