// The baseline has no node_modules of its own: it builds against the repository's installed
// packages, so Metro must both see and resolve from the root node_modules. Otherwise it is built
// as the app is (inlined requires), so that the bench compares the apps, not their settings.
const path = require("path");
const { getDefaultConfig } = require("expo/metro-config");

const withInlineRequires = require("../../metro.inlineRequires");

const rootModules = path.resolve(__dirname, "../../node_modules");
const config = withInlineRequires(getDefaultConfig(__dirname));

config.watchFolders = [rootModules];
config.resolver.nodeModulesPaths = [rootModules];

module.exports = config;
