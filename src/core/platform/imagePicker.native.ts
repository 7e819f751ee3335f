// Android/iOS: the system camera and photo picker. The picker applies the JPEG
// quality itself; wider photos are scaled down with expo-image-manipulator.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { createExpoImagePicker, type PickedAsset } from './expoImagePicker';
import type { ImagePicker, PickOptions } from './picker';

export * from './picker';

async function shrinkNative(asset: PickedAsset, options: Required<PickOptions>): Promise<string> {
  if (!asset.width || asset.width <= options.maxWidth) return asset.uri;
  const context = ImageManipulator.manipulate(asset.uri).resize({ width: options.maxWidth });
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ compress: options.quality, format: SaveFormat.JPEG });
    return saved.uri;
  } finally {
    image.release();
    context.release();
  }
}

export const imagePicker: ImagePicker = createExpoImagePicker(shrinkNative);
