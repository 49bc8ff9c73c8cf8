// Metro's configuration: Expo's, with one resolution of our own.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// pdf-lib's ES build imports tslib, whose ES entry takes its helpers from the CommonJS file by a
// default import that Metro leaves undefined ("Cannot destructure property '__extends'"). tslib's
// own ES file holds the same helpers as named exports.
const tslibEs = path.join(__dirname, 'node_modules', 'tslib', 'tslib.es6.js');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'tslib'
    ? { type: 'sourceFile', filePath: tslibEs }
    : (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
