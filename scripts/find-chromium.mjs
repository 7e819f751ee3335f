// Finds a Chromium for the browser tests: CHROMIUM_PATH, then PATH; as root with apt, installs Debian's.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

/**
 * Order is preference: with both chromium and google-chrome installed, chromium is returned.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * Runs through sh because `command -v` is a shell builtin; it prints where the name resolves, or
 * fails when there is no match.
 */
function onPath() {
  for (const name of NAMES) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const found = r.stdout.trim();
    if (r.status === 0 && found) return found;
  }
  return null;
}

export function findChromium({ install = true } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  // A set CHROMIUM_PATH is final: if its file is missing the answer is null, with no PATH search
  // or install. An empty value counts as unset.
  if (configured) {
    if (existsSync(configured)) return configured;
    console.error(`CHROMIUM_PATH points to ${configured}, which does not exist.`);
    return null;
  }
  let found = onPath();
  if (found) return found;
  // process.getuid does not exist on Windows; the optional call then gives undefined, so isRoot is
  // false.
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (install && isRoot && hasApt) {
    console.log("Installing Debian's chromium for the browser tests…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    // Success is judged by searching PATH again, not by apt-get's exit status.
    found = onPath();
    if (found) return found;
  }
  console.error(
    'No Chromium found for the browser tests. Install one (Debian/Ubuntu: "sudo apt-get install chromium") ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  return null;
}
