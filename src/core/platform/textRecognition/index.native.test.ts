// Android/iOS: the IMEI scanner's text comes from ML Kit's on-device recogniser.
import MlKitTextRecognition from '@react-native-ml-kit/text-recognition';

import { textRecognition } from '.';

// Jest hoists this call above the imports, so both this test and the module under test get the
// fake. __esModule lets the default import resolve to the object holding recognize, and LATIN must
// be present because open's recogniser passes it on each read.
jest.mock('@react-native-ml-kit/text-recognition', () => ({
  __esModule: true,
  default: { recognize: jest.fn() },
  TextRecognitionScript: { LATIN: 'Latin' },
}));

const recognize = MlKitTextRecognition.recognize as jest.Mock;

/** ML Kit's result: the whole text, and blocks of lines (with their frames and elements, left out here). */
const result = (text: string, blocks: string[][]) => ({
  text,
  blocks: blocks.map((lines) => ({ text: lines.join('\n'), lines: lines.map((l) => ({ text: l, elements: [] })), recognizedLanguages: [] })),
});

describe('ML Kit text recognition', () => {
  it("reads the photo with the Latin model and answers one line per recognised line, keeping a label's grouped digits together", async () => {
    // The whole text differs from the blocks on purpose: the expected three lines can only come
    // from joining lines within a block, then the blocks, with newlines.
    recognize.mockResolvedValue(
      result('IMEI1 35 290611 000029 8 IMEI2 ...', [
        ['IMEI1: 35 290611 000029 8', 'IMEI2: 35 290611 000030 6'],
        ['S/N R58N12345'],
      ]),
    );
    const recognizer = await textRecognition.open();
    await expect(recognizer.recognize('file:///cache/label.jpg')).resolves.toBe(
      'IMEI1: 35 290611 000029 8\nIMEI2: 35 290611 000030 6\nS/N R58N12345',
    );
    expect(recognize).toHaveBeenCalledWith('file:///cache/label.jpg', 'Latin');
  });

  it('falls back to the whole text when ML Kit gives no blocks, and nothing when it found none', async () => {
    const recognizer = await textRecognition.open();
    recognize.mockResolvedValueOnce({ text: '352906110000298', blocks: [] });
    await expect(recognizer.recognize('file:///a.jpg')).resolves.toBe('352906110000298');
    // An undefined text with no blocks reaches the ?? fallback and becomes an empty string.
    recognize.mockResolvedValueOnce({ text: undefined, blocks: [] });
    await expect(recognizer.recognize('file:///b.jpg')).resolves.toBe('');
  });

  it('a closed recogniser refuses further photos', async () => {
    const recognizer = await textRecognition.open();
    await recognizer.close();
    // The closed check sits inside an async function, so it shows up as a rejected promise, not a
    // synchronous throw.
    await expect(recognizer.recognize('file:///a.jpg')).rejects.toThrow('Recogniser is closed');
  });
});
