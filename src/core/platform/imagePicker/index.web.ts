// Browser: expo-image-picker's file input (with capture="environment" for the
// camera, which mobile browsers open directly). Wide photos are scaled down on
// a canvas and re-encoded as JPEG at the asked quality.
import { createExpoImagePicker, type PickedAsset } from './expoImagePicker';
import type { ImagePicker, PickOptions } from './types';

export * from './types';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picked file is not an image'));
    img.src = uri;
  });
}

export async function shrinkOnCanvas(asset: PickedAsset, options: Required<PickOptions>): Promise<string> {
  if (!asset.width || asset.width <= options.maxWidth) return asset.uri;
  const img = await loadImage(asset.uri);
  const width = options.maxWidth;
  const height = Math.max(1, Math.round((asset.height * width) / asset.width));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return asset.uri;
  ctx.drawImage(img, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality));
  if (!blob) return asset.uri;
  if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  return URL.createObjectURL(blob);
}

export function releaseBlobUrl(uri: string) {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

// Browsers ask for camera access themselves when the file input opens the camera.
export const imagePicker: ImagePicker = createExpoImagePicker(shrinkOnCanvas, releaseBlobUrl, false);
