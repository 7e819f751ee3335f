// `npm run server`: the shared registry with the web app on the same origin.
// Builds the web app for the server when the build is missing or older than the
// sources (QUELLORA_WEB_DIR serves another folder instead and skips the build),
// installs what is missing, then runs the server in this process's place.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureDeps, root } from './ensure-deps.mjs';
import { buildWebForServer } from './build-web-for-server.mjs';

ensureDeps();
const env = { ...process.env };
if (!env.QUELLORA_WEB_DIR) env.QUELLORA_WEB_DIR = buildWebForServer();

const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], { cwd: root, env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
