/*
 * Takes one member from a refused redemption to an accepted one: the API answers 422 while no bank
 * details are stored, the form on Profile stores them, and the same request then answers 201.
 * Screen steps and direct API calls act for the same member, because the token is read from the
 * signed-in page. The steps depend on their order, since the milestone needs the credited points
 * and the second redemption needs the saved form.
 */
import { expect, test } from "@playwright/test";

import { asIs, heard } from "./lang";
import {
  accountMobile,
  expectMenuRow,
  expectScreen,
  menuRow,
  pageToken,
  signedInMember,
} from "./account-steps";
import { admin, api, button, callApi, customerRecord, field, snap, text, openTab } from "./steps";

test("saved bank details show on the menu, and a redemption refused without them goes through", async ({
  page,
}) => {
  const mobile = accountMobile(31);
  await signedInMember(page, "Suresh Iyer", mobile);
  const { id } = await customerRecord(mobile);
  await admin("POST", `/customers/${id}/credit`, { points: 2500, description: "Journey credit" });
  const token = await pageToken(page);
  const { levels } = await api("GET", "/rewards", undefined, token);
  const milestone = levels.find((level: { status: string }) => level.status === "REDEEMABLE");
  expect(milestone, "2,500 points make a milestone redeemable").toBeTruthy();
  const refused = await callApi("POST", "/redemptions", { levelId: milestone.id }, token);
  expect(refused.status).toBe(422);
  expect(heard(refused.body.error.message)).toMatch(/bank details/i);

  await openTab(page, "Profile");
  await expectMenuRow(page, "Bank / payment details", "Needed to receive rewards");
  await menuRow(page, "Bank / payment details").click();
  await expectScreen(page, "Bank / Payment Details");
  await expect(text(page, "ADD BANK ACCOUNT")).toBeVisible();
  await expect(field(page, "Account holder name")).toHaveValue("Suresh Iyer");
  // The space and hyphen are typed on purpose: the field must drop them, so 5010 0123-4567 89
  // becomes 50100123456789.
  await field(page, "Account number").fill("5010 0123-4567 89");
  await expect(field(page, "Account number")).toHaveValue("50100123456789");
  await field(page, "IFSC code").fill("hdfc0001234");
  await expect(field(page, "IFSC code")).toHaveValue("HDFC0001234");
  await field(page, "Bank name").fill("HDFC Bank");
  await snap(page, "bank-form");
  await button(page, "Save securely").click();

  const { bankDetails } = await api("GET", "/profile", undefined, token);
  // The pattern is anchored at both ends, so the API may answer only X's and the last four digits;
  // the full 50100123456789 would fail here.
  expect(bankDetails.accountNumber).toMatch(/^X+6789$/);
  await expectMenuRow(
    page,
    "Bank / payment details",
    asIs(`HDFC Bank · ${bankDetails.accountNumber}`),
  );
  await snap(page, "profile-with-bank");

  // Reusing the same level id shows that the earlier refusal did not use up the milestone.
  const accepted = await callApi("POST", "/redemptions", { levelId: milestone.id }, token);
  expect(accepted.status).toBe(201);

  // Every change asks for the whole number again.
  await menuRow(page, "Bank / payment details").click();
  await expect(text(page, "SAVED DETAILS")).toBeVisible();
  await expect(text(page, asIs(bankDetails.accountNumber))).toBeVisible();
  await expect(text(page, "UPDATE DETAILS")).toBeVisible();
  await expect(field(page, "Account number")).toHaveValue("");
  await expect(button(page, "Save securely")).toBeDisabled();
  await snap(page, "bank-saved");
});
