/*
 * Drives the stolen report form from typing to the confirmation dialog, and reads the result back
 * through the API instead of trusting the screen alone. The image picker, the photo store and the
 * calendar are replaced, so a photo or a date takes one click. The tests cover plain filing, a
 * photo sent after the report, a failed photo with its retry, the Urdu texts, and a draft that
 * outlives the screen. Closing is seen as one call to `mockRouter.back`.
 */
import { findByRole, findByText, getByLabelText, getByRole, getByText, queryByRole, queryByText, waitFor } from '@testing-library/dom';

import { act } from 'react';

import { ApiException } from '../../core/api/ApiException';
import { setLanguage } from '../../core/i18n/i18n';
import type { FakeImagePicker } from '../../core/platform/imagePicker/types';
import type { Services } from '../../core/services';
import { mockRouter } from '../../testing/mockRouter';
import { cleanupDom, click } from '../../testing/testDom';
import { mountScreen, signedInServices, typeInto } from '../../testing/screenHarness';
import { StolenReportScreen } from './StolenReportScreen';

// Jest moves these factories above the imports, so they load what they need with `requireActual`
// and cannot use the imported names. The instance made here is the one the screen receives.
jest.mock('../../core/platform/imagePicker', () => {
  const { FakeImagePicker: Fake } = jest.requireActual('../../core/platform/imagePicker/types');
  return { imagePicker: new Fake() };
});
// An in-memory store takes the place of the device's. Like the picker, it is created once and
// shared by the tests in this file.
jest.mock('../../core/platform/photoStore', () => {
  const { MemoryPhotoStore } = jest.requireActual('../../core/platform/photoStore/types');
  return { photoStore: new MemoryPhotoStore() };
});
// The calendar is a full-screen modal; a button that picks a fixed past day stands in for it.
jest.mock('./IncidentDatePicker', () => {
  // Honours `visible` like the real picker, so its button exists only after the date field has
  // been pressed. The month index counts from 0, so 2 is March.
  const { Pressable, Text } = jest.requireActual('react-native-web');
  return {
    IncidentDatePicker: (p: { visible: boolean; onPick: (d: Date) => void }) =>
      p.visible ? (
        <Pressable accessibilityRole="button" onPress={() => p.onPick(new Date(2025, 2, 5))}>
          <Text>Pick 5 March</Text>
        </Pressable>
      ) : null,
  };
});

/**
 * Fetches the same fake the screen uses. A test pushes a photo's address onto `gallery`, and the
 * attach button then picks it up.
 */
const picker = (jest.requireMock('../../core/platform/imagePicker') as { imagePicker: FakeImagePicker }).imagePicker;
const DEVICE = 'dev_seed_48';

let services: Services;
beforeEach(async () => {
  // Wipes recorded calls, among them those of `mockRouter.back`, which the tests expect exactly
  // once. It does not touch the fakes' own contents, such as the gallery.
  jest.clearAllMocks();
  services = await signedInServices();
});
afterEach(cleanupDom);

/**
 * Fills in the whole form and confirms it. The location is typed with spaces around it so that a
 * test can see them trimmed. Pass `closes` as false when the screen is expected to stay open; the
 * helper then returns straight after the confirming click.
 */
async function fillAndSubmit(host: HTMLElement, fir: string, closes = true) {
  // The form is filled only once the device has loaded and its name is on screen.
  await findByText(host, 'Samsung Galaxy S22');
  click(getByRole(host, 'button', { name: /^Date of incident/ }));
  click(await findByRole(host, 'button', { name: 'Pick 5 March' }));
  await findByText(host, '5 March 2025');
  typeInto(getByLabelText(host, 'Where did it happen?'), ' Saddar, Rawalpindi ');
  typeInto(getByLabelText(host, 'What happened?'), 'Snatched near the bus stop 😀');
  typeInto(getByLabelText(host, 'FIR / police report number (optional)'), fir);
  click(getByRole(host, 'button', { name: 'Submit stolen report' }));
  // A second button, in the confirmation dialog, does the filing. It is searched from the body, as
  // the dialog may sit outside the host.
  click(await findByRole(document.body, 'button', { name: 'Submit report' }));
  if (closes) await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
}

/**
 * Asks the backend directly, so it shows what was really filed. The `never[]` cast fits the
 * declared element type without spelling it out twice.
 */
async function reports(): Promise<{ deviceId: string; location: string; policeReportNumber?: string | null }[]> {
  return ((await services.api.get('/stolen-reports')) as { reports: never[] }).reports;
}

describe('stolen report screen', () => {
  it('files the report without a blank FIR number and says it went to review', async () => {
    const host = mountScreen(services, <StolenReportScreen deviceId={DEVICE} />);
    await fillAndSubmit(host, '   ');
    await findByText(document.body, 'Report submitted for admin review');
    const [report] = await reports();
    expect(report).toMatchObject({ deviceId: DEVICE, location: 'Saddar, Rawalpindi' });
    // An absent number and a null one both pass; the three typed spaces must not arrive as a
    // value.
    expect(report.policeReportNumber ?? null).toBeNull();
  });

  it('sends the photo after filing, as the report\'s police document', async () => {
    picker.gallery.push('file:///picked/fir.jpg');
    const upload = jest.spyOn(services.api, 'upload');
    const host = mountScreen(services, <StolenReportScreen deviceId={DEVICE} />);
    await findByText(host, 'Samsung Galaxy S22');
    click(getByRole(host, 'button', { name: 'Attach FIR or receipt photo' }));
    await findByText(host, 'Photo of FIR / receipt attached');
    await fillAndSubmit(host, 'FIR-77');
    const [report] = (await reports()) as unknown as { id: string }[];
    // Comparing the full list of calls also proves there was just one upload. The report's id
    // exists only after filing, so finding it in the fields shows the photo went second.
    expect(upload.mock.calls.map(([path, file, options]) => [path, file.field, options?.fields])).toEqual([
      ['/documents', 'file', { kind: 'police_report', stolenReportId: report.id, deviceId: DEVICE }],
    ]);
  });

  it('keeps the screen open with "Retry" when the photo does not get through; the retry sends only the photo, then closes', async () => {
    picker.gallery.push('file:///picked/fir.jpg');
    // Only the first upload fails. Later calls go through to the real method, because `spyOn`
    // leaves it in place, and that lets the retry succeed.
    const upload = jest.spyOn(services.api, 'upload').mockRejectedValueOnce(new ApiException(400, 'file: Too large'));
    const host = mountScreen(services, <StolenReportScreen deviceId={DEVICE} />);
    await findByText(host, 'Samsung Galaxy S22');
    click(getByRole(host, 'button', { name: 'Attach FIR or receipt photo' }));
    await findByText(host, 'Photo of FIR / receipt attached');
    await fillAndSubmit(host, 'FIR-77', false);

    await findByText(document.body, 'Report filed, but the attachment failed: file: Too large');
    // No success message may appear while the photo is outstanding, although the report itself is
    // already filed.
    expect(queryByText(document.body, 'Report submitted for admin review')).toBeNull();
    expect(mockRouter.back).not.toHaveBeenCalled();
    // The field still holds the text as typed, spaces included: trimming applies to what is sent
    // and not to the form.
    expect((getByLabelText(host, 'Where did it happen?') as HTMLInputElement).value).toBe(' Saddar, Rawalpindi ');
    expect(await reports()).toHaveLength(1);

    click(getByRole(host, 'button', { name: 'Retry' }));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    await findByText(document.body, 'Report submitted for admin review');
    // Two uploads, the failed one and the retry, against one report: the retry did not file again.
    expect([upload.mock.calls.length, (await reports()).length]).toEqual([2, 1]);
  });
});

describe('stolen report screen in Urdu', () => {
  beforeEach(async () => {
    await setLanguage('ur');
  });
  // The screen is still mounted at this point, since the file-level cleanup runs after this hook,
  // so the switch back redraws it inside `act`.
  afterEach(async () => {
    await act(() => setLanguage('en'));
  });

  it('field messages, the missing date and the confirmation are Urdu; the chosen date reads with an Urdu month', async () => {
    const host = mountScreen(services, <StolenReportScreen deviceId={DEVICE} />);
    await findByText(host, 'Samsung Galaxy S22');
    getByText(host, 'چوری شدہ ڈیوائس کی رپورٹ');
    getByText(host, 'پہلا IMEI');
    // Both entries are too short: one letter for the place, and nine characters, counting the
    // space, where the description needs ten.
    typeInto(getByLabelText(host, 'یہ کہاں ہوا؟'), 'a');
    typeInto(getByLabelText(host, 'کیا ہوا؟'), 'چھینا گیا');
    click(getByRole(host, 'button', { name: 'چوری کی رپورٹ جمع کریں' }));
    await findByText(host, 'جگہ لکھیں');
    getByText(host, 'کم از کم 10 حروف لکھیں');
    // Refused fields must stop the submit before it asks for confirmation.
    expect(queryByRole(document.body, 'dialog')).toBeNull();

    typeInto(getByLabelText(host, 'یہ کہاں ہوا؟'), 'صدر، راولپنڈی');
    typeInto(getByLabelText(host, 'کیا ہوا؟'), 'بس اسٹاپ کے پاس فون چھینا گیا');
    // With both texts now long enough, the missing date is what holds the report back.
    click(getByRole(host, 'button', { name: 'چوری کی رپورٹ جمع کریں' }));
    await findByText(document.body, 'واقعے کی تاریخ چنیں');

    // The button's accessible name joins the label and the current value, here the placeholder
    // wrapped in direction isolates.
    click(getByRole(host, 'button', { name: 'واقعے کی تاریخ، \u2068تاریخ چنیں\u2069' }));
    click(await findByRole(host, 'button', { name: 'Pick 5 March' }));
    await findByText(host, '5 مارچ 2025');
    click(getByRole(host, 'button', { name: 'چوری کی رپورٹ جمع کریں' }));
    const dialog = await findByRole(document.body, 'dialog');
    getByText(dialog, '\u200F\u2068Samsung Galaxy S22\u2069 کی چوری رپورٹ کریں؟');
    click(getByRole(dialog, 'button', { name: 'رپورٹ جمع کریں' }));
    await findByText(document.body, 'رپورٹ ایڈمن کے جائزے کے لیے جمع ہو گئی');
    expect(await reports()).toHaveLength(1);
  });
});

describe('stolen report draft', () => {
  // Mounts the screen three times over the same services: to leave a draft, to finish it, and to
  // see that it is gone.
  it('gives back the date, the texts and the photo on the next opening, and forgets them once filed', async () => {
    picker.gallery.push('blob:fir');
    const first = mountScreen(services, <StolenReportScreen deviceId={DEVICE} />);
    await findByText(first, 'Samsung Galaxy S22');
    click(getByRole(first, 'button', { name: /^Date of incident/ }));
    click(await findByRole(first, 'button', { name: 'Pick 5 March' }));
    typeInto(getByLabelText(first, 'Where did it happen?'), 'Saddar, Rawalpindi');
    typeInto(getByLabelText(first, 'FIR / police report number (optional)'), 'FIR-7/26');
    click(getByRole(first, 'button', { name: 'Attach FIR or receipt photo' }));
    await findByText(first, 'Photo of FIR / receipt attached');
    // Unmounts without submitting, so whatever the next mount shows must have been saved outside
    // the screen.
    cleanupDom();

    const host = mountScreen(services, <StolenReportScreen deviceId={DEVICE} />);
    await findByText(host, /^Draft from /);
    await findByText(host, '5 March 2025');
    expect((getByLabelText(host, 'Where did it happen?') as HTMLInputElement).value).toBe('Saddar, Rawalpindi');
    getByText(host, 'Photo of FIR / receipt attached');
    // Only the description was left out of the draft. The date is not picked again, so the submit
    // passes on the restored one.
    typeInto(getByLabelText(host, 'What happened?'), 'Snatched near the bus stop.');
    click(getByRole(host, 'button', { name: 'Submit stolen report' }));
    click(await findByRole(document.body, 'button', { name: 'Submit report' }));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    // The number was typed only in the first mount, so it reached the report by way of the draft.
    expect((await reports()).map((r) => r.policeReportNumber)).toEqual(['FIR-7/26']);
    cleanupDom();
    const again = mountScreen(services, <StolenReportScreen deviceId={DEVICE} />);
    // Waiting for the device name matters: on a screen still loading, the check for a missing
    // draft line would pass for the wrong reason.
    await findByText(again, 'Samsung Galaxy S22');
    expect(queryByText(again, /^Draft from /)).toBeNull();
    expect((getByLabelText(again, 'Where did it happen?') as HTMLInputElement).value).toBe('');
  });
});
