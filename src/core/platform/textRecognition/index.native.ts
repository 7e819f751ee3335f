// Android/iOS build: Google ML Kit's on-device Latin text recogniser.
import MlKitTextRecognition, { TextRecognitionScript } from '@react-native-ml-kit/text-recognition';

import type { TextRecognition, TextRecognizer } from './types';

export * from './types';

export const textRecognition: TextRecognition = {
  async open(): Promise<TextRecognizer> {
    // ML Kit keeps no per-scan state on the JavaScript side; closing only
    // stops this handle from being used again.
    let closed = false;
    return {
      async recognize(uri) {
        if (closed) throw new Error('Recogniser is closed');
        const result = await MlKitTextRecognition.recognize(uri, TextRecognitionScript.LATIN);
        if (result.blocks.length === 0) return result.text ?? '';
        // One line per recognised line keeps grouped digits of a label together.
        return result.blocks.map((block) => block.lines.map((line) => line.text).join('\n')).join('\n');
      },
      async close() {
        closed = true;
      },
    };
  },
};
