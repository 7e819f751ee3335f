import { errorText } from '../core/i18n/errorText';
import { t } from '../core/i18n/i18n';
import { Imei } from '../core/imei';
import { imagePicker as defaultPicker, CAMERA_DEFAULTS, type ImagePicker } from '../core/platform/imagePicker';
import {
  textRecognition as defaultRecognition,
  type TextRecognition,
  type TextRecognizer,
} from '../core/platform/textRecognition';
import { chooseImei, showScanLoad } from './ImeiScanner';
import { showSnack } from './showSnack';

/** The scan's messages, in the language of the moment they are read. */
export const ScanMessages = {
  cameraFailed: (error: unknown) => t('kit.scanCameraFailed', { error: errorText(error) }),
  get recognitionFailed() {
    return t('kit.scanRecognitionFailed');
  },
  get noImei() {
    return t('kit.scanNoImei');
  },
};

export interface ScanContext {
  /** False once the calling screen has closed: no message or sheet is shown then, and the scan answers null. */
  isMounted?: () => boolean;
  /** The camera; the platform's picker by default. */
  picker?: ImagePicker;
  /** The text recogniser; the platform's by default. */
  recognition?: TextRecognition;
  /** Shows a transient message; `showSnack` by default. */
  notify?: (message: string, error: boolean) => void;
}

/**
 * Reads an IMEI from a photo: opens the rear camera, recognises the text on
 * the device, keeps the valid IMEIs and answers one of them — at once when
 * there is exactly one, through the picking sheet when there are several.
 * Never throws: every problem ends as a red transient message and null.
 */
export async function scanImei(context: ScanContext = {}): Promise<string | null> {
  const shown = context.isMounted ?? (() => true);
  const picker = context.picker ?? defaultPicker;
  const recognition = context.recognition ?? defaultRecognition;
  const notify = context.notify ?? showSnack;
  const fail = (message: string) => {
    if (shown()) notify(message, true);
    return null;
  };

  let photo: string | null;
  try {
    photo = await picker.takePhoto(CAMERA_DEFAULTS);
  } catch (e) {
    return fail(ScanMessages.cameraFailed(e));
  }
  if (!photo) return null;

  let candidates: string[];
  let recognizer: TextRecognizer | null = null;
  try {
    recognizer = await recognition.open({ onLoadProgress: showScanLoad });
    candidates = Imei.extractFromText(await recognizer.recognize(photo));
  } catch {
    return fail(ScanMessages.recognitionFailed);
  } finally {
    showScanLoad(null);
    await recognizer?.close().catch(() => undefined);
    // The photo is only read, never kept.
    await picker.discard(photo);
  }

  if (!shown()) return null;
  if (candidates.length === 0) return fail(ScanMessages.noImei);
  if (candidates.length === 1) return candidates[0];
  const chosen = await chooseImei(candidates);
  return shown() ? chosen : null;
}
