/*
 * Runs the shared picker over a mocked expo-image-picker, with small fake functions for the
 * platform's scaling and clean-up. A test sets what the permission request, the camera or the
 * gallery answers, calls one method of a freshly created picker, and checks the result and often
 * the options handed to the native module as well. The mocks are shared by all tests, so a hook
 * resets them before each one.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { createExpoImagePicker, type PickedAsset } from './expoImagePicker';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const mocked = ExpoImagePicker as jest.Mocked<typeof ExpoImagePicker>;
const asset = (uri: string, width = 1200, height = 900) => ({ uri, width, height });
const picked = (...assets: PickedAsset[]) => ({ canceled: false as const, assets });
const cancelled = { canceled: true as const, assets: null };

// Marks scaled photos so the tests can see which ones went through shrinking.
const shrink = jest.fn(async (a: PickedAsset, o: { maxSide: number; quality: number }) =>
  a.width > o.maxSide ? `${a.uri}@${o.maxSide}q${o.quality}` : a.uri,
);

const discard = jest.fn();

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations, so shrink goes on working. The
  // permission answer therefore has to be granted again here, or the refusal set by one test would
  // carry over into the next.
  jest.clearAllMocks();
  mocked.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('camera', () => {
  it('opens the rear camera at quality 0.9 and scales photos wider than 2000 px', async () => {
    mocked.launchCameraAsync.mockResolvedValue(picked(asset('file:///cam.jpg', 4000, 3000)) as never);
    const uri = await createExpoImagePicker(shrink, discard).takePhoto();
    // No options were given, so the mark shows that the defaults reached shrink: 4000 is wider
    // than 2000.
    expect(uri).toBe('file:///cam.jpg@2000q0.9');
    expect(mocked.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', quality: 0.9, mediaTypes: ['images'] }),
    );
  });

  it('answers null when the user cancels', async () => {
    mocked.launchCameraAsync.mockResolvedValue(cancelled as never);
    await expect(createExpoImagePicker(shrink, discard).takePhoto()).resolves.toBeNull();
  });

  it('fails with a readable reason when camera access is refused, without opening it', async () => {
    mocked.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(createExpoImagePicker(shrink, discard).takePhoto()).rejects.toThrow('Camera permission was denied');
    expect(mocked.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('gallery', () => {
  it('answers several photos in picking order, each scaled to the asked width, at most the limit', async () => {
    // The mocked gallery answers three photos although two are asked for, so the picker has to cut
    // the list itself. At 1600 px, a is marked as scaled, b (800) keeps its URI, and c falls
    // beyond the limit.
    mocked.launchImageLibraryAsync.mockResolvedValue(
      picked(asset('a', 3000, 2000), asset('b', 800, 600), asset('c', 1700, 1000)) as never,
    );
    const uris = await createExpoImagePicker(shrink, discard).pickPhotos({ limit: 2, maxSide: 1600, quality: 0.8 });
    expect(uris).toEqual(['a@1600q0.8', 'b']);
    expect(mocked.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 2, quality: 0.8 }),
    );
  });

  it('answers an empty list for a cancelled multiple pick and null for a cancelled single pick', async () => {
    mocked.launchImageLibraryAsync.mockResolvedValue(cancelled as never);
    const picker = createExpoImagePicker(shrink, discard);
    await expect(picker.pickPhotos()).resolves.toEqual([]);
    await expect(picker.pickPhoto()).resolves.toBeNull();
  });
});

describe('discard', () => {
  it('hands the URI to the platform clean-up and swallows its failure', async () => {
    // This throws at once instead of rejecting; the picker calls it inside its try block, so
    // either kind of failure is caught.
    discard.mockImplementation(() => {
      throw new Error('no such file');
    });
    await expect(createExpoImagePicker(shrink, discard).discard('file:///cache/p.jpg')).resolves.toBeUndefined();
    expect(discard).toHaveBeenCalledWith('file:///cache/p.jpg');
  });
});
