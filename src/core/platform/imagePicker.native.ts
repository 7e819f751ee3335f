// Android/iOS: the system camera and photo picker. The picker applies the JPEG
// quality itself; photos keep the camera's width (no scaling module is bundled).
import { createExpoImagePicker } from './expoImagePicker';
import type { ImagePicker } from './picker';

export * from './picker';

export const imagePicker: ImagePicker = createExpoImagePicker(async (asset) => asset.uri);
