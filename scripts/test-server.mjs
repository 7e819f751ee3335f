// `npm test -- server`: the shared registry over HTTP against a throwaway
// PostgreSQL cluster (installed with apt when missing). The suite prints
// "server: N passed, M failed" as its last line.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function runServerSuite() {
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'http.suite.ts')], { cwd: root, stdio: 'inherit' });
  return r.status ?? 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(runServerSuite());
