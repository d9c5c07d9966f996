// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-plugin-prettier/recommended");

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      "dist*/**",
      "android/**",
      "ios/**",
      ".expo/**",
      ".data/**",
      "artifacts/**",
      "bench/baseline/**",
      "node_modules/**",
    ],
  },
  {
    // Alerts go through ui/dialogs so the web build really asks.
    files: ["routes/**", "core/**", "bill/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "react-native",
              importNames: ["Alert"],
              message: "Use notifyUser / confirmAction from ui/dialogs.",
            },
          ],
        },
      ],
      "no-console": "error",
    },
  },
]);
