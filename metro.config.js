// Keep Metro's caches inside the project so builds do not depend on the system temp folder.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
const cacheRoot = path.join(__dirname, 'node_modules', '.cache', 'metro');
const fileMapCache = path.join(cacheRoot, 'file-map');
fs.mkdirSync(fileMapCache, { recursive: true });

config.cacheStores = [new FileStore({ root: path.join(cacheRoot, 'transform') })];
config.fileMapCacheDirectory = fileMapCache;

module.exports = config;
