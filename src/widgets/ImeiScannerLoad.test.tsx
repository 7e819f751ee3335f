/*
 * Follows the loading note of ImeiSheetHost through a real scan whose engine loads only as fast as
 * the test allows. Each test renders the host, starts a scan, reports progress by hand and then
 * opens the engine so the scan can finish. The order matters: progress can be reported only after
 * the scan has called open, and the note appears only after its delay timer has run.
 */
import { queryByRole } from '@testing-library/dom';
import { act } from 'react';

import { FakeImagePicker } from '../core/platform/imagePicker/types';
import type { LoadProgress, TextRecognition, TextRecognizer } from '../core/platform/textRecognition/types';
import { deferred } from '../testing/deferred';
import { ImeiSheetHost } from './ImeiScanner';
import { scanImei } from './scanImei';
import { cleanupDom, renderDom } from '../testing/testDom';

afterEach(cleanupDom);

/** An engine that reports its loading as the test says and opens when the test lets it. */
function slowEngine() {
  // Stays undefined until the scan calls open, so progress reported earlier is dropped without an
  // error.
  let report: LoadProgress | undefined;
  const opened = deferred<TextRecognizer>();
  const recognition: TextRecognition = {
    open(options) {
      report = options?.onLoadProgress;
      return opened.promise;
    },
  };
  // Reads exactly one valid IMEI, so the scan answers without opening the picking sheet.
  const recognizer: TextRecognizer = { recognize: async () => 'IMEI 352906110000298', close: async () => undefined };
  return { recognition, progress: (f: number) => act(() => report?.(f)), open: () => opened.resolve(recognizer) };
}

async function startScan(recognition: TextRecognition) {
  const picker = new FakeImagePicker();
  picker.camera.push('blob:photo');
  const scan = scanImei({ picker, recognition, notify: jest.fn() });
  // Gives the scan time to get its photo and call open, which is where the progress callback is
  // captured.
  await settle();
  // Wrapped: an async function answering the promise itself would wait for it.
  return { scan };
}

/** Lets pending promise steps and zero-delay timers run. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Looks the note up anew on each call, since it comes and goes during a test.
 */
const note = () => queryByRole(document.body, 'progressbar');

describe('the text-recognition engine loading on its first use', () => {
  it('shows how far it has got once the wait is noticeable, and goes when the scan goes on', async () => {
    // Even a delay of 0 goes through a timer, so the note needs a settle before it can be seen.
    renderDom(<ImeiSheetHost loadNoteDelayMs={0} />);
    const engine = slowEngine();
    const { scan } = await startScan(engine.recognition);
    engine.progress(0.42);
    await settle();
    expect(note()?.textContent).toBe('Preparing text recognition… 42%');
    // No settle is needed this time: loading went on without a break, so the delay is not started
    // again and only the number changes.
    engine.progress(0.9);
    expect(note()?.textContent).toBe('Preparing text recognition… 90%');

    // Progress stopped at 0.9, so the note goes because the scan moved on, not because 100% was
    // reported.
    engine.open();
    await settle();
    await expect(scan).resolves.toBe('352906110000298');
    expect(note()).toBeNull();
  });

  it('never shows a loading that is over before the delay (the engine came from the cache)', async () => {
    // A minute is far longer than the test runs, so the note could only show if the delay were
    // ignored.
    renderDom(<ImeiSheetHost loadNoteDelayMs={60_000} />);
    const engine = slowEngine();
    const { scan } = await startScan(engine.recognition);
    engine.progress(0.5);
    await settle();
    expect(note()).toBeNull();
    // A full load counts as not loading, which cancels the pending delay timer.
    engine.progress(1);
    engine.open();
    await settle();
    await expect(scan).resolves.toBe('352906110000298');
    expect(note()).toBeNull();
  });
});
