const { getDefaultConfig } = require('expo/metro-config');

const { assertProductionSettings } = require('./dev/build/production_settings');

// Before anything is bundled: a production export without the service's addresses stops here.
assertProductionSettings(process.env);

const config = getDefaultConfig(__dirname);

// SVG assets are imported as components (on the web, images of their markup).
config.transformer.babelTransformerPath = require.resolve('./dev/build/svg_transformer');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// Paper looks for an icon set to draw its own icons with (Material Community Icons, a 1.3 MB font,
// 580 KiB gzip). No Paper component used here draws one of those icons and no icon set is installed;
// should a host's tree bring one, each of Paper's tries still resolves to nothing here, and Paper
// keeps its plain placeholder.
const paperIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconSets.has(moduleName) && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Build-time settings are inlined by the transformer: a change of them must not reuse cached modules.
config.cacheVersion = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

module.exports = config;
