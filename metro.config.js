// Metro: Expo's defaults, and on the web the icon set's glyph map and font
// swapped for the cut-down ones in src/widgets (made by scripts/make-web-fonts.mjs):
// the full map holds 7,000 icons, of which the app uses fewer than 200; and a
// few router features the web app never shows left out (metro/webStubs.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const WEB_ICON_FILES = {
  'MaterialCommunityIcons.json': path.join(__dirname, 'src', 'widgets', 'webIconGlyphs.json'),
  'MaterialCommunityIcons.ttf': path.join(__dirname, 'src', 'widgets', 'webIconFont.js'),
};
const fromIconSet = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/;

// Router files of features the web app never shows, replaced by metro/webStubs.js on the web.
const WEB_STUBBED = [
  'expo-router/build/views/Sitemap.js',
  'expo-router/build/views/useSitemap.js',
  'expo-router/build/link/LinkWithPreview.js',
  'expo-router/build/link/preview/HrefPreview.js',
  'expo-router/build/native-tabs/NativeTabTrigger.js',
  'expo-router/build/react-navigation/elements/Header/HeaderSearchBar.js',
  'expo-router/vendor/react-helmet-async/lib/index.js',
].map((file) => path.join('node_modules', ...file.split('/')));
const WEB_STUBS = path.join(__dirname, 'metro', 'webStubs.js');
const KIT_MD2_COLORS = path.join('react-native-paper', 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js');
const KIT_MD2_COLORS_CUT = path.join(__dirname, 'metro', 'paperColors.js');

// The router and the component kit each bring their own major version of the same
// small colour library, for the same few calls (alpha, darken, isDark, string): on
// the web the router uses the kit's copy, so the first download holds one.
const KIT_COLOR = require.resolve('color', { paths: [path.dirname(require.resolve('react-native-paper/package.json'))] });
const fromRouter = /[\\/]node_modules[\\/]expo-router[\\/]/;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && fromIconSet.test(context.originModulePath)) {
    const swapped = WEB_ICON_FILES[path.basename(moduleName)];
    if (swapped) return { type: 'sourceFile', filePath: swapped };
  }
  if (platform === 'web' && moduleName === 'color' && fromRouter.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: KIT_COLOR };
  }
  const resolved = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && WEB_STUBBED.some((file) => resolved.filePath.endsWith(file))) {
    return { type: 'sourceFile', filePath: WEB_STUBS };
  }
  if (platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath.endsWith(KIT_MD2_COLORS)) {
    return { type: 'sourceFile', filePath: KIT_MD2_COLORS_CUT };
  }
  return resolved;
};

module.exports = config;
