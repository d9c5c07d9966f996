// https://docs.expo.dev/guides/using-eslint/
const fs = require("node:fs");
const path = require("node:path");
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-plugin-prettier/recommended");

const APP = ["core/**", "ui/**", "routes/**", "features/**"];
// One folder per screen (or pair of screens) under features/: the pieces only it uses.
const FEATURES = fs
  .readdirSync(path.join(path.dirname(require.resolve("./package.json")), "features"), {
    withFileTypes: true,
  })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const TESTS = ["**/*.test.ts", "**/*.test.tsx"];
const SERVICES = [
  "server/accounts/**",
  "server/members/**",
  "server/domain/**",
  "server/operator/**",
];

const rawTextInput = {
  name: "react-native",
  importNames: ["TextInput"],
  message: "Build text fields from the kit (ui/Input, ui/CodeField).",
  allowTypeImports: true,
};

// What a member reads comes from the text catalogues (core/i18n), so it exists in every language.
const TEXT_PROPS =
  "title|label|text|caption|hint|subtitle|heading|message|placeholder|alt|error|right|rightSub|emptyText|accessibilityLabel|accessibilityHint|aria-label|tabBarLabel|tabBarAccessibilityLabel|headerTitle";
const LETTERS = "/[A-Za-z]/";
const englishLiteral = [
  `JSXText[value=${LETTERS}]`,
  `JSXElement > JSXExpressionContainer > Literal[value=${LETTERS}]`,
  `JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=${LETTERS}]`,
  `JSXAttribute[name.name=/^(${TEXT_PROPS})$/] > Literal[value=${LETTERS}]`,
  `JSXAttribute[name.name=/^(${TEXT_PROPS})$/] > JSXExpressionContainer > Literal[value=${LETTERS}]`,
  `Property[key.name=/^(${TEXT_PROPS})$/] > Literal[value=${LETTERS}]`,
  `CallExpression[callee.name=/^(notifyUser|confirmAction|announce|shareText)$/] > Literal[value=${LETTERS}]`,
].map((selector) => ({
  selector,
  message: "Write the text in the catalogues (core/i18n/en and hi) and read it with t().",
}));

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
    // Alerts go through ui/dialogs so the web build really asks; load states through the gate.
    files: ["routes/**", "core/**", "features/**"],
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
          patterns: [
            {
              group: ["**/LoadGate"],
              importNames: ["loadPhase"],
              message: "Draw the load states through LoadGate (or ListScreen's load).",
            },
          ],
        },
      ],
      "no-console": "error",
    },
  },
  {
    // A function past a screenful usually hides a piece that wants its own name.
    files: APP,
    ignores: TESTS,
    rules: {
      "max-lines-per-function": ["warn", { max: 120, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: { "import/no-cycle": ["error", { ignoreExternal: true }] },
  },
  {
    // Layers: core below ui below the features below routes; the sandbox is another program.
    files: APP,
    ignores: TESTS,
    rules: {
      "import/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "./core",
              from: ["./ui", "./routes", "./features"],
              message: "core/ sits below the kit and the screens.",
            },
            {
              target: "./ui",
              from: ["./routes", "./features"],
              message: "ui/ is the kit: it knows no screen and no feature.",
            },
            {
              target: "./features",
              from: ["./routes"],
              message: "A feature builds on core/ and ui/; its screens use it, not the other way.",
            },
            ...FEATURES.map((feature) => ({
              target: `./features/${feature}`,
              from: "./features",
              except: [`./${feature}`],
              message:
                "A feature imports no other: what two screens share belongs in ui/ or core/.",
            })),
            {
              target: ["./routes", "./features"],
              from: ["./core/decode.ts"],
              message:
                "Screens draw decoded records: reading an answer's shape is the business of core/records.",
            },
            {
              target: ["./core", "./ui", "./routes", "./features"],
              from: ["./server"],
              message: "The sandbox is not part of the app.",
            },
          ],
        },
      ],
    },
  },
  {
    // The kit owns the text fields (ui/Input, ui/CodeField); a type import for a ref is fine.
    files: ["core/**", "routes/**", "features/**"],
    ignores: TESTS,
    rules: {
      "@typescript-eslint/no-restricted-imports": ["error", { paths: [rawTextInput] }],
    },
  },
  {
    // The sandbox's stores hold its SQL and build on nothing of the server but each other.
    files: ["server/store/**"],
    ignores: TESTS,
    rules: {
      "import/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "./server/store",
              from: "./server",
              except: ["./store"],
              message: "A store reaches only the database: rules and HTTP live above it.",
            },
          ],
        },
      ],
    },
  },
  {
    // Routes read the request and call services; the SQL is two floors down.
    files: ["server/api/**", "server/console/**"],
    // The console's own sign-in sessions are a store of their own.
    ignores: [...TESTS, "server/console/sessions.ts"],
    rules: {
      "import/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: ["./server/api", "./server/console"],
              from: "./server/store",
              message:
                "Routes call services (accounts/, members/, domain/, operator/), not stores.",
            },
          ],
        },
      ],
    },
  },
  {
    // Services hold the scheme's rules without HTTP: the routes read requests and call them.
    files: SERVICES,
    ignores: TESTS,
    rules: {
      "import/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: SERVICES.map((s) => `./${s.replace("/**", "")}`),
              from: ["./server/http.ts", "./node_modules/fastify", "./node_modules/@fastify"],
              message:
                "Services know nothing of requests: refusals come from refusals.ts, the time from clock.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    // Outside the stores and the migrations the sandbox runs no SQL: services call stores.
    files: ["server/**"],
    ignores: ["server/store/**", "server/migrations/**", "server/db.ts", ...TESTS],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/store/sql"],
              importNames: ["sql"],
              message: "Write the statement in a store (server/store/) and call that.",
            },
          ],
        },
      ],
      "no-restricted-syntax": [
        "error",
        {
          selector:
            "CallExpression[callee.property.name=/^(prepare|exec|transaction)$/]:not([callee.object.regex])",
          message: "SQL lives in the stores (server/store/); a transaction is tx() from there.",
        },
      ],
    },
  },
  {
    files: ["routes/**", "ui/**", "features/**"],
    ignores: TESTS,
    rules: { "no-restricted-syntax": ["error", ...englishLiteral] },
  },
  {
    // The sandbox reads the app's records as types only: no app code runs in the server.
    files: ["server/**"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\.\\./)+(core|ui|routes|features)(/|$)|^@/",
              message: "Import only types from the app (import type … from core/records).",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
]);
