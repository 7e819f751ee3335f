/*
 * Reads fixture photos through the real engine and extracts IMEIs from the text, then uses a fake
 * engine to check that recognizeText opens and closes exactly one recogniser whether the read
 * succeeds or fails.
 */
import path from 'node:path';

import { Imei } from '../../imei';
import { FakeTextRecognition, recognizeText, textRecognition, type TextRecognizer } from './index';

/**
 * Four levels up from this folder is the project root, which holds e2e.
 */
const fixture = (name: string) => path.join(__dirname, '..', '..', '..', '..', 'e2e', 'fixtures', name);

// The real engine with the bundled English model; nothing is fetched.
describe('tesseract recognition of IMEI label photos', () => {
  let recognizer: TextRecognizer;

  // One recogniser serves all the photos, so the engine loads once; loading gets two minutes.
  beforeAll(async () => {
    recognizer = await textRecognition.open();
  }, 120_000);

  // If opening failed, recognizer is still unset, hence the optional call.
  afterAll(async () => {
    await recognizer?.close();
  });

  // The order of the expected numbers matters, as toEqual compares arrays position by position.
  it.each([
    ['a dual-SIM box label with grouped digits and barcodes', 'imei-box-label.png', ['352906110000116', '352906115000111']],
    ['a dark *#06# phone screen', 'imei-phone-screen.png', ['352906110000298']],
    ['a tilted, noisy label', 'imei-tilted-noisy.png', ['352906110000371']],
  ])('reads the IMEIs from %s', async (_what, file, imeis) => {
    const text = await recognizer.recognize(fixture(file));
    expect(Imei.extractFromText(text)).toEqual(imeis);
  }, 120_000);
});

describe('recognizeText', () => {
  it('closes the recogniser after a successful read', async () => {
    const fake = new FakeTextRecognition();
    fake.texts.set('file:///a.jpg', 'IMEI 352906110000116');
    await expect(recognizeText(fake, 'file:///a.jpg')).resolves.toBe('IMEI 352906110000116');
    expect([fake.opened, fake.closed]).toEqual([1, 1]);
  });

  it('closes the recogniser and passes the error on when reading fails', async () => {
    const fake = new FakeTextRecognition();
    fake.failures.set('file:///a.jpg', new Error('engine crashed'));
    await expect(recognizeText(fake, 'file:///a.jpg')).rejects.toThrow('engine crashed');
    expect([fake.opened, fake.closed]).toEqual([1, 1]);
  });
});
