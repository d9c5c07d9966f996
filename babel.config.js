// Expo's preset, plus the step that turns the text catalogues into ready-made messages.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    plugins: ["./scripts/babel-compile-catalogues.js"],
  };
};
