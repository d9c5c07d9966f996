// The baseline has no node_modules of its own: it builds against the repository's installed
// packages, so Metro must both see and resolve from the root node_modules.
const path = require("path");
const { getDefaultConfig } = require("expo/metro-config");

const rootModules = path.resolve(__dirname, "../../node_modules");
const config = getDefaultConfig(__dirname);

config.watchFolders = [rootModules];
config.resolver.nodeModulesPaths = [rootModules];

module.exports = config;
