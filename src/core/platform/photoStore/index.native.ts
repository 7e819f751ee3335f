// Android/iOS: picked photos are copied into the app's document directory,
// which the system keeps until the app is uninstalled (the picker's own files
// live in a cache that can be cleared at any time).
import { Directory, File, Paths } from 'expo-file-system';

import { isKeptPath, newPhotoId, photoExtension, PHOTO_FOLDER, stripFileScheme, type PhotoStore } from './types';

export * from './types';

const withScheme = (path: string) => (path.includes('://') ? path : `file://${path}`);

export const photoStore: PhotoStore = {
  async keep(pickedUri) {
    if (isKeptPath(pickedUri)) return stripFileScheme(pickedUri);
    const folder = new Directory(Paths.document, PHOTO_FOLDER);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const target = new File(folder, `${newPhotoId()}.${photoExtension(pickedUri)}`);
    await new File(pickedUri).copy(target);
    return stripFileScheme(target.uri);
  },

  async resolve(path) {
    if (!path) return null;
    const uri = withScheme(path);
    if (!uri.startsWith('file://')) return uri;
    try {
      const file = new File(uri);
      return file.exists ? file.uri : null;
    } catch {
      return null;
    }
  },
};
