// The steps after `expo export` for the web build:
//   - the app's scripts load after the document has painted its splash (a
//     preload starts the download at once; a deferred script would hold the
//     first paint while it runs);
//   - the service worker that keeps the app working offline;
//   - compressed copies of the text files for the server (serve-web.mjs).
//   node scripts/finish-web-build.mjs <buildDir>
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { COMPRESSIBLE, ENCODED_SUFFIX } from './serve-web.mjs';

/** Moves the entry scripts out of the markup: preloaded in the head, started after the first frame. */
export function deferScriptsPastFirstPaint(html) {
  const srcs = [];
  const stripped = html.replace(/<script src="([^"]+)"(?: defer)?><\/script>\s*/g, (_, src) => {
    srcs.push(src);
    return '';
  });
  if (srcs.length === 0) return html;
  const preloads = srcs.map((src) => `<link rel="preload" href="${src}" as="script" />`).join('\n    ');
  const loader = `<script>
      // Starts the app once the splash above has had its frame.
      (function (srcs) {
        function start() {
          srcs.forEach(function (src) {
            var s = document.createElement('script');
            s.src = src;
            s.async = false;
            document.body.appendChild(s);
          });
        }
        requestAnimationFrame(function () {
          setTimeout(start, 0);
        });
      })(${JSON.stringify(srcs)});
    </script>
  `;
  return stripped.replace('</head>', `  ${preloads}\n  </head>`).replace('</body>', `${loader}</body>`);
}

/**
 * The service worker (Workbox): precaches the app shell, the scripts, the
 * fonts, the icons and the product photos, so that after one visit the app
 * opens with no network; the text-recognition files are cached when a scan
 * first needs them. A new build's worker waits until the app asks it to take
 * over ("A new version is ready") or the app is next started.
 */
export async function writeServiceWorker(dir) {
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['index.html', '_expo/static/**/*.js', 'fonts/*.woff2', 'icons/*.png', 'assets/**/*.{png,jpg,jpeg,webp}', 'manifest.webmanifest'],
    // Metro's names carry a content hash: no revision needed for them.
    dontCacheBustURLsMatching: /(\.[0-9a-f]{32}(@\dx)?\.\w+$)|(-[0-9a-f]{32}\.js$)/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: path.join(dir, 'sw.js'),
    sourcemap: false,
    mode: 'production',
    // Every app location is the single page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/tesseract\//, /^\/_expo\//, /^\/assets\//, /\.\w+$/],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: true,
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/tesseract/'),
        handler: 'CacheFirst',
        options: { cacheName: 'quellora-text-recognition', expiration: { maxEntries: 16 } },
      },
    ],
  });
  for (const w of warnings) console.warn(w);
  return { count, size };
}

/** Writes a Brotli and a gzip copy beside every compressible file, so the server never compresses while a browser waits. */
export function precompress(dir) {
  let count = 0;
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const file = path.join(folder, name);
      const stat = statSync(file);
      if (stat.isDirectory()) walk(file);
      else if (COMPRESSIBLE.has(path.extname(name).toLowerCase()) && stat.size > 1024) {
        const raw = readFileSync(file);
        // The app's scripts at Brotli's best setting and largest window: slow once at build time, a twelfth
        // fewer bytes on every first visit. The rest (text recognition's data, loaded later) at a quicker one.
        const best = /[\\/]_expo[\\/]static[\\/]js[\\/]/.test(file) || name === 'index.html';
        const params = best
          ? { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_LGWIN]: 24, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length }
          : { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length };
        writeFileSync(file + ENCODED_SUFFIX.br, brotliCompressSync(raw, { params }));
        writeFileSync(file + ENCODED_SUFFIX.gzip, gzipSync(raw, { level: 9 }));
        count += 1;
      }
    }
  };
  walk(dir);
  return count;
}

export async function finishWebBuild(dir) {
  const file = path.join(dir, 'index.html');
  writeFileSync(file, deferScriptsPastFirstPaint(readFileSync(file, 'utf8')));
  const { count, size } = await writeServiceWorker(dir);
  const compressed = precompress(dir);
  console.log(`Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB); ${compressed} files compressed ahead.`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await finishWebBuild(path.resolve(process.argv[2] ?? 'dist'));
}
