// Requires are inlined: a module runs when its import is first used, not when the bundle starts,
// so the first screen waits only for what it draws. A module kept for its side effects is
// imported bare (`import "…"`), which is never inlined. Shared with the bench's bare app, so that
// both are built alike.
module.exports = function withInlineRequires(config) {
  const defaultTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await defaultTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
};
