// The steps after `expo export` for the web build:
//   - the app's scripts load after the document has painted its splash (a
//     preload starts the download at once; a deferred script would hold the
//     first paint while it runs);
//   - the service worker that keeps the app working offline (see make-service-worker.mjs).
//   node scripts/finish-web-build.mjs <buildDir>
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

export async function finishWebBuild(dir) {
  const file = path.join(dir, 'index.html');
  writeFileSync(file, deferScriptsPastFirstPaint(readFileSync(file, 'utf8')));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await finishWebBuild(path.resolve(process.argv[2] ?? 'dist'));
}
