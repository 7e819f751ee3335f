import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Which folder may import which. Dependencies point one way:
 *
 *   models, core → widgets → screens → app
 *   registry (the rules both servers run) → inApp (the in-app server) and server/ (the shared one)
 *
 * The app's layers reach the rules only through the registry's contract module (the wire's
 * types and the field limits the forms share) and the demo's small data modules.
 */

const SRC = __dirname;
const ROOT = path.dirname(SRC);
const at = (...parts: string[]) => path.join(ROOT, ...parts);

const isTest = (file: string) => /\.test\.tsx?$|\.suite\.ts$/.test(file) || file.split(path.sep).includes('testing');

/** Every source file under `dir`, without tests and test tools. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'node_modules' ? [] : sources(full);
    return /\.tsx?$/.test(name) && !isTest(full) ? [full] : [];
  });
}

interface Import {
  /** The specifier as written. */
  specifier: string;
  /** Resolved to a path without extension for relative specifiers; null for packages. */
  target: string | null;
}

/** The modules a file imports, re-exports or requires (static and dynamic). */
function importsOf(file: string): Import[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/(?:from\s+|require\(\s*|import\(\s*|^import\s+)['"]([^'"]+)['"]/gm)].map((m) => ({
    specifier: m[1],
    target: m[1].startsWith('.') ? path.resolve(path.dirname(file), m[1]) : null,
  }));
}

const inside = (target: string, dir: string) => target === dir || target.startsWith(dir + path.sep);

/** A rule: sources under `from` may not import anything under `banned`, except under `allowed`. */
interface Rule {
  from: string;
  banned: string[];
  allowed?: string[];
  /** Package names (or prefixes ending in "/" or "-") the sources may not import. */
  bannedPackages?: string[];
}

const CONTRACT = [at('src/registry/contract')];
const DEMO_DATA = [at('src/registry/demo/sampleImeis'), at('src/registry/demo/seedAccounts')];
const UI_PACKAGES = ['react', 'react-dom', 'react-native', 'react-native-', 'expo', 'expo-', '@expo/', '@react-native'];

const RULES: Rule[] = [
  {
    from: at('src/core'),
    banned: [at('src/registry'), at('src/inApp'), at('src/widgets'), at('src/screens'), at('app'), at('server')],
    allowed: CONTRACT,
  },
  {
    from: at('src/models'),
    banned: [at('src/registry'), at('src/inApp'), at('src/widgets'), at('src/screens'), at('app'), at('server')],
    allowed: CONTRACT,
  },
  {
    from: at('src/widgets'),
    banned: [at('src/registry'), at('src/inApp'), at('src/screens'), at('app'), at('server')],
    allowed: CONTRACT,
  },
  {
    from: at('src/screens'),
    banned: [at('src/registry'), at('src/inApp'), at('app'), at('server')],
    allowed: [...CONTRACT, ...DEMO_DATA],
  },
  {
    from: at('src/registry'),
    banned: [at('src/inApp'), at('server'), at('src/screens'), at('src/widgets'), at('src/models'), at('app')],
    bannedPackages: UI_PACKAGES,
  },
  {
    from: at('src/inApp'),
    banned: [at('server'), at('src/screens'), at('src/widgets'), at('app')],
  },
  {
    from: at('server'),
    banned: [at('src/inApp'), at('src/screens'), at('src/widgets'), at('src/models'), at('app')],
    bannedPackages: ['react', 'react-dom', 'react-native', 'react-native-', '@react-native'],
  },
];

const packageBanned = (specifier: string, banned: readonly string[]) =>
  banned.some((name) => (name.endsWith('/') || name.endsWith('-') ? specifier.startsWith(name) : specifier === name || specifier.startsWith(name + '/')));

function offences(rule: Rule): string[] {
  return sources(rule.from).flatMap((file) =>
    importsOf(file)
      .filter(({ specifier, target }) =>
        target === null
          ? packageBanned(specifier, rule.bannedPackages ?? [])
          : rule.banned.some((dir) => inside(target, dir)) && !(rule.allowed ?? []).some((dir) => inside(target, dir)),
      )
      .map(({ specifier }) => `${path.relative(ROOT, file)} -> ${specifier}`),
  );
}

/** The import circles among the sources under `dir`, each as the files around it. */
function circles(dir: string): string[][] {
  const files = sources(dir);
  const byStem = new Map(files.map((f) => [f.replace(/(\/index)?\.tsx?$/, ''), f]));
  const edges = new Map(
    files.map((f) => [
      f,
      importsOf(f)
        .filter((i) => i.target !== null)
        .map((i) => byStem.get(i.target as string) ?? byStem.get(path.join(i.target as string, 'index')))
        .filter((t): t is string => t !== undefined),
    ]),
  );
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') found.push(stack.slice(stack.indexOf(next)).map((f) => path.relative(ROOT, f)));
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return found;
}

describe('layers', () => {
  it.each(RULES.map((rule) => [path.relative(ROOT, rule.from), rule] as const))('%s imports only what lies below it', (_, rule) => {
    expect(offences(rule)).toEqual([]);
  });

  it('finds the imports it checks', () => {
    const screen = at('src/screens/devices/RegisterDeviceScreen.tsx');
    expect(importsOf(screen).map((i) => i.target)).toContain(at('src/core/services'));
    expect(importsOf(at('src/main.ts')).some((i) => i.specifier.includes('inApp/DemoBackend'))).toBe(true);
  });

  it('catches a banned import', () => {
    const widgets = RULES.find((rule) => rule.from === at('src/widgets')) as Rule;
    const screensOnly: Rule = { ...widgets, from: at('src/screens/devices'), banned: [at('src/core')], allowed: [] };
    expect(offences(screensOnly).length).toBeGreaterThan(0);
    const rules = RULES.find((rule) => rule.from === at('src/registry')) as Rule;
    expect(packageBanned('react-native-paper', rules.bannedPackages ?? [])).toBe(true);
    expect(packageBanned('expo-crypto', rules.bannedPackages ?? [])).toBe(true);
    expect(packageBanned('fast-check', rules.bannedPackages ?? [])).toBe(false);
  });

  it('the rules hold no import circle', () => {
    expect(circles(at('src/registry'))).toEqual([]);
  });
});
