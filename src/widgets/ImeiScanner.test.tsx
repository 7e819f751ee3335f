/*
 * Runs scanImei from the shutter to its answer with a fake camera and a fake recogniser, so every
 * photo and every text read from it is scripted. Tests that expect a choice also render the real
 * ImeiSheetHost: the scan starts, its promise stays pending while the sheet is open, and a tap on
 * a row or the backdrop settles it. The failure tests render no host, because those scans must end
 * with null before any choice is offered. They also check that messages, the recogniser's closing
 * and the photo's discarding go together with each ending.
 */
import { getAllByRole, getByTestId, queryByText } from '@testing-library/dom';
import { act } from 'react';

import { FakeImagePicker } from '../core/platform/imagePicker/types';
import { FakeTextRecognition } from '../core/platform/textRecognition/types';
import { ImeiSheetHost } from './ImeiScanner';
import { ScanMessages, scanImei, type ScanContext } from './scanImei';
import { cleanupDom, click, renderDom } from '../testing/testDom';

afterEach(cleanupDom);

/**
 * Both the address the camera answers and the key of the scripted text, so a scan finds its text
 * only when the photo's address reaches the recogniser unchanged.
 */
const PHOTO = 'blob:photo-1';
/**
 * Two valid IMEIs with bar noise between them and a serial number below; only the two 15-digit
 * numbers may become candidates.
 */
const DUAL_LABEL = 'Galaxy S23\nIMEI1 3529 0611 0000 116\n||||| ||| ||\nIMEI2 3529 0611 5000 111\nS/N R5CW21ABC7Y';

/**
 * `text` is what the recogniser reads from PHOTO, or the error it fails with. `camera` queues the
 * outcomes of opening the camera: an address for a photo, null for a cancel, an Error when it
 * cannot open.
 */
function setup(text: string | Error, camera: (string | null | Error)[] = [PHOTO]) {
  const picker = new FakeImagePicker();
  picker.camera.push(...camera);
  const recognition = new FakeTextRecognition();
  if (text instanceof Error) recognition.failures.set(PHOTO, text);
  else recognition.texts.set(PHOTO, text);
  const notify = jest.fn();
  const context: ScanContext = { picker, recognition, notify };
  return { picker, recognition, notify, context };
}

function renderHost() {
  renderDom(<ImeiSheetHost />);
  return document.body;
}

/**
 * Fifteen digits grouped 4-4-4-3 take three spaces, hence exactly 18 characters; buttons with any
 * other name are left out.
 */
const imeiRows = (root: HTMLElement) => getAllByRole(root, 'button', { name: /^IMEI [\d ]{18}$/ });

describe('scanImei with several IMEIs', () => {
  it('opens the sheet with the candidates in order and answers the tapped one', async () => {
    const root = renderHost();
    const { context, recognition } = setup(DUAL_LABEL);
    let result: Promise<string | null> = Promise.resolve(null);
    // The scan's promise is stored, not awaited: it settles only after a tap, so awaiting it
    // inside this act would never end.
    await act(async () => {
      result = scanImei(context);
    });

    expect(queryByText(root, '2 IMEIs found')).not.toBeNull();
    expect(queryByText(root, 'Dual-SIM phones have two. Pick the one you want.')).not.toBeNull();
    const rows = imeiRows(root);
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['IMEI 3529 0611 0000 116', 'IMEI 3529 0611 5000 111']);
    // Each row reads the IMEI grouped in fours.
    expect(queryByText(rows[0], '3529 0611 0000 116')).not.toBeNull();
    expect(queryByText(rows[1], '3529 0611 5000 111')).not.toBeNull();
    // The recogniser is closed before the user is asked.
    expect([recognition.opened, recognition.closed]).toEqual([1, 1]);

    // The tap goes through finishSheet, which takes the sheet down before it resolves the promise;
    // both effects are checked below. The second row is tapped so that an answer of simply the
    // first candidate would fail.
    await act(async () => {
      click(rows[1]);
    });
    await expect(result).resolves.toBe('352906115000111');
    expect(queryByText(root, '2 IMEIs found')).toBeNull();
  });

  it('answers null when the sheet is closed without a choice', async () => {
    const root = renderHost();
    const { context, notify } = setup(DUAL_LABEL);
    // Starts as 'unset' rather than null, so the null expected below can only come from the scan
    // itself.
    let result: Promise<string | null> = Promise.resolve('unset');
    await act(async () => {
      result = scanImei(context);
    });
    await act(async () => {
      click(getByTestId(root, 'imei-sheet-backdrop'));
    });
    await expect(result).resolves.toBeNull();
    // Closing the sheet is a choice of the user and not a failure, so no message may follow.
    expect(notify).not.toHaveBeenCalled();
  });

  it('answers null without a choice when the calling screen closed while the sheet was open', async () => {
    const root = renderHost();
    const { context } = setup(DUAL_LABEL);
    // Read through isMounted at the moment of each call, so setting it to false later plays the
    // screen closing in the middle of the scan.
    let shown = true;
    let result: Promise<string | null> = Promise.resolve('unset');
    await act(async () => {
      result = scanImei({ ...context, isMounted: () => shown });
    });
    shown = false;
    await act(async () => {
      // A real candidate is tapped; the answer is null only because the scan asks isMounted again
      // after the sheet has answered.
      click(imeiRows(root)[0]);
    });
    await expect(result).resolves.toBeNull();
  });
});

describe('scanImei with one IMEI', () => {
  // In the second row the same number appears plain and grouped in fours. Once normalised they are
  // one candidate, so there is nothing to choose and no sheet opens.
  it.each([
    ['printed once', 'IMEI 352906110000298'],
    ['printed twice, above and below a barcode', 'IMEI 352906110000298\n|||| || |||\n3529 0611 0000 298'],
  ])('fills directly without a sheet when %s', async (_what, text) => {
    const root = renderHost();
    const { context, notify, picker, recognition } = setup(text);
    await expect(scanImei(context)).resolves.toBe('352906110000298');
    expect(queryByText(root, /IMEIs found/)).toBeNull();
    expect(notify).not.toHaveBeenCalled();
    expect(picker.calls).toEqual([{ kind: 'camera', options: { quality: 0.9, maxSide: 2000, reencode: false } }]);
    expect(recognition.seen).toEqual([PHOTO]);
    expect(recognition.closed).toBe(1);
    // The photo is let go of once read.
    expect(picker.discarded).toEqual([PHOTO]);
  });
});

describe('scanImei failures', () => {
  // Each row gives the recogniser's text or error, the camera's outcomes and the expected message.
  // The 14-digit row is the valid 352906110000298 without its last digit. The last row ends in 9,
  // while the Luhn sum of the first fourteen digits is 32, which calls for the check digit 8.
  it.each([
    ['the camera cannot be opened', 'IMEI 352906110000298', [new Error('Camera permission was denied')], 'Could not open the camera: Camera permission was denied'],
    ['recognition fails', new Error('wasm trap'), [PHOTO], ScanMessages.recognitionFailed],
    ['only a 14-digit number is found', 'S/N 35290611000029', [PHOTO], ScanMessages.noImei],
    ['the only number has a wrong check digit', 'IMEI 352906110000299', [PHOTO], ScanMessages.noImei],
  ] as const)('when %s: shows the red message and answers null', async (_what, text, camera, message) => {
    // The table is `as const`, so its camera lists are read-only; the spread makes the mutable
    // array setup asks for.
    const { context, notify, recognition, picker } = setup(text, [...camera]);
    await expect(scanImei(context)).resolves.toBeNull();
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith(message, true);
    // Compared with each other rather than with 1, so the check also holds for a scan that ends
    // before a recogniser is opened.
    expect(recognition.closed).toBe(recognition.opened);
    // Only a photo that was taken can be discarded; when the camera fails there is none.
    expect(picker.discarded).toEqual(camera[0] === PHOTO ? [PHOTO] : []);
  });

  it('answers null and shows nothing when the camera is cancelled', async () => {
    const { context, notify, recognition } = setup('IMEI 352906110000298', [null]);
    await expect(scanImei(context)).resolves.toBeNull();
    expect(notify).not.toHaveBeenCalled();
    // The recogniser is opened only once there is a photo, so a cancel costs no engine start.
    expect(recognition.opened).toBe(0);
  });

  it('keeps quiet when the calling screen closed during recognition', async () => {
    // A text without an IMEI would normally bring the noImei message, so silence here shows that
    // the closed screen suppresses it.
    const { context, notify } = setup('nothing readable');
    let shown = true;
    const recognition = context.recognition!;
    // Wraps the fake so that the screen closes after recognition has begun but before its text
    // comes back.
    const slow = {
      open: async () => {
        const r = await recognition.open();
        return {
          recognize: async (uri: string) => {
            shown = false;
            return r.recognize(uri);
          },
          close: r.close,
        };
      },
    };
    await expect(scanImei({ ...context, recognition: slow, isMounted: () => shown })).resolves.toBeNull();
    expect(notify).not.toHaveBeenCalled();
  });

  it('reports a recogniser that cannot start as a recognition failure', async () => {
    const { context, notify } = setup('');
    // Fails in open, before recognize can be called; the user gets the same message as for a
    // failed reading.
    const broken = { open: () => Promise.reject(new Error('worker script missing')) };
    await expect(scanImei({ ...context, recognition: broken })).resolves.toBeNull();
    expect(notify).toHaveBeenCalledWith(ScanMessages.recognitionFailed, true);
  });
});
