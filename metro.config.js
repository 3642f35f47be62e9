// Every import of the full Material Community icon set resolves to the app's own set (same font,
// only the glyphs the app names); see ui/icons/MaterialCommunityIcons.ts. The packages' font
// files resolve to the ones made from them at build time (scripts/web-fonts.js): the icon font
// cut to those glyphs, and WOFF2 for the browser.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { ensureFontFiles } = require('./scripts/web-fonts');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2'])];
const fontFiles = ensureFontFiles();

const FULL_SET = '@expo/vector-icons/MaterialCommunityIcons';
const OWN_SET = path.join(__dirname, 'ui', 'icons', 'MaterialCommunityIcons.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === FULL_SET && context.originModulePath !== OWN_SET) return { type: 'sourceFile', filePath: OWN_SET };
  const made = moduleName.endsWith('.ttf') ? fontFiles?.[path.basename(moduleName)] : undefined;
  const madeFile = made && (platform === 'web' ? made.web : made.native);
  if (madeFile) return { type: 'assetFiles', filePaths: [madeFile] };
  return context.resolveRequest(context, moduleName, platform);
};

// A module runs when the first of its bindings is used, not when the file importing it runs: the
// login screen draws before the sync engine, the service client and axios are needed.
// Route chunks: on the web only the screens of the first draw are in the start bundle, the others
// are files of their own (app/webRoutes.ts). Every screen in a chunk of its own (the router's
// asyncRoutes alone) was measured slower: each layout's and screen's file was asked for only once
// the file naming it had run, and the first screen waited on a suspense (login's first text at
// 594 ms against 344 ms in one bundle). With the first draw in the bundle nothing waits, and the
// bundle no longer carries nor runs the other screens' modules.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await baseTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
