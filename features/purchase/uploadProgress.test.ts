/*
 * Checks the upload progress line in English and Hindi, above all how its percentage and its KB
 * figures are rounded.
 */
import { setLanguage } from "@/core/i18n";
import { resetLanguage } from "@/tests/language";

import { progressText } from "./uploadProgress";

// The percentage is rounded down and the KB to the nearest, so one byte short reads 99 % beside
// 552 of 552 KB. With a total of 0 only the sent figure appears: 600 / 1024 rounds to 1.
test.each([
  [{ sent: 0, total: 565_248 }, "0 % · 0 of 552 KB"],
  [{ sent: 237_568, total: 565_248 }, "42 % · 232 of 552 KB"],
  [{ sent: 565_247, total: 565_248 }, "99 % · 552 of 552 KB"],
  [{ sent: 565_248, total: 565_248 }, "100 % · 552 of 552 KB"],
  [{ sent: 5_242_880, total: 5_243_904 }, "99 % · 5,120 of 5,121 KB"],
  [{ sent: 600, total: 0 }, "1 KB"],
])("%j reads %j", (progress, text) => {
  expect(progressText(progress)).toBe(text);
});

describe("in Hindi", () => {
  // The language outlives the test that sets it.
  afterEach(resetLanguage);

  test.each([
    [{ sent: 237_568, total: 565_248 }, "42\u00a0% · 552 में से 232\u00a0KB"],
    [{ sent: 5_242_880, total: 5_243_904 }, "99\u00a0% · 5,121 में से 5,120\u00a0KB"],
  ])("%j reads %j", (progress, text) => {
    setLanguage("hi");
    expect(progressText(progress)).toBe(text);
  });
});
