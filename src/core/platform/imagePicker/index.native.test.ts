// Android/iOS: picked photos are scaled and re-encoded with expo-image-manipulator before they are kept.
import { ImageManipulator } from 'expo-image-manipulator';

import { shrinkNative } from './index.native';
import { CAMERA_DEFAULTS, UPLOAD_PHOTO } from './types';

// The cache path is a prefix of the URIs used below, so deleting the original after a save goes
// through this fake File and touches no disk.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/cache/' } },
  File: jest.fn().mockImplementation(() => ({ exists: true, delete: jest.fn() })),
}));

/**
 * The mocked manipulator records into these arrays only when a test calls it, by which time both
 * are initialised.
 */
const saves: { compress?: number; format?: string }[] = [];
const resizes: unknown[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: jest.fn((uri: string) => {
      // Held in a variable so that resize can record the size and answer the same context, which
      // keeps calls chainable.
      const context: { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock } = {
        resize: jest.fn((size: unknown) => (resizes.push(size), context)),
        renderAsync: jest.fn(async () => ({
          saveAsync: jest.fn(async (options: { compress?: number; format?: string }) => (saves.push(options), { uri: `${uri}#saved` })),
          release: jest.fn(),
        })),
        release: jest.fn(),
      };
      return context;
    }),
  },
}));

beforeEach(() => {
  // Emptied in place, because the mock's functions hold on to these same arrays.
  saves.length = 0;
  resizes.length = 0;
  jest.clearAllMocks();
});

describe('photos picked on a phone', () => {
  it.each([
    ['a landscape camera photo', 4032, 3024, { width: 1600, height: 1200 }],
    ['a portrait one: the long side is the height', 3024, 4032, { width: 1200, height: 1600 }],
  ])('for upload, %s is scaled to 1600 px on its long side and saved as JPEG at 80 %%', async (_name, width, height, size) => {
    const uri = await shrinkNative({ uri: 'file:///data/cache/ImagePicker/a.jpg', width, height }, UPLOAD_PHOTO);
    // The long side sets the scale: 1600 / 4032 is about 0.397, and 3024 times that is 1200,
    // whichever way the photo is turned.
    expect(resizes).toEqual([size]);
    expect(saves).toEqual([{ compress: 0.8, format: 'jpeg' }]);
    expect(uri).toBe('file:///data/cache/ImagePicker/a.jpg#saved');
  });

  it('a small photo for upload is re-encoded without scaling; a small scan photo is left as taken', async () => {
    await shrinkNative({ uri: 'file:///data/cache/p.png', width: 1200, height: 800 }, UPLOAD_PHOTO);
    // A long side of 1200 is under 1600, so nothing is resized, yet reencode still forces the
    // save.
    expect([resizes, saves]).toEqual([[], [{ compress: 0.8, format: 'jpeg' }]]);

    saves.length = 0;
    // The upload above already called manipulate, so its count must be cleared for the last check
    // to mean anything.
    (ImageManipulator.manipulate as jest.Mock).mockClear();
    const kept = await shrinkNative({ uri: 'file:///data/cache/label.jpg', width: 1600, height: 1200 }, CAMERA_DEFAULTS);
    expect([kept, saves]).toEqual(['file:///data/cache/label.jpg', []]);
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });
});
