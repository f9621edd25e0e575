// Resolves everything from the project's own node_modules.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const repoRoot = path.join(__dirname, '..', '..');
const config = getDefaultConfig(projectRoot);
// Metro reads only files under the project root or a watched folder, and the packages lie two
// levels up.
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
config.cacheStores = [];
module.exports = config;
