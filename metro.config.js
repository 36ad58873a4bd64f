const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The loader animation and the string tables ship as assets and are read at run time.
config.resolver.assetExts.push('riv', 'txt', 'wasm');
// The local cloud lives beside the app but is never bundled.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
// On the web the app's own imports of the component kit go to the parts it uses, so the first
// frame does not evaluate every component the kit has (tools/paper-kit.js).
const paperKit = path.join(__dirname, 'tools', 'paper-kit.js');
const appSource = path.join(__dirname, 'src') + path.sep;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-paper' &&
    context.originModulePath.startsWith(appSource)
  ) {
    return { type: 'sourceFile', filePath: paperKit };
  }
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
// Modules run when first used rather than all before the first render.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
