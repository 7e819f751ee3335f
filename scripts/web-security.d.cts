export interface HeaderOptions {
  /** Send Strict-Transport-Security (only where the site is served over TLS). */
  hsts?: boolean;
  /** Further origins the app calls (an API on another origin). */
  connect?: string[];
}
export function inlineScriptHashes(html: string): string[];
export function contentSecurityPolicy(html: string, options?: HeaderOptions): string;
export function commonHeaders(options?: HeaderOptions): Record<string, string>;
export function pageHeaders(html: string, options?: HeaderOptions): Record<string, string>;
export function apiHeaders(options?: HeaderOptions): Record<string, string>;
