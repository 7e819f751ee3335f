// Android/iOS: a photo from the camera, read by expo-camera's barcode scanner.
import { scanFromURLAsync } from 'expo-camera';

import { imagePicker } from '../imagePicker';
import type { QrScan, QrScanner } from './types';

export * from './types';

export const qrScanner: QrScanner = {
  async scan(): Promise<QrScan> {
    const uri = await imagePicker.takePhoto({ maxSide: 2000, quality: 0.9 });
    // Returns before the try, as there is no photo to discard.
    if (uri === null) return { kind: 'cancelled' };
    try {
      const codes = await scanFromURLAsync(uri, ['qr']);
      // Codes with empty text are skipped, so one of them cannot hide a readable code after it.
      const text = codes.find((c) => typeof c.data === 'string' && c.data !== '')?.data;
      return text ? { kind: 'text', text } : { kind: 'none' };
    } finally {
      // Runs after a failed read too, and is not awaited, so the answer does not wait for it.
      void imagePicker.discard(uri);
    }
  },
};
