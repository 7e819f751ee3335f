/*
 * Builds an image picker on expo-image-picker and leaves scaling and clean-up to the functions
 * passed in. The three picking methods take the same path: missing options are filled in, the
 * system screen opens with the settled quality, and finish turns the result into a list of URIs.
 * The single-photo methods then answer the first entry or null, so a cancel, which is an empty
 * list, becomes null there.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { CAMERA_DEFAULTS, type GalleryOptions, type ImagePicker, type PickOptions } from './types';

/** A picked image before scaling. */
export interface PickedAsset {
  uri: string;
  width: number;
  height: number;
}

/** Scales an image down when its long side is longer than maxSide, and re-encodes it when asked; answers the URI to use. */
export type Shrink = (asset: PickedAsset, options: Required<PickOptions>) => Promise<string>;

/**
 * Only null or undefined falls back to the default, so an explicit quality of 0 is kept. For
 * example, { maxSide: 1600 } settles to quality 0.9, maxSide 1600 and reencode false.
 */
const settle = (options: PickOptions | undefined): Required<PickOptions> => ({
  quality: options?.quality ?? CAMERA_DEFAULTS.quality,
  maxSide: options?.maxSide ?? CAMERA_DEFAULTS.maxSide,
  reencode: options?.reencode ?? CAMERA_DEFAULTS.reencode,
});

/** Frees a picked photo's temporary copy. */
export type Discard = (uri: string) => Promise<void> | void;

/** The image picker over expo-image-picker; `shrink` does the platform's scaling, `discard` its clean-up. */
export function createExpoImagePicker(shrink: Shrink, discard: Discard, requestCamera = true): ImagePicker {
  const finish = async (result: ExpoImagePicker.ImagePickerResult, options: Required<PickOptions>) => {
    if (result.canceled || !result.assets) return [];
    const uris: string[] = [];
    // Photos are scaled one after another, which keeps the picking order; if one shrink fails, the
    // whole pick rejects.
    for (const asset of result.assets) uris.push(await shrink(asset, options));
    return uris;
  };

  return {
    async discard(uri) {
      try {
        // Here discard is the function passed to createExpoImagePicker, not this method, so the
        // call does not recurse.
        await discard(uri);
      } catch {
        // Already gone or not ours to delete.
      }
    },

    async takePhoto(options) {
      const settled = settle(options);
      if (requestCamera) {
        const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
        // A refusal throws, so callers can tell it from a cancel, which answers null.
        if (!permission.granted) throw new Error('Camera permission was denied');
      }
      const result = await ExpoImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: ExpoImagePicker.CameraType.back,
        quality: settled.quality,
        allowsEditing: false,
        exif: false,
      });
      return (await finish(result, settled))[0] ?? null;
    },

    async pickPhoto(options) {
      const settled = settle(options);
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: settled.quality,
        allowsMultipleSelection: false,
        exif: false,
      });
      return (await finish(result, settled))[0] ?? null;
    },

    async pickPhotos(options?: GalleryOptions) {
      const settled = settle(options);
      const limit = options?.limit ?? 0;
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: settled.quality,
        allowsMultipleSelection: limit !== 1,
        selectionLimit: limit,
        orderedSelection: true,
        exif: false,
      });
      const uris = await finish(result, settled);
      // The cut also holds when the system picker returns more than selectionLimit. Without the
      // check for 0, slice(0, 0) would empty an unlimited pick.
      return limit > 0 ? uris.slice(0, limit) : uris;
    },
  };
}
