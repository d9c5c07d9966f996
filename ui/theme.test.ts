import { STATUS_TONE, TONE_COLORS, colors, statusTone } from "./theme";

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
