// Compiles the ICU messages of the text catalogues (core/i18n/<language>/*.ts) while the bundle
// is built, so the app ships ready-made messages and no message parser. A message that does not
// parse fails the build (and the test run) with its key.
const path = require("node:path");
const { compileMessageOrThrow } = require("@lingui/message-utils/compileMessage");

const CATALOGUE = new RegExp(
  `${["core", "i18n", "(en|hi)", "[^/\\\\]+\\.ts$"].join("[/\\\\]")}`.replace(/\//g, "\\/"),
);

module.exports = function compileCatalogues({ types: t }) {
  return {
    name: "compile-catalogues",
    visitor: {
      ObjectProperty(property, state) {
        const file = state.filename ?? "";
        if (!CATALOGUE.test(file) || path.basename(file) === "index.ts") return;
        const value = property.node.value;
        const text = t.isStringLiteral(value)
          ? value.value
          : t.isTemplateLiteral(value) && value.expressions.length === 0
            ? value.quasis[0].value.cooked
            : null;
        if (text === null) return;
        const key = t.isStringLiteral(property.node.key)
          ? property.node.key.value
          : property.node.key.name;
        let compiled;
        try {
          compiled = compileMessageOrThrow(text);
        } catch (error) {
          throw property.buildCodeFrameError(`${key}: ${error.message}`);
        }
        // Always the compiled form, a plain text too: the library warns of any text left as is.
        property.node.value = t.valueToNode(typeof compiled === "string" ? [compiled] : compiled);
      },
    },
  };
};
