// Runs before every phone test: the native PBKDF2 module has no JavaScript half
// to load under Jest (its tests mock it with Node's own); code that only passes
// through it (the HTTP backend's idempotency keys) gets random bytes from Node.
jest.mock('react-native-quick-crypto', () => ({
  pbkdf2: () => {
    throw new Error('Mock react-native-quick-crypto in the test that uses PBKDF2');
  },
}));
jest.mock('expo-crypto', () => {
  const { createHash, randomBytes } = jest.requireActual('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { HEX: 'hex' },
    getRandomBytes: (n: number) => new Uint8Array(randomBytes(n)),
    digestStringAsync: async (_alg: string, text: string) => createHash('sha256').update(text, 'utf8').digest('hex').toUpperCase(),
  };
});
