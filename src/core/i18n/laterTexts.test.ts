/**
 * The English texts of the later screens load with those screens. Nothing the
 * app's start loads may use them: such a text would show as its key until the
 * later screens arrive. The check follows the static imports of the route
 * files (a later screen is reached only through a dynamic import) and looks
 * for keys of the later areas among the string literals of what it reaches.
 */
import * as fs from 'fs';
import * as path from 'path';
import ts from 'typescript';

import { enEarly } from './en/early';
import { LATER_AREAS, enLater } from './en/later';
import { en } from './en';

const ROOT = path.resolve(__dirname, '../../..');
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.ts', '/index.ts', '/index.tsx'];

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  if (/\.tsx?$/.test(base) && fs.existsSync(base)) return base;
  for (const ext of EXTENSIONS) if (fs.existsSync(base + ext)) return base + ext;
  return null;
}

/** The modules a file loads with itself: value imports and re-exports, not `import type` and not `import()`. */
function staticImports(file: string, source: ts.SourceFile): string[] {
  const out: string[] = [];
  for (const statement of source.statements) {
    let specifier: ts.Expression | undefined;
    if (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) specifier = statement.moduleSpecifier;
    if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) specifier = statement.moduleSpecifier;
    if (specifier && ts.isStringLiteral(specifier)) {
      const resolved = resolveImport(file, specifier.text);
      if (resolved) out.push(resolved);
    }
  }
  return out;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every module the start of the app loads, with the later-area keys each one names. */
function startModules(): Map<string, string[]> {
  const later = new RegExp(`^(${LATER_AREAS.join('|')})\\.\\w+$`);
  const found = new Map<string, string[]>();
  const queue = sourceFiles(path.join(ROOT, 'app'));
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (found.has(file)) continue;
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const keys: string[] = [];
    const visit = (node: ts.Node) => {
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && later.test(node.text)) keys.push(node.text);
      ts.forEachChild(node, visit);
    };
    visit(source);
    found.set(file, keys);
    queue.push(...staticImports(file, source));
  }
  return found;
}

describe('the later screens’ English texts', () => {
  const modules = startModules();
  const rel = (file: string) => path.relative(ROOT, file);

  it('are named by nothing the start of the app loads', () => {
    const uses = [...modules].filter(([, keys]) => keys.length > 0).map(([file, keys]) => `${rel(file)}: ${keys.join(', ')}`);
    expect(uses).toEqual([]);
  });

  it('follows the start through the first screens and not into the later ones', () => {
    const reached = [...modules.keys()].map(rel);
    expect(reached).toEqual(expect.arrayContaining(['src/screens/onboarding/OnboardingScreen.tsx', 'src/screens/onboarding/SplashScreen.tsx']));
    // The sign-in and the home come with the later screens' chunk (fetched during the splash when the onboarding is behind).
    expect(reached).not.toContain('src/screens/home/HomeScreen.tsx');
    expect(reached).not.toContain('src/screens/laterScreens.ts');
    expect(reached).not.toContain('src/screens/profile/ProfileScreen.tsx');
  });

  it('split the catalogue without losing or doubling an area', () => {
    expect(Object.keys(enEarly).filter((area) => area in enLater)).toEqual([]);
    expect(Object.keys(en).sort()).toEqual([...Object.keys(enEarly), ...Object.keys(enLater), 'server'].sort());
  });

  it("leaves the server's texts to the server-text translation alone", () => {
    // They load with the Urdu texts: an English screen asking for one would show its key.
    const files = [...sourceFiles(path.join(ROOT, 'src')), ...sourceFiles(path.join(ROOT, 'app'))].filter(
      (file) => !file.endsWith(path.join('i18n', 'serverText.ts')),
    );
    const uses = files.filter((file) => /['"`]server\.[A-Za-z]+['"`]/.test(fs.readFileSync(file, 'utf8'))).map(rel);
    expect(uses).toEqual([]);
  });

  it('show as their keys until added, and as themselves after, in either language', async () => {
    let i18n: typeof import('./i18n') | undefined;
    await jest.isolateModulesAsync(async () => {
      i18n = await import('./i18n');
    });
    const fresh = i18n as typeof import('./i18n');
    expect(fresh.t('profile.title')).toBe('profile.title');
    expect(fresh.t('home.title')).toBe(en.home.title);
    expect(fresh.englishArea('server')).toBeUndefined();
    fresh.addEnglishAreas(enLater);
    expect(fresh.t('profile.title')).toBe('Profile');
    await fresh.setLanguage('ur');
    expect(fresh.englishArea('server')).toBe(en.server);
    await fresh.setLanguage('en');
    expect(fresh.t('profile.title')).toBe('Profile');
  });
});
