/** Photos from the camera or the gallery, answered as local URIs the app can read. */
export interface PickOptions {
  /** JPEG quality from 0 to 1. */
  quality?: number;
  /** Photos whose longer side is longer than this are scaled down to it, keeping their proportions. */
  maxSide?: number;
  /** Re-encode every photo as JPEG at `quality`, also those already small enough (photos that are uploaded). */
  reencode?: boolean;
}

/**
 * Photos that leave the phone (listing photos, police reports, claim evidence):
 * at most 1600 px on the long side, re-encoded as JPEG at 80 %, a few hundred
 * kilobytes where the camera's original is several megabytes.
 */
export const UPLOAD_PHOTO: Required<PickOptions> = { maxSide: 1600, quality: 0.8, reencode: true };

/** The size a `width` x `height` image is scaled to so that neither side exceeds `maxSide` (never enlarged). */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const long = Math.max(width, height);
  if (!(long > maxSide) || !(width > 0) || !(height > 0)) return { width, height };
  const scale = maxSide / long;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface GalleryOptions extends PickOptions {
  /** At most this many photos (0 or unset: no limit). */
  limit?: number;
}

export interface ImagePicker {
  /** One photo from the rear camera; null when the user cancels. Throws when the camera cannot be opened. */
  takePhoto(options?: PickOptions): Promise<string | null>;
  /** One photo from the gallery; null when the user cancels. */
  pickPhoto(options?: PickOptions): Promise<string | null>;
  /** Several photos from the gallery in the order picked; empty when the user cancels. */
  pickPhotos(options?: GalleryOptions): Promise<string[]>;
  /** Lets go of a picked photo that is not needed any more (its temporary file or blob: URL). Never throws. */
  discard(uri: string): Promise<void>;
}

/** The camera defaults: sharp enough to read a label's small print. */
export const CAMERA_DEFAULTS: Required<PickOptions> = { quality: 0.9, maxSide: 2000, reencode: false };

type Answer = string | null | string[] | Error;

/**
 * A scripted picker for tests: each call takes the next queued answer for its
 * kind (a URI, null for a cancel, a list for the gallery, or an Error to throw).
 * An empty queue answers a cancel.
 */
export class FakeImagePicker implements ImagePicker {
  readonly camera: Answer[] = [];
  readonly gallery: Answer[] = [];
  readonly calls: { kind: 'camera' | 'photo' | 'photos'; options: GalleryOptions }[] = [];
  readonly discarded: string[] = [];

  async discard(uri: string): Promise<void> {
    this.discarded.push(uri);
  }

  async takePhoto(options: PickOptions = {}): Promise<string | null> {
    this.calls.push({ kind: 'camera', options });
    const next = this.camera.shift() ?? null;
    if (next instanceof Error) throw next;
    return Array.isArray(next) ? (next[0] ?? null) : next;
  }

  async pickPhoto(options: PickOptions = {}): Promise<string | null> {
    this.calls.push({ kind: 'photo', options });
    const next = this.gallery.shift() ?? null;
    if (next instanceof Error) throw next;
    return Array.isArray(next) ? (next[0] ?? null) : next;
  }

  async pickPhotos(options: GalleryOptions = {}): Promise<string[]> {
    this.calls.push({ kind: 'photos', options });
    const next = this.gallery.shift() ?? null;
    if (next instanceof Error) throw next;
    const list = next === null ? [] : Array.isArray(next) ? next : [next];
    return options.limit ? list.slice(0, options.limit) : list;
  }
}
