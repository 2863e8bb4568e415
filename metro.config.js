const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The map's Android page is an asset file, so Leaflet stays out of the JavaScript bundle.
config.resolver.assetExts.push('html');

// The feed benchmark builds the app a second time with its report lists on FlashList, to time the
// recycling list against it in one run (bench/feedRendering.bench.ts); the app's builds never do.
if (process.env.VELMORA_BUNDLE_VARIANT === 'lists-on-flash-list') {
  const recyclingList = path.join(__dirname, 'src', 'ui', 'recyclingList', 'RecyclingList.tsx');
  const onFlashList = path.join(__dirname, 'bench', 'support', 'RecyclingListOnFlashList.tsx');
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = context.resolveRequest(context, moduleName, platform);
    return resolved.type === 'sourceFile' && resolved.filePath === recyclingList
      ? { type: 'sourceFile', filePath: onFlashList }
      : resolved;
  };
}

module.exports = config;
