/** @type {import('jest').Config} */
module.exports = {
  preset: "jest-expo",
  setupFiles: ["<rootDir>/jest.setup.ts"],
  globalSetup: "<rootDir>/tests/hostileSetup.js",
  globalTeardown: "<rootDir>/tests/hostileTeardown.js",
  // A route test's first render loads the whole route tree: on a busy machine that alone took
  // longer than jest's 5 s.
  testTimeout: 15_000,
  testPathIgnorePatterns: ["/node_modules/", "/e2e/", "/server/", "/bench/", "/dist"],
  moduleNameMapper: { "^@/(.*)$": "<rootDir>/$1" },
  modulePathIgnorePatterns: ["<rootDir>/dist", "<rootDir>/.data", "<rootDir>/bench/baseline"],
};
