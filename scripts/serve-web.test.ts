/*
 * Checks the static server over real HTTP. A two-file build is written to a temporary folder, a
 * child process serves it, and the cases fetch paths from the address that `start` reads out of
 * the child's output. They cover a real file, the page, an app route that falls back to the page,
 * and missing files that must stay 404.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let dir: string;
let child: ChildProcess;
let base: string;

/** Runs the server module in its own Node process (it is an ES module), on a free port; answers its address. */
function start(folder: string): Promise<string> {
  // Port 0 lets the system pick a free port, so the script has to print the real one for the
  // parent to find.
  const script = `import(${JSON.stringify(path.join(__dirname, 'serve-web.mjs'))}).then(async (m) => { const s = await m.serve(${JSON.stringify(folder)}, 0); console.log('port ' + s.address().port); })`;
  child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const m = String(chunk).match(/port (\d+)/);
      if (m) resolve(`http://127.0.0.1:${m[1]}`);
    });
    // Once the port has been read the promise is settled, so the exit caused by `kill` in
    // `afterAll` rejects nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'quellora-serve-'));
  mkdirSync(path.join(dir, '_expo'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quellora</title>');
  writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  base = await start(dir);
});

afterAll(() => {
  child.kill();
  rmSync(dir, { recursive: true, force: true });
});

describe('npm start\'s static server', () => {
  it.each([
    ['/robots.txt', 200, 'User-agent: *'],
    ['/', 200, '<title>Quellora</title>'],
    ['/listing/lst_seed_1', 200, '<title>Quellora</title>'],
    ['/_expo/static/js/gone-0123.js', 404, 'Not found'],
    ['/favicon.ico', 404, 'Not found'],
  ])('%s answers %i', async (url, status, text) => {
    const r = await fetch(base + url);
    expect(r.status).toBe(status);
    expect(await r.text()).toContain(text);
  });
});
