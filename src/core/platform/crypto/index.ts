/**
 * Cryptographic primitives the app and the simulated server need. This file is
 * the WebCrypto implementation (browsers and Node); the phone build resolves
 * index.native.ts instead.
 */
import { toHex } from './hex';
import type { CryptoService } from './types';

export { fromHex, toHex } from './hex';
export type { CryptoService } from './types';

const subtle = (): SubtleCrypto => {
  const c = globalThis.crypto;
  if (!c?.subtle) throw new Error('WebCrypto is not available in this environment');
  return c.subtle;
};

export const webCrypto: CryptoService = {
  randomBytes(count) {
    const bytes = new Uint8Array(count);
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  },
  async sha256Hex(text) {
    const digest = await subtle().digest('SHA-256', new TextEncoder().encode(text));
    return toHex(new Uint8Array(digest));
  },
  async pbkdf2Sha256(password, salt, iterations, lengthBytes) {
    const key = await subtle().importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle().deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
      key,
      lengthBytes * 8,
    );
    return new Uint8Array(bits);
  },
};

export const defaultCrypto: CryptoService = webCrypto;
