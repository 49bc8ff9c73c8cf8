// The bundler's configuration: Expo's, with zod's translations cut to English, tslib taken from
// its ES file, Material Community Icons (which only Paper asks for, by a few names) resolved to
// the app's stand-in drawn from its own icon font, and on the web the keyboard library, which a
// browser has no use for, resolved to a stand-in of the parts the app uses.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const zodLocales = path.join(__dirname, 'node_modules', 'zod', 'v4', 'locales', 'index.js');
const englishOnly = path.join(__dirname, 'scripts', 'metro', 'zod_locales_en.js');
// pdf-lib's ES build imports tslib, whose ES entry takes its helpers from the CommonJS file by a
// default import that Metro leaves undefined ("Cannot destructure property '__extends'"). tslib's
// own ES file holds the same helpers as named exports.
const tslibEs = path.join(__dirname, 'node_modules', 'tslib', 'tslib.es6.js');
// Paper tries both names (Expo's bundler maps the second onto the first).
const communityIcons = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const communityIconsStandIn = path.join(__dirname, 'src', 'widgets', 'community_icons.tsx');
const keyboardWebStandIn = path.join(__dirname, 'src', 'widgets', 'keyboard_web.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibEs };
  if (communityIcons.has(moduleName)) {
    return { type: 'sourceFile', filePath: communityIconsStandIn };
  }
  if (platform === 'web' && moduleName === 'react-native-keyboard-controller') {
    return { type: 'sourceFile', filePath: keyboardWebStandIn };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  return resolved.type === 'sourceFile' && resolved.filePath === zodLocales
    ? { type: 'sourceFile', filePath: englishOnly }
    : resolved;
};

module.exports = config;
