// Android/iOS: PBKDF2 runs in native code (react-native-quick-crypto, here its
// Node counterpart, which is the same OpenSSL routine), and must give the very
// hash the web build computes with WebCrypto for the same password and salt.
import * as nodeCrypto from 'node:crypto';

import { defaultCrypto, toHex, type CryptoService } from '.';

// The web build's file itself (a plain '.' is the phone's file here).
const { webCrypto } = jest.requireActual<{ webCrypto: CryptoService }>('./index.ts');

jest.mock('react-native-quick-crypto', () => {
  const { pbkdf2 } = jest.requireActual('node:crypto');
  return {
    // The native module answers a Buffer that is a view into a larger pool, as quick-crypto's can be.
    pbkdf2: (password: string, salt: Uint8Array, iterations: number, length: number, digest: string, done: (e: Error | null, key?: Buffer) => void) =>
      pbkdf2(password, salt, iterations, length, digest, (error: Error | null, key: Buffer) => {
        if (error) return done(error);
        const pool = Buffer.alloc(key.length + 16, 0xee);
        key.copy(pool, 7);
        done(null, pool.subarray(7, 7 + key.length));
      }),
  };
});


beforeAll(() => {
  // The web implementation runs on WebCrypto, which Node offers as globalThis.crypto.
  if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: nodeCrypto.webcrypto, configurable: true });
});

describe('native crypto', () => {
  it('is the service the phone build uses', () => {
    expect(defaultCrypto).not.toBe(webCrypto);
  });

  it.each([
    // the published PBKDF2-HMAC-SHA256 vector ("password", "salt", 1 iteration), and a password with Urdu letters at the app's own cost.
    ['password', new TextEncoder().encode('salt'), 1, 64],
    ['پاس ورڈ tulip9076', Uint8Array.from({ length: 16 }, (_, i) => i * 13), 600, 32],
  ])('PBKDF2 of %j gives the same hash as the web build', async (password, salt, iterations, length) => {
    const native = await defaultCrypto.pbkdf2Sha256(password, salt, iterations, length);
    const web = await webCrypto.pbkdf2Sha256(password, salt, iterations, length);
    expect(native).toBeInstanceOf(Uint8Array);
    expect(toHex(native)).toBe(toHex(web));
    if (iterations === 1) {
      expect(toHex(native)).toBe(
        '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b4dbf3a2f3dad3377264bb7b8e8330d4efc7451418617dabef683735361cdc18c',
      );
    }
  });

  it('SHA-256 is lower-case hex, as on the web', async () => {
    expect(await defaultCrypto.sha256Hex('quellora')).toBe(await webCrypto.sha256Hex('quellora'));
  });
});
