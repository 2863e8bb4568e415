const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The map's Android page is an asset file, so Leaflet stays out of the JavaScript bundle.
config.resolver.assetExts.push('html');

module.exports = config;
