// A small static server for the exported web build, with the single-page
// fallback to index.html for the app's routes (a missing file, whose name has an
// extension, is a 404 instead: "/robots.txt" is the build's own), compression (Brotli or gzip, as the browser accepts)
// and long-lived caching of the files whose names carry a content hash.
import http from 'node:http';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import webSecurity from './web-security.cjs';

const { commonHeaders, pageHeaders } = webSecurity;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.gz': 'application/gzip',
  '.map': 'application/json',
};

export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.map', '.ttf', '.wasm']);

/** Metro's hashed names ("index-<32 hex>.js", "a15.<32 hex>.jpg"): never change, cached for a year. */
export function isHashed(pathname) {
  return /[.-][0-9a-f]{32}(@\dx)?\.\w+$/.test(pathname);
}

/** Whether a path names a screen of the app rather than a file (a file's last segment has an extension). */
export function isAppRoute(pathname) {
  const last = pathname.split('/').pop() ?? '';
  return !/\.[A-Za-z0-9]{1,8}$/.test(last);
}

/** The Cache-Control header for a served path. */
export function cacheControl(pathname) {
  if (isHashed(pathname)) return 'public, max-age=31536000, immutable';
  // The service worker, the page and the unhashed files are checked on every use.
  return 'no-cache';
}

/** The encoding to answer with for an Accept-Encoding header: 'br', 'gzip' or null. */
export function pickEncoding(accept) {
  const offered = String(accept ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

const compressed = new Map();

/** The suffix of the compressed copies that the build writes beside its files. */
export const ENCODED_SUFFIX = { br: '.br', gzip: '.gz' };

function compressedBody(file, mtimeMs, encoding) {
  // The build's own compressed copy, when it is not older than the file.
  const copy = file + ENCODED_SUFFIX[encoding];
  if (existsSync(copy) && statSync(copy).mtimeMs >= mtimeMs) return readFileSync(copy);
  const key = `${encoding}:${file}`;
  const hit = compressed.get(key);
  if (hit && hit.mtimeMs === mtimeMs) return hit.body;
  const raw = readFileSync(file);
  // Done while the browser waits: a quick setting, then kept for the next request.
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : gzipSync(raw, { level: 6 });
  compressed.set(key, { mtimeMs, body });
  return body;
}

/** The shared registry the build talks to when it was made for one on another origin (EXPO_PUBLIC_API_URL). */
function apiOrigins() {
  try {
    const url = new URL(process.env.EXPO_PUBLIC_API_URL ?? '');
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

/** The page's text, read again when it changes: its inline scripts' hashes go into the policy. */
const pages = new Map();
function pageHtml(file, mtimeMs) {
  const hit = pages.get(file);
  if (hit && hit.mtimeMs === mtimeMs) return hit.html;
  const html = readFileSync(file, 'utf8');
  pages.set(file, { mtimeMs, html });
  return html;
}

/** Serves the build; `hsts` (or QUELLORA_HSTS=1) adds Strict-Transport-Security, for a site behind TLS. */
export function serve(dir, port, host = '127.0.0.1', hsts = /^(1|true|yes|on)$/i.test(process.env.QUELLORA_HSTS ?? '')) {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(root, '.' + pathname);
    if (!file.startsWith(root + path.sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const html = file + '.html';
      if (existsSync(html)) file = html;
      else if (isAppRoute(pathname)) file = path.join(root, 'index.html');
      else {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' }).end('Not found');
        return;
      }
    }
    const ext = path.extname(file).toLowerCase();
    const stat = statSync(file);
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(path.relative(root, file)),
      'Last-Modified': stat.mtime.toUTCString(),
      Vary: 'Accept-Encoding',
      ...(ext === '.html' ? pageHeaders(pageHtml(file, stat.mtimeMs), { hsts, connect: apiOrigins() }) : commonHeaders({ hsts })),
    };
    if (!isHashed(file) && req.headers['if-modified-since'] && new Date(req.headers['if-modified-since']) >= new Date(stat.mtime.toUTCString())) {
      res.writeHead(304, headers).end();
      return;
    }
    const encoding = COMPRESSIBLE.has(ext) && stat.size > 1024 ? pickEncoding(req.headers['accept-encoding']) : null;
    if (encoding) {
      const body = compressedBody(file, stat.mtimeMs, encoding);
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8080);
  serve(dir, port).then(() => console.log(`Serving ${dir} on http://127.0.0.1:${port}`));
}
