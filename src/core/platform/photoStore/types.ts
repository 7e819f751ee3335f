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

/** The folder (on web: the key prefix) of kept photos. */
export const PHOTO_FOLDER = 'quellora-photos';

/** The path without a leading "file://", as the server stores it. */
export function stripFileScheme(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

/** True for a path this app's store handed out ("/quellora-photos/<id>.<ext>", any prefix before it). */
export function isKeptPath(path: string): boolean {
  return new RegExp(`/${PHOTO_FOLDER}/[a-z0-9]+\\.(jpg|png|webp|gif|heic)$`).test(stripFileScheme(path));
}

/** A short random identifier for a kept photo. */
export function newPhotoId(): string {
  const bytes = new Uint8Array(10);
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Date.now().toString(36) + Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

/** The file extension for an image's MIME type or picked URI ("jpg" when unknown). */
export function photoExtension(mimeOrUri: string | null | undefined): string {
  const s = (mimeOrUri ?? '').toLowerCase();
  if (/png/.test(s)) return 'png';
  if (/webp/.test(s)) return 'webp';
  if (/gif/.test(s)) return 'gif';
  if (/hei[cf]/.test(s)) return 'heic';
  return 'jpg';
}

/**
 * Keeps photos in memory for tests (and where no storage exists): the kept
 * path resolves to the picked URI until `forgetAll`.
 */
export class MemoryPhotoStore implements PhotoStore {
  private readonly photos = new Map<string, string>();
  private next = 1;

  async keep(pickedUri: string): Promise<string> {
    if (isKeptPath(pickedUri)) return stripFileScheme(pickedUri);
    const path = `/${PHOTO_FOLDER}/m${(this.next++).toString(36)}.${photoExtension(pickedUri)}`;
    this.photos.set(path, pickedUri);
    return path;
  }

  async resolve(path: string): Promise<string | null> {
    const bare = stripFileScheme(path);
    if (!isKeptPath(bare)) return path || null;
    return this.photos.get(bare) ?? null;
  }

  forgetAll(): void {
    this.photos.clear();
  }
}
