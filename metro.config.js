const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The loader animation and the string tables ship as assets and are read at run time.
config.resolver.assetExts.push('riv', 'txt', 'wasm');
// The local cloud lives beside the app but is never bundled.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
module.exports = config;
// Modules run when first used rather than all before the first render.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
