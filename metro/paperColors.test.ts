/**
 * The web build's cut-down colour table of the component kit must hold every
 * name the kit's components import from the full one, with the same value.
 */
import * as fs from 'fs';
import * as path from 'path';

/**
 * Resolving package.json finds the kit's folder wherever Node's lookup places it.
 */
const KIT = path.dirname(require.resolve('react-native-paper/package.json'));
const LIB = path.join(KIT, 'lib', 'module');

function jsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? jsFiles(full) : e.name.endsWith('.js') ? [full] : [];
  });
}

function tsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? tsFiles(full) : /\.tsx?$/.test(e.name) ? [full] : [];
  });
}

describe("the web build's colour table of the component kit", () => {
  const full = fs.readFileSync(path.join(LIB, 'styles', 'themes', 'v2', 'colors.js'), 'utf8');
  // Reads the colour from the source text, so only single-quoted string exports are found; any
  // other name gives undefined.
  const value = (name: string) => new RegExp(`export const ${name} = '([^']+)'`).exec(full)?.[1];
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const cut = require('./paperColors') as Record<string, unknown>;

  it('has every colour the kit imports by name, as the full table has it', () => {
    const imported = new Set<string>();
    for (const file of jsFiles(LIB)) {
      const text = fs.readFileSync(file, 'utf8');
      // The path part is optional, so both './colors' beside the table and a longer path ending in
      // styles/themes/v2/colors match.
      for (const m of text.matchAll(/import \{([^}]*)\} from '[./]*(?:styles\/themes\/v2\/)?colors'/g)) {
        // An alias is dropped because the table is keyed by the exported name: "black as ink"
        // counts as black.
        for (const name of m[1].split(',')) imported.add(name.trim().split(/\s+as\s+/)[0]);
      }
    }
    // Guards against an empty pass: if the import pattern stopped matching, the loop below would
    // check nothing.
    expect(imported.size).toBeGreaterThan(0);
    // Comparing name and value as a pair makes a failure show which colour differs.
    for (const name of imported) expect([name, cut[name]]).toEqual([name, value(name)]);
  });

  it('is only read by name: nothing but the kit index takes the whole table', () => {
    const whole = jsFiles(LIB).filter((file) => /import \* as \w+ from '[./]*(?:styles\/themes\/v2\/)?colors'/.test(fs.readFileSync(file, 'utf8')));
    // A namespace import could read names the first test cannot see, so just the kit's index.js
    // may have one.
    expect(whole.map((file) => path.relative(LIB, file))).toEqual(['index.js']);
    const app = ['src', 'app'].flatMap((dir) => tsFiles(path.join(__dirname, '..', dir)));
    // This is a plain text search, so even a comment mentioning the name in src or app fails the
    // test.
    expect(app.filter((file) => fs.readFileSync(file, 'utf8').includes('MD2Colors'))).toEqual([]);
  });
});
