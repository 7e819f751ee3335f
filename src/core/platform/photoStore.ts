/**
 * Keeps photos picked on the phone under a stable local path, so a stored
 * "file://" address still shows the image after a restart.
 */
export interface PhotoStore {
  /** Copies a just-picked image (a temporary URI) into the app's storage; answers its stable path. */
  keep(pickedUri: string): Promise<string>;
  /** A URI an <Image> can show for a stored path, or null when the file is gone. */
  resolve(path: string): Promise<string | null>;
}

// Pass-through until the app's own store lands.
export const photoStore: PhotoStore = {
  async keep(pickedUri) {
    return pickedUri;
  },
  async resolve(path) {
    return path;
  },
};
