// Expo's bundler settings, with one redirect that keeps lodash's full build out of the app,
// and WOFF2 as an asset type (the web build's faces).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts.push('woff2');

const dropdownFolder = `${path.sep}react-native-element-dropdown${path.sep}`;
const debounceOnly = path.join(__dirname, 'config', 'lodashDebounceOnly.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'lodash' && context.originModulePath.includes(dropdownFolder)) {
    return { type: 'sourceFile', filePath: debounceOnly };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
