/** Server addresses: the build-time setting read as an address, and how the app names a server. */

/** "scheme://host[:port]" of an absolute address. */
export function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(url);
  if (!match) throw new Error(`Not an absolute server address: ${url}`);
  return match[1];
}

/** The host (with its port) that names a server to the user. */
export function hostOf(url: string): string {
  return originOf(url).replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

/** The setting value that means "the server that served this web page". */
export const SAME_ORIGIN = 'same-origin';

/**
 * The server address chosen at build time: none (the in-app server) when the
 * setting is absent or empty; the web page's own origin for "same-origin" or
 * "/"; otherwise the given http(s) address without trailing slashes.
 */
export function serverBaseUrl(setting: string | null | undefined, pageOrigin: string | null): string | null {
  const value = (setting ?? '').trim();
  if (value === '') return null;
  if (value === SAME_ORIGIN || value === '/') {
    if (!pageOrigin || !/^https?:\/\//i.test(pageOrigin)) {
      throw new Error(`EXPO_PUBLIC_API_URL=${value} needs a web page to take its origin from; give the server's address instead`);
    }
    return pageOrigin.replace(/\/+$/, '');
  }
  if (!/^https?:\/\/[^/?#]+/i.test(value)) {
    throw new Error(`EXPO_PUBLIC_API_URL must be an http(s) address, "${SAME_ORIGIN}" or empty, not "${value}"`);
  }
  return value.replace(/\/+$/, '');
}
