// Metro: Expo's defaults, and on the web the icon set's glyph map and font
// swapped for the cut-down ones in src/widgets (made by scripts/make-web-fonts.mjs):
// the full map holds 7,000 icons, of which the app uses fewer than 200.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const WEB_ICON_FILES = {
  'MaterialCommunityIcons.json': path.join(__dirname, 'src', 'widgets', 'webIconGlyphs.json'),
  'MaterialCommunityIcons.ttf': path.join(__dirname, 'src', 'widgets', 'webIconFont.js'),
};
const fromIconSet = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && fromIconSet.test(context.originModulePath)) {
    const swapped = WEB_ICON_FILES[path.basename(moduleName)];
    if (swapped) return { type: 'sourceFile', filePath: swapped };
  }
  return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
