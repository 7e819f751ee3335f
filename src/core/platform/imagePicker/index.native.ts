// Android/iOS: the system camera and photo picker. The picker applies the JPEG
// quality itself; wider photos are scaled down with expo-image-manipulator.
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { createExpoImagePicker, type PickedAsset } from './expoImagePicker';
import type { ImagePicker, PickOptions } from './types';

export * from './types';

async function shrinkNative(asset: PickedAsset, options: Required<PickOptions>): Promise<string> {
  if (!asset.width || asset.width <= options.maxWidth) return asset.uri;
  const context = ImageManipulator.manipulate(asset.uri).resize({ width: options.maxWidth });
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
function discardNative(uri: string) {
  if (!uri.startsWith(Paths.cache.uri)) return;
  const file = new File(uri);
  if (file.exists) file.delete();
}

export const imagePicker: ImagePicker = createExpoImagePicker(shrinkNative, discardNative);
