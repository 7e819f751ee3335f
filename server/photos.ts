/**
 * Uploaded photos: recognising a real image by its bytes, re-encoding it so no
 * location or camera metadata survives, and keeping the result under a random
 * key in a photo store.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { ApiException } from '../src/core/api/ApiException';

export type ImageKind = 'jpeg' | 'png' | 'webp' | 'heif';
export type PhotoExt = 'jpg' | 'png' | 'webp';

export const CONTENT_TYPES: Record<PhotoExt, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** Largest image accepted, in pixels (a 50-megapixel camera photo fits). */
export const MAX_PIXELS = 60_000_000;

export const NOT_AN_IMAGE = 'Only photos can be uploaded (JPEG, PNG, WebP or HEIC).';
export const UNREADABLE_IMAGE = "This photo couldn't be read. Please choose another photo, in JPEG or PNG.";

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1', 'avif', 'avis']);

/** The kind of image the bytes are, judged by their signature alone; null for anything else. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (bytes.length >= 12 && ascii(4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(8, 12))) return 'heif';
  return null;
}

export interface CleanImage {
  bytes: Buffer;
  ext: PhotoExt;
  width: number;
  height: number;
}

/**
 * Re-encodes an uploaded image with its orientation applied and every piece of
 * metadata (EXIF location and camera, XMP, IPTC) dropped. JPEG, PNG and WebP
 * keep their format; HEIF photos become JPEG so every browser shows them.
 * Anything that is not a readable image fails with a 400.
 */
export async function cleanImage(input: Uint8Array): Promise<CleanImage> {
  const kind = sniffImage(input);
  if (kind === null) throw new ApiException(400, NOT_AN_IMAGE);
  try {
    const image = sharp(input, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).autoOrient();
    const ext: PhotoExt = kind === 'png' ? 'png' : kind === 'webp' ? 'webp' : 'jpg';
    const encoded = ext === 'png' ? image.png() : ext === 'webp' ? image.webp({ quality: 88 }) : image.jpeg({ quality: 88, mozjpeg: true });
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return { bytes: data, ext, width: info.width, height: info.height };
  } catch {
    throw new ApiException(400, UNREADABLE_IMAGE);
  }
}

/** Where uploaded files live; keys are the names `newPhotoKey` makes. */
export interface PhotoStore {
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** The stored bytes, or null when there is no such file. */
  get(key: string): Promise<Uint8Array | null>;
  /** Removes the file; a missing file is not an error. */
  delete(key: string): Promise<void>;
  /** Every stored key with the time it was written (for the removal of files nothing records). */
  list(): Promise<{ key: string; writtenAt: number }[]>;
}

const KEY = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export function newPhotoKey(ext: PhotoExt): string {
  return randomBytes(16).toString('hex') + '.' + ext;
}

/** The key's extension when the text is a well-formed key, else null. */
export function photoKeyExt(key: string): PhotoExt | null {
  const m = KEY.exec(key);
  return m ? (m[1] as PhotoExt) : null;
}

/** Photos as files in one folder, written atomically (a temporary file renamed into place). */
export class FolderPhotoStore implements PhotoStore {
  constructor(readonly folder: string) {}

  private file(key: string): string {
    if (photoKeyExt(key) === null) throw new Error(`Not a photo key: ${key}`);
    return path.join(this.folder, key);
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    const target = this.file(key);
    await mkdir(this.folder, { recursive: true });
    const temporary = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.part`;
    await writeFile(temporary, bytes);
    await rename(temporary, target);
  }

  async get(key: string): Promise<Uint8Array | null> {
    if (photoKeyExt(key) === null) return null;
    try {
      return await readFile(this.file(key));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async delete(key: string): Promise<void> {
    if (photoKeyExt(key) === null) return;
    await rm(this.file(key), { force: true });
  }

  async list(): Promise<{ key: string; writtenAt: number }[]> {
    let names: string[];
    try {
      names = await readdir(this.folder);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
    const out: { key: string; writtenAt: number }[] = [];
    for (const name of names) {
      if (photoKeyExt(name) === null) continue;
      try {
        out.push({ key: name, writtenAt: (await stat(path.join(this.folder, name))).mtimeMs });
      } catch {
        // removed meanwhile
      }
    }
    return out;
  }
}
