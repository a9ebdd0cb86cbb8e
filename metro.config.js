const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The workspace packages, also where node_modules holds no link to them (a worktree sharing another's).
config.resolver.extraNodeModules = {
  '@velmora/mfs-sms': path.resolve(__dirname, 'packages/mfs-sms'),
};
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
// Message catalogues (.po) are compiled by Metro when imported, so no compiled copy is kept in git.
config.transformer.babelTransformerPath = require.resolve('@lingui/metro-transformer/expo');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'po'];
module.exports = config;
