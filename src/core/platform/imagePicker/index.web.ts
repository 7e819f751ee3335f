// Browser: expo-image-picker's file input (with capture="environment" for the
// camera, which mobile browsers open directly). A photo whose long side is
// longer than asked, and every photo for upload, is drawn on a canvas at the
// fitting size and re-encoded as JPEG at the asked quality: a camera's 4 MB
// original leaves as a few hundred kilobytes.
import { createExpoImagePicker, type PickedAsset } from './expoImagePicker';
import { fitWithin, type ImagePicker, type PickOptions } from './types';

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
  if (!options.reencode && fitWithin(asset.width, asset.height, options.maxSide).width === asset.width) return asset.uri;
  let img: HTMLImageElement;
  try {
    img = await loadImage(asset.uri);
  } catch {
    return asset.uri;
  }
  // The decoded size: the picker's figures may predate the photo's orientation being applied.
  const { width, height } = fitWithin(img.naturalWidth || asset.width, img.naturalHeight || asset.height, options.maxSide);
  if (!(width > 0) || !(height > 0)) return asset.uri;
  if (!options.reencode && width === img.naturalWidth && height === img.naturalHeight) return asset.uri;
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
