// The security headers of the web build, for both servers that serve it
// (`npm start`: serve-web.mjs, and `npm run server`: server/app.ts), and the
// headers of every other answer (the API's JSON, files).
'use strict';
const { createHash } = require('node:crypto');

/** 'sha256-…' sources for every inline <script> of the page, so the policy allows exactly those. */
function inlineScriptHashes(html) {
  const out = [];
  const re = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;
  let m;
  while ((m = re.exec(html)) !== null) {
    if (/\bsrc\s*=/i.test(m[1])) continue;
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return [...new Set(out)];
}

/**
 * The Content-Security-Policy of the app: its own scripts (and the hashed
 * inline ones), WebAssembly for the text recognition, workers from itself or
 * blob: (the recognition's worker), images from itself, data: and blob: (picked
 * photos), calls to itself, blob: and data: (a picked photo read back) and the configured API origin, never framed.
 */
function contentSecurityPolicy(html, options = {}) {
  const connect = ["'self'", 'blob:', 'data:', ...(options.connect ?? [])].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${inlineScriptHashes(html).join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src ${connect}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const HSTS = 'max-age=31536000; includeSubDomains';

/** Headers of every answer: no type sniffing, no referrer beyond the origin, never framed; HSTS when on TLS. */
function commonHeaders(options = {}) {
  const headers = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'DENY',
  };
  if (options.hsts) headers['Strict-Transport-Security'] = HSTS;
  return headers;
}

/** Headers of the app's pages: the common ones, the policy, and the camera for the app itself only. */
function pageHeaders(html, options = {}) {
  return {
    ...commonHeaders(options),
    'Content-Security-Policy': contentSecurityPolicy(html, options),
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), interest-cohort=()',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

/** Headers of the API's answers and files: nothing in them is a page, so nothing may run or be framed. */
function apiHeaders(options = {}) {
  return { ...commonHeaders(options), 'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'" };
}

module.exports = { inlineScriptHashes, contentSecurityPolicy, commonHeaders, pageHeaders, apiHeaders };
