// `npm start`: installs what is missing, exports the web build and serves it on localhost.
// For live reloading during development use `npx expo start --web`.
import path from 'node:path';
import { ensureDeps, exportWeb, root } from './ensure-deps.mjs';
import { serve } from './serve-web.mjs';

ensureDeps();
const dir = path.join(root, 'dist');
exportWeb(dir);
const port = Number(process.env.PORT ?? 8080);
await serve(dir, port);
console.log(`\nQuellora is running at http://localhost:${port}\n(Ctrl+C to stop)`);
