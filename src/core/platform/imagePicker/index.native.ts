// Android/iOS: the system camera and photo picker. A photo whose long side is
// longer than asked is scaled down with expo-image-manipulator and saved as
// JPEG at the asked quality; photos for upload are re-encoded so even when small.
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { createExpoImagePicker, type PickedAsset } from './expoImagePicker';
import { fitWithin, type ImagePicker, type PickOptions } from './types';

export * from './types';

export async function shrinkNative(asset: PickedAsset, options: Required<PickOptions>): Promise<string> {
  const size = fitWithin(asset.width, asset.height, options.maxSide);
  const scaled = size.width !== asset.width || size.height !== asset.height;
  if (!scaled && !options.reencode) return asset.uri;
  const context = ImageManipulator.manipulate(asset.uri);
  if (scaled) context.resize(size);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ compress: options.quality, format: SaveFormat.JPEG });
    discardNative(asset.uri);
    return saved.uri;
  } finally {
    image.release();
    context.release();
  }
}

/** Deletes a picked photo's copy in the app's cache; files elsewhere are left alone. */
export function discardNative(uri: string) {
  if (!uri.startsWith(Paths.cache.uri)) return;
  const file = new File(uri);
  if (file.exists) file.delete();
}

export const imagePicker: ImagePicker = createExpoImagePicker(shrinkNative, discardNative);
