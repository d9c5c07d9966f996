/*
 * Builds a ledger of 250 rows through the operator's API, downloads the statement from the wallet
 * and checks the CSV's header, row count, order, escaping and running balance. The credits are
 * awaited one by one, so the ledger's order is the loop's order.
 */
import { readFileSync } from "node:fs";

import { expect, test } from "@playwright/test";

import { accountMobile } from "./account-steps";
import { admin, button, openTab, signInWithOtp, snap, text, verifiedMember } from "./steps";

test("a member with 250 ledger rows downloads a statement of all 250, oldest first", async ({
  page,
}) => {
  // The "360" project takes serial 92 and the others 91, so that its rows do not land in the same
  // member's ledger.
  const mobile = accountMobile(91 + (test.info().project.name === "360" ? 1 : 0));
  await verifiedMember({ name: "Meera Iyer", mobile });
  for (let i = 1; i <= 250; i++) {
    await admin("POST", `/customers/${mobile}/credit`, {
      points: i === 250 ? -10 : 1,
      description: i === 7 ? '=HYPERLINK("http://x","y")' : `Goodwill ${i}`,
    });
  }
  await signInWithOtp(page, mobile);
  await openTab(page, "Wallet");
  await expect(text(page, "CURRENT BALANCE")).toBeVisible();
  await snap(page, "wallet-with-statement");

  // The wait starts before the click, or a quick download could be missed.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    button(page, "Download statement").click(),
  ]);
  expect(download.suggestedFilename()).toBe("velqo-statement.csv");
  const csv = readFileSync((await download.path())!, "utf8");
  expect(
    csv.startsWith("\uFEFFDate,Transaction number,Type,Description,Points,Balance after\r\n"),
  ).toBe(true);
  // The first slice drops the byte order mark, trimEnd the last line break, and the second slice
  // the header.
  const rows = csv.slice(1).trimEnd().split("\r\n").slice(1);
  expect(rows).toHaveLength(250);
  expect(rows[0]).toMatch(/^[^,]+,TXN-\d{6},Credit,Goodwill 1,1,1$/);
  expect(rows[6]).toMatch(/,Credit,"'=HYPERLINK\(""http:\/\/x"",""y""\)",1,7$/);
  // 249 credits of 1 less 10 leave 239.
  expect(rows[249]).toMatch(/,Debit,Goodwill 250,-10,239$/);
  // The list on screen still shows its own page of rows.
  await expect(button(page, "Download statement")).toBeEnabled();
});
