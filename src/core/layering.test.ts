/*
 * Checks the direction of imports by reading source text, without loading the modules. The first
 * test walks the core folder, turns relative imports into absolute paths and collects those that
 * land in a higher layer. The second makes sure the import search finds something, because a
 * pattern that matched nothing would let the first pass unnoticed.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const CORE = __dirname;
const SRC = path.dirname(CORE);
const ROOT = path.dirname(SRC);

/** Every source file of the core, without its tests. */
function coreSources(dir = CORE): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return coreSources(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/** The relative modules a file imports, re-exports or requires, resolved to paths. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // A specifier has to start with a dot, so packages are left out. The resolved paths keep the
  // specifier's form, without a file extension.
  const specifiers = [...text.matchAll(/(?:from\s+|require\(\s*|import\(\s*)['"](\.[^'"]+)['"]/g)].map((m) => m[1]);
  return specifiers.map((s) => path.resolve(path.dirname(file), s));
}

describe('the core depends on nothing above it', () => {
  it('no core source imports the simulated server, the widgets, the screens or the routes', () => {
    const above = ['demo', 'widgets', 'screens'].map((d) => path.join(SRC, d)).concat(path.join(ROOT, 'app'));
    // The separator is added before comparing so that a sibling folder whose name merely begins
    // with "demo" is not counted. Offenders are listed as "file -> target", so a failure shows
    // which import to look at.
    const offending = coreSources().flatMap((file) =>
      importsOf(file)
        .filter((target) => above.some((dir) => target === dir || target.startsWith(dir + path.sep)))
        .map((target) => `${path.relative(ROOT, file)} -> ${path.relative(ROOT, target)}`),
    );
    expect(offending).toEqual([]);
  });

  it('finds the imports it checks', () => {
    expect(importsOf(path.join(CORE, 'services.tsx'))).toContain(path.join(CORE, 'api', 'ApiClient'));
  });
});
