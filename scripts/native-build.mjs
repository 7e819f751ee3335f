// `npm test -- native`: the phone builds, checked without a phone.
//   - `expo export` for Android and iOS from the checked-out sources: Metro fails
//     on any module it cannot resolve, and each bundle must be Hermes bytecode;
//   - `expo prebuild --no-install` in a throwaway copy of the project (Android,
//     and iOS for its permission texts), then what the native projects must
//     carry: the permissions and their texts, right-to-left support and both
//     languages, the app's icon and splash, the package name, and plain HTTP
//     refused unless the build asks for it (QUELLORA_ALLOW_HTTP=1, checked in a
//     second Android prebuild).
// Prints the bundles' sizes and the time taken, then "native: N passed, M failed".
//   node scripts/native-build.mjs [outDir]      (default tmp/native-build)
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoBin = path.join(root, 'node_modules', '.bin', 'expo');

/** The first eight bytes of a Hermes bytecode file (its magic number, little-endian). */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export const APP_ID = 'pk.quellora.app';
export const LOCALES = ['en', 'ur'];

const expoEnv = (extra = {}) => ({
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: process.env.CI ?? '1',
  ...extra,
});

function runExpo(args, cwd, env) {
  const r = spawnSync(expoBin, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return { ok: r.status === 0, output: `${r.stdout ?? ''}${r.stderr ?? ''}` };
}

/** The exported bundles per platform, from the export's metadata.json: { android: file, ios: file }. */
export function bundlesOf(outDir) {
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const out = {};
  for (const [platform, entry] of Object.entries(metadata.fileMetadata ?? {})) {
    if (entry?.bundle) out[platform] = path.join(outDir, entry.bundle);
  }
  return out;
}

/** Whether a file starts with Hermes bytecode's magic number. */
export function isHermesBytecode(file) {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = readFileSync(file);
  fd.copy(head, 0, 0, HERMES_MAGIC.length);
  return head.equals(HERMES_MAGIC);
}

/** The files of the project as checked out (git's list), copied into `dest`, with node_modules linked. */
function copyProject(dest) {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const from = path.join(root, file);
    if (!existsSync(from)) continue;
    mkdirSync(path.dirname(path.join(dest, file)), { recursive: true });
    cpSync(from, path.join(dest, file));
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
}

const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
const attr = (xml, name) => {
  const m = xml.match(new RegExp(`${name.replace(':', '\\:')}="([^"]*)"`));
  return m ? m[1] : null;
};
/** The <application ...> start tag of a manifest. */
const applicationTag = (manifest) => manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
/** A key's value in an Info.plist (strings, booleans and arrays of strings). */
export function plistValue(plist, key) {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  const rest = plist.slice(at + key.length + 11).trimStart();
  if (rest.startsWith('<true/>')) return true;
  if (rest.startsWith('<false/>')) return false;
  if (rest.startsWith('<string>')) return rest.slice(8, rest.indexOf('</string>')).replace(/&apos;/g, "'").replace(/&amp;/g, '&');
  if (rest.startsWith('<array>')) {
    const body = rest.slice(7, rest.indexOf('</array>'));
    return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
  }
  return undefined;
}

/** What the app's configuration says the native projects must carry. */
export function expectations(appJson) {
  const expo = appJson.expo;
  const plugin = (name) => {
    const entry = expo.plugins.find((p) => (Array.isArray(p) ? p[0] : p) === name);
    return Array.isArray(entry) ? entry[1] : {};
  };
  return {
    cameraText: plugin('expo-camera').cameraPermission,
    photosText: plugin('expo-image-picker').photosPermission,
    iconBackground: expo.android.adaptiveIcon.backgroundColor,
    splashBackground: plugin('expo-splash-screen').backgroundColor,
  };
}

/** The checks of an Android project made by prebuild: [name, passed] pairs. */
export function checkAndroid(dir, expect, { cleartext }) {
  const main = path.join(dir, 'app', 'src', 'main');
  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  const app = applicationTag(manifest);
  const gradle = read(path.join(dir, 'app', 'build.gradle'));
  const res = path.join(main, 'res');
  const locales = read(path.join(res, 'xml', 'locales_config.xml'));
  const colors = read(path.join(res, 'values', 'colors.xml'));
  const strings = read(path.join(res, 'values', 'strings.xml'));
  // A permission a library asks for that app.json blocks stays in the manifest, marked for removal when merged.
  const permission = (name) =>
    [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].some(([tag]) => tag.includes(`"android.permission.${name}"`) && !tag.includes('tools:node="remove"'));
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const colour = (name) => colors.match(new RegExp(`<color name="${name}">([^<]+)</color>`))?.[1]?.toUpperCase();
  const checks = [
    [`android: package ${APP_ID}`, gradle.includes(`applicationId '${APP_ID}'`) && gradle.includes(`namespace '${APP_ID}'`)],
    ['android: camera permission', permission('CAMERA')],
    ['android: no microphone or overlay permission', !permission('RECORD_AUDIO') && !permission('SYSTEM_ALERT_WINDOW')],
    ['android: right-to-left layouts supported', attr(app, 'android:supportsRtl') === 'true' && strings.includes('"ExpoLocalization_supportsRTL" translatable="false">true<')],
    [
      'android: English and Urdu offered as app languages',
      attr(app, 'android:localeConfig') === '@xml/locales_config' && LOCALES.every((l) => locales.includes(`<locale android:name="${l}"/>`)),
    ],
    [
      "android: the app's icon (adaptive, on its blue)",
      read(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')).includes('@mipmap/ic_launcher_foreground') &&
        densities.every((d) => existsSync(path.join(res, `mipmap-${d}`, 'ic_launcher_foreground.webp'))) &&
        colour('iconBackground') === expect.iconBackground.toUpperCase(),
    ],
    [
      "android: the app's splash",
      densities.every((d) => existsSync(path.join(res, `drawable-${d}`, 'splashscreen_logo.png'))) &&
        colour('splashscreen_background') === expect.splashBackground.toUpperCase(),
    ],
    [
      `android: plain HTTP ${cleartext ? 'allowed (QUELLORA_ALLOW_HTTP=1)' : 'refused'}`,
      attr(app, 'android:usesCleartextTraffic') === (cleartext ? 'true' : 'false'),
    ],
  ];
  return checks;
}

/** The checks of an iOS project made by prebuild. */
export function checkIos(dir, expect) {
  const project = readdirSync(dir).find((n) => n.endsWith('.xcodeproj'));
  const name = project ? project.replace(/\.xcodeproj$/, '') : 'Quellora';
  const plist = read(path.join(dir, name, 'Info.plist'));
  const pbx = project ? read(path.join(dir, project, 'project.pbxproj')) : '';
  const icons = path.join(dir, name, 'Images.xcassets', 'AppIcon.appiconset');
  const iconFiles = existsSync(icons) ? readdirSync(icons).filter((f) => f.endsWith('.png')) : [];
  const localizations = plistValue(plist, 'CFBundleLocalizations');
  return [
    [`ios: bundle identifier ${APP_ID}`, /PRODUCT_BUNDLE_IDENTIFIER = "?pk\.quellora\.app"?;/.test(pbx)],
    ['ios: camera permission text', plistValue(plist, 'NSCameraUsageDescription') === expect.cameraText],
    ['ios: photo library permission text', plistValue(plist, 'NSPhotoLibraryUsageDescription') === expect.photosText],
    ['ios: no microphone permission', plistValue(plist, 'NSMicrophoneUsageDescription') === undefined],
    ['ios: English and Urdu localizations', Array.isArray(localizations) && LOCALES.every((l) => localizations.includes(l))],
    ["ios: the app's icon", iconFiles.length > 0],
    ["ios: the app's splash", existsSync(path.join(dir, name, 'SplashScreen.storyboard'))],
  ];
}

function prebuild(dir, platform, env = {}) {
  const r = runExpo(['prebuild', '--no-install', '--platform', platform, '--clean'], dir, expoEnv(env));
  if (!r.ok) process.stderr.write(r.output);
  return r.ok;
}

export function runNativeSuite(outDir = path.join(root, 'tmp', 'native-build')) {
  const started = Date.now();
  const results = [];
  const note = (name, passed, detail = '') => {
    results.push([name, passed]);
    if (!passed) console.log(`✗ ${name}${detail ? `\n${detail}` : ''}`);
  };

  rmSync(outDir, { recursive: true, force: true });
  const exported = runExpo(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir], root, expoEnv());
  note('export: Android and iOS bundles build', exported.ok, exported.ok ? '' : exported.output.slice(-8000));
  const exportSeconds = (Date.now() - started) / 1000;
  const sizes = {};
  if (exported.ok) {
    const bundles = bundlesOf(outDir);
    for (const platform of ['android', 'ios']) {
      const file = bundles[platform];
      note(`export: ${platform} bundle is Hermes bytecode`, !!file && isHermesBytecode(file));
      if (file) sizes[platform] = statSync(file).size;
    }
  }

  const prebuildStarted = Date.now();
  const temp = mkdtempSync(path.join(os.tmpdir(), 'quellora-prebuild-'));
  try {
    copyProject(temp);
    const expect = expectations(JSON.parse(readFileSync(path.join(temp, 'app.json'), 'utf8')));
    const android = prebuild(temp, 'android');
    note('prebuild: Android project made', android);
    if (android) for (const [name, passed] of checkAndroid(path.join(temp, 'android'), expect, { cleartext: false })) note(name, passed);
    const ios = prebuild(temp, 'ios');
    note('prebuild: iOS project made', ios);
    if (ios) for (const [name, passed] of checkIos(path.join(temp, 'ios'), expect)) note(name, passed);
    const debug = prebuild(temp, 'android', { QUELLORA_ALLOW_HTTP: '1' });
    if (debug) {
      const [name, passed] = checkAndroid(path.join(temp, 'android'), expect, { cleartext: true }).at(-1);
      note(name, passed);
    } else note('prebuild: Android project with plain HTTP made', false);
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
  const prebuildSeconds = (Date.now() - prebuildStarted) / 1000;

  const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  if (sizes.android) console.log(`native bundles: android ${mb(sizes.android)}, ios ${mb(sizes.ios ?? 0)} (Hermes bytecode)`);
  console.log(`native checks took ${((Date.now() - started) / 1000).toFixed(0)} s (export ${exportSeconds.toFixed(0)} s, prebuild ${prebuildSeconds.toFixed(0)} s)`);
  const failed = results.filter(([, passed]) => !passed).length;
  console.log(`native: ${results.length - failed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(runNativeSuite(process.argv[2] ? path.resolve(process.argv[2]) : undefined));
}
