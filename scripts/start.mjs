// `npm start`: installs what is missing, exports the web build (or reuses one
// that is newer than the sources) and serves it, on this computer only, or on
// the local network too with HOST=0.0.0.0. PORT changes the port (8080).
// For live reloading during development use `npx expo start --web`.
import os from 'node:os';
import path from 'node:path';
import { buildIsFresh, ensureDeps, exportWeb, root } from './ensure-deps.mjs';
import { serve } from './serve-web.mjs';

ensureDeps();
const dir = path.join(root, 'dist');
if (buildIsFresh(dir)) console.log('The web build in dist/ is newer than the sources: using it.');
else exportWeb(dir, { quiet: true });

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
await serve(dir, port, host);

/** The addresses the app can be opened at. */
function addresses() {
  const local = [`http://localhost:${port}`];
  if (host !== '0.0.0.0' && host !== '::') return host === '127.0.0.1' || host === 'localhost' ? local : [`http://${host}:${port}`];
  const network = Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a.address}:${port}`);
  return [...local, ...network];
}

console.log('\n(Ctrl+C to stop)');
console.log(`Quellora is running at ${addresses().join('  ')}`);
