// Same Metro defaults as the module's build; packages come from the project's node_modules.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const projectRoot = __dirname;
const moduleRoot = path.resolve(projectRoot, '../..');

const config = getDefaultConfig(projectRoot);
config.watchFolders = [moduleRoot];
config.resolver.nodeModulesPaths = [path.join(moduleRoot, 'node_modules')];

module.exports = config;
