// Makes the web build's font files in public/fonts/ (committed; rerun after
// using a new icon or weight):
//   - the seven text faces (Inter 400-800, JetBrains Mono 400/500) cut to the
//     Latin range as WOFF2, declared in public/index.html; Inter 800 only for the
//     splash's wordmark, and JetBrains Mono 400 also as a small face of the
//     splash's version line (its unicode-range is printed for index.html);
//   - the icon font cut to the icons the app and its component kit use, with
//     its glyph map (src/widgets/webIconGlyphs.json), which the web bundle uses
//     instead of the full 7,000-icon map (see metro.config.js).
// Needs Debian's python3-fonttools and python3-brotli (python3 -m fontTools.subset).
//   node scripts/make-web-fonts.mjs
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const pkg = (name) => path.dirname(require.resolve(`${name}/package.json`));
// Debian's Python, where python3-fonttools installs (a python3 earlier on the PATH may lack it).
const PYTHON = process.env.PYTHON ?? (existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3');
const out = path.join(root, 'public', 'fonts');
mkdirSync(out, { recursive: true });

// Google Fonts' "latin" range.
export const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

export const TEXT_FACES = [
  ['Inter_400Regular', 'inter', '400Regular/Inter_400Regular.ttf'],
  ['Inter_500Medium', 'inter', '500Medium/Inter_500Medium.ttf'],
  ['Inter_600SemiBold', 'inter', '600SemiBold/Inter_600SemiBold.ttf'],
  ['Inter_700Bold', 'inter', '700Bold/Inter_700Bold.ttf'],
  ['Inter_800ExtraBold', 'inter', '800ExtraBold/Inter_800ExtraBold.ttf'],
  ['JetBrainsMono_400Regular', 'jetbrains-mono', '400Regular/JetBrainsMono_400Regular.ttf'],
  ['JetBrainsMono_500Medium', 'jetbrains-mono', '500Medium/JetBrainsMono_500Medium.ttf'],
];

// Arabic script as Urdu uses it (letters, marks, Urdu digits and punctuation, presentation forms, joiners).
export const ARABIC_RANGE = 'U+0600-06FF,U+0750-077F,U+08A0-08FF,U+200C-200E,U+FB50-FDFF,U+FE70-FEFF';

// Urdu faces: Noto Naskh Arabic cut to the Arabic range. public/index.html declares
// each under the Inter family names with that unicode-range, so Urdu letters in any
// Inter style draw in Naskh (fetched only when a page shows Urdu) and Latin stays Inter.
export const URDU_FACES = [
  ['NotoNaskhArabic_400Regular', '400Regular/NotoNaskhArabic_400Regular.ttf'],
  ['NotoNaskhArabic_500Medium', '500Medium/NotoNaskhArabic_500Medium.ttf'],
  ['NotoNaskhArabic_600SemiBold', '600SemiBold/NotoNaskhArabic_600SemiBold.ttf'],
  ['NotoNaskhArabic_700Bold', '700Bold/NotoNaskhArabic_700Bold.ttf'],
];

function subset(input, output, args) {
  const r = spawnSync(PYTHON, ['-m', 'fontTools.subset', input, `--output-file=${output}`, '--flavor=woff2', ...args], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`pyftsubset failed for ${input} (apt-get install python3-fonttools python3-brotli)`);
}

// The OpenType features the app's text uses: kerning, ligatures and contextual forms,
// the marks of accented letters, and tabular figures for prices. Inter's many stylistic
// sets and alternates are left out: they are a third of each file, downloaded before
// the first screen.
export const TEXT_FEATURES = 'kern,liga,calt,ccmp,locl,mark,mkmk,tnum';

// What the splash draws before the app's script has run, in the two faces only it needs
// first: the extra-bold wordmark (the app's only extra-bold text) and the monospaced
// version line. A first visit downloads these few glyphs instead of the whole faces.
export const WORDMARK_TEXT = 'Quellora';
export const SPLASH_MONO_TEXT = 'v1.0 • Community device registry 0123456789';

/** A --unicodes list of code points. */
const unicodeList = (points) => [...points].sort((a, b) => a - b).map((c) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`).join(',');

/**
 * The splash's monospaced glyphs: a second face of the monospaced family, declared after
 * the whole one with these code points as its unicode-range, so the browser takes them
 * from this small file and fetches the whole face only for other characters.
 */
export const SPLASH_MONO_POINTS = new Set([...SPLASH_MONO_TEXT].map((ch) => ch.codePointAt(0)));

const textArgs = ['--layout-features=' + TEXT_FEATURES, '--no-hinting', '--desubroutinize'];
for (const [family, dir, file] of TEXT_FACES) {
  const source = path.join(pkg(`@expo-google-fonts/${dir}`), file);
  if (family === 'Inter_800ExtraBold') {
    subset(source, path.join(out, `${family}.woff2`), [`--text=${WORDMARK_TEXT}`, ...textArgs]);
  } else {
    if (family === 'JetBrainsMono_400Regular') {
      subset(source, path.join(out, 'JetBrainsMono_400Splash.woff2'), [`--unicodes=${unicodeList(SPLASH_MONO_POINTS)}`, ...textArgs]);
    }
    subset(source, path.join(out, `${family}.woff2`), [`--unicodes=${LATIN_RANGE}`, ...textArgs]);
  }
}
// The splash face's unicode-range, for public/index.html.
console.log(`JetBrainsMono_400Splash: unicode-range ${unicodeList(SPLASH_MONO_POINTS)}`);

for (const [family, file] of URDU_FACES) {
  subset(path.join(pkg('@expo-google-fonts/noto-naskh-arabic'), file), path.join(out, `${family}.woff2`), [
    `--unicodes=${ARABIC_RANGE}`,
    '--layout-features=*',
    '--no-hinting',
    '--desubroutinize',
  ]);
}

// Icons: every string in the app's sources and in the component kits' sources
// that names an icon. Reading every string keeps names held in tables
// (`icon: 'cellphone'`) as well as those written inline.
const vectorIcons = pkg('@expo/vector-icons');
const fullMap = JSON.parse(
  readFileSync(path.join(vectorIcons, 'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);

function* files(dir) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === '__tests__' || name.startsWith('.')) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* files(full);
    else if (/\.(tsx?|jsx?)$/.test(name) && !/\.(test|e2e)\.tsx?$/.test(name)) yield full;
  }
}

export function iconNamesIn(text, map) {
  const names = new Set();
  for (const m of text.matchAll(/(['"`])([a-z0-9-]+)\1/g)) if (Object.hasOwn(map, m[2])) names.add(m[2]);
  return names;
}

const used = new Set();
const sources = [
  path.join(root, 'src'),
  path.join(root, 'app'),
  path.join(pkg('react-native-paper'), 'src'),
  path.join(pkg('react-native-paper-dates'), 'src'),
];
for (const dir of sources) for (const f of files(dir)) for (const n of iconNamesIn(readFileSync(f, 'utf8'), fullMap)) used.add(n);

const glyphs = Object.fromEntries([...used].sort().map((n) => [n, fullMap[n]]));
writeFileSync(path.join(root, 'src', 'widgets', 'webIconGlyphs.json'), JSON.stringify(glyphs, null, 0) + '\n');
const codepoints = [...new Set(Object.values(glyphs))].map((c) => `U+${c.toString(16).toUpperCase()}`).join(',');
subset(
  path.join(vectorIcons, 'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  path.join(out, 'MaterialCommunityIcons.woff2'),
  [`--unicodes=${codepoints}`, '--no-hinting', '--notdef-outline'],
);

// The onboarding's icons (a first visit's first screen) in a file of their own, declared after the whole
// icon font with their code points as its unicode-range: the first screen needs no more of it.
export const FIRST_SCREEN_ICONS = ['shield-check', 'storefront-outline', 'qrcode-scan', 'lock-reset', 'check', 'arrow-right', 'arrow-left'];
const firstPoints = FIRST_SCREEN_ICONS.map((n) => {
  if (!glyphs[n]) throw new Error(`The onboarding's icon ${n} is not in the icon font`);
  return glyphs[n];
});
subset(
  path.join(vectorIcons, 'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  path.join(out, 'MaterialCommunityIcons_First.woff2'),
  [`--unicodes=${unicodeList(firstPoints)}`, '--no-hinting', '--notdef-outline'],
);
console.log(`MaterialCommunityIcons_First: unicode-range ${unicodeList(firstPoints)}`);

for (const name of readdirSync(out)) console.log(`${name}: ${(statSync(path.join(out, name)).size / 1024).toFixed(1)} KB`);
console.log(`${Object.keys(glyphs).length} icons of ${Object.keys(fullMap).length}`);
