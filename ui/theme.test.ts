import { STATUS_TONE, TONE_COLORS, colors, statusTone } from "./theme";

// Every plain object inherits "toString", so a lookup without an own-key check would find a
// function there instead of falling back to grey.
test.each([
  ["APPROVED", TONE_COLORS.green],
  ["UNDER_REVIEW", TONE_COLORS.amber],
  ["PROCESSING", TONE_COLORS.blue],
  ["REJECTED", TONE_COLORS.red],
  ["CANCELLED", TONE_COLORS.grey],
  ["CURRENT", { bg: colors.ink, fg: colors.gold }],
  ["REDEEMABLE", { bg: colors.ink, fg: colors.gold }],
  ["approved", TONE_COLORS.grey],
  ["SOMETHING_NEW", TONE_COLORS.grey],
  ["", TONE_COLORS.grey],
  [null, TONE_COLORS.grey],
  [undefined, TONE_COLORS.grey],
  ["toString", TONE_COLORS.grey],
])("status %p gets the pill %p", (status, tone) => {
  expect(statusTone(status)).toEqual(tone);
});

test("only CURRENT and REDEEMABLE are gold", () => {
  const gold = Object.keys(STATUS_TONE).filter((s) => STATUS_TONE[s] === "gold");
  expect(gold.sort()).toEqual(["CURRENT", "REDEEMABLE"]);
});

// The sandbox's operator console draws with a stylesheet of its own; it keeps this palette and
// the pills' backgrounds. A pill's text is the palette's, but where that falls short of 4.5:1 on
// the pill (amber, 4.47:1) the console, a back office not bound by the brand, draws it darker.
const CONSOLE_PILL_TEXT: Record<string, string> = { [TONE_COLORS.amber.fg]: "#865600" };

test("the operator console's stylesheet holds the palette and the status pills", () => {
  const { readFileSync } = jest.requireActual<typeof import("node:fs")>("node:fs");
  // Compared as the formatter writes CSS: lower-case colours, any spacing.
  const flat = (text: string) => text.toLowerCase().replace(/\s+/g, " ");
  const css = flat(readFileSync(`${__dirname}/../server/console/console.css`, "utf8"));
  for (const [name, value] of Object.entries(colors)) {
    expect(css).toContain(flat(`--${name}: ${value};`));
  }
  for (const [status, tone] of Object.entries(STATUS_TONE)) {
    const { bg, fg } = TONE_COLORS[tone];
    const text = CONSOLE_PILL_TEXT[fg] ?? fg;
    expect(css).toContain(flat(`.badge-${status} { background: ${bg}; color: ${text}; }`));
  }
  const grey = TONE_COLORS.grey;
  expect(css).toMatch(flat(`.badge { display: inline-block;`));
  expect(css).toContain(flat(`background: ${grey.bg}; color: ${grey.fg}; }`));
});
