/**
 * Cryptographic primitives on Android and iOS. Metro picks this file instead of
 * index.ts on phones, so it exports the same names.
 *
 * - Random bytes and SHA-256 come from expo-crypto (the platform's secure
 *   random source and digest).
 * - PBKDF2 runs in native code (OpenSSL through react-native-quick-crypto,
 *   off the JavaScript thread), so hashing a password never blocks the screen.
 */
import * as ExpoCrypto from 'expo-crypto';
import { pbkdf2 } from 'react-native-quick-crypto';
import type { CryptoService } from './types';

export type { CryptoService };
export { fromHex, toHex } from './hex';

export const nativeCrypto: CryptoService = {
  randomBytes(count) {
    return ExpoCrypto.getRandomBytes(count);
  },
  async sha256Hex(text) {
    const hex = await ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: ExpoCrypto.CryptoEncoding.HEX,
    });
    return hex.toLowerCase();
  },
  pbkdf2Sha256(password, salt, iterations, lengthBytes) {
    return new Promise<Uint8Array>((resolve, reject) => {
      pbkdf2(password, salt, iterations, lengthBytes, 'sha256', (error, key) => {
        if (error || !key) reject(error ?? new Error('PBKDF2 failed'));
        else resolve(new Uint8Array(key.buffer, key.byteOffset, key.byteLength).slice());
      });
    });
  },
};

/** Same name as on the web, so shared code can import either; here it is the native service. */
export const webCrypto: CryptoService = nativeCrypto;
export const defaultCrypto: CryptoService = nativeCrypto;
