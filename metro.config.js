// Every import of the full Material Community icon set resolves to the app's own set (same font,
// only the glyphs the app names); see ui/icons/MaterialCommunityIcons.ts.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const FULL_SET = '@expo/vector-icons/MaterialCommunityIcons';
const OWN_SET = path.join(__dirname, 'ui', 'icons', 'MaterialCommunityIcons.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === FULL_SET && context.originModulePath !== OWN_SET) return { type: 'sourceFile', filePath: OWN_SET };
  return context.resolveRequest(context, moduleName, platform);
};

// A module runs when the first of its bindings is used, not when the file importing it runs: the
// login screen draws before the sync engine, the service client and axios are needed.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await baseTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
