/** What the app and the rules need of cryptography, on every platform. */
export interface CryptoService {
  /** Cryptographically secure random bytes. */
  randomBytes(count: number): Uint8Array;
  /** SHA-256 of the UTF-8 text, lower-case hexadecimal. */
  sha256Hex(text: string): Promise<string>;
  /** PBKDF2-HMAC-SHA256 of the UTF-8 password. */
  pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number, lengthBytes: number): Promise<Uint8Array>;
}
