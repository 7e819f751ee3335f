// Starts the shared registry for the two-phone browser tests; Playwright's
// webServer runs it with the server's settings in the environment (see
// playwright.config.ts). It makes sure the server web build is current, empties
// the data folder (QUELLORA_DATA_DIR, which must lie under tmp/) so every run
// begins on a freshly seeded registry, then runs the server in its place.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { buildWebForServer } from '../../scripts/build-web-for-server.mjs';
import { root } from '../../scripts/ensure-deps.mjs';

const dataDir = path.resolve(process.env.QUELLORA_DATA_DIR ?? '');
if (!dataDir.startsWith(path.join(root, 'tmp') + path.sep)) {
  console.error(`QUELLORA_DATA_DIR must be a folder under tmp/ (got "${process.env.QUELLORA_DATA_DIR ?? ''}")`);
  process.exit(2);
}

// The build's progress goes to stderr, which Playwright passes through.
const webDir = buildWebForServer({ log: (line) => console.error(line) });
rmSync(dataDir, { recursive: true, force: true });

const env = { ...process.env, QUELLORA_WEB_DIR: webDir };
delete env.DATABASE_URL;
const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], { cwd: root, env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
