// Hermes has no Intl.PluralRules, which plural messages need; the polyfill installs itself only
// where the engine lacks one.
import "intl-pluralrules/polyfill";
