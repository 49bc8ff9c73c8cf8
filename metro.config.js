// The bundler's configuration: Expo's, with zod's translations cut to English and tslib taken
// from its ES file.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const zodLocales = path.join(__dirname, 'node_modules', 'zod', 'v4', 'locales', 'index.js');
const englishOnly = path.join(__dirname, 'scripts', 'metro', 'zod_locales_en.js');
// pdf-lib's ES build imports tslib, whose ES entry takes its helpers from the CommonJS file by a
// default import that Metro leaves undefined ("Cannot destructure property '__extends'"). tslib's
// own ES file holds the same helpers as named exports.
const tslibEs = path.join(__dirname, 'node_modules', 'tslib', 'tslib.es6.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibEs };
  const resolved = context.resolveRequest(context, moduleName, platform);
  return resolved.type === 'sourceFile' && resolved.filePath === zodLocales
    ? { type: 'sourceFile', filePath: englishOnly }
    : resolved;
};

module.exports = config;
