const { getDefaultConfig } = require("expo/metro-config");

const withInlineRequires = require("./metro.inlineRequires");

const config = withInlineRequires(getDefaultConfig(__dirname));

// The text catalogues are compiled while the bundle is built (scripts/babel-compile-catalogues.js),
// so the message parser the i18n library would carry for uncompiled texts stays out of the app.
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === "@lingui/message-utils/compileMessage") return { type: "empty" };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
