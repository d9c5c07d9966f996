/*
 * Follows one referral from both sides, with the referrer in the given page and the friend in a
 * separate browser context. The referrer's list is checked at one, two and five filled dots: after
 * the invitation, after the friend registers through the shared link, and after an admin approves
 * the friend's purchase. The link read off the referrer's screen carries the code into the
 * friend's form, and the closing figures are compared with the API's summary.
 */
import { expect, test, type Page } from "@playwright/test";

import { asIs, escape, say, sayings } from "./lang";
import { accountMobile, pageToken, signedInMember } from "./account-steps";
import {
  acceptDialogs,
  admin,
  api,
  button,
  enterDevOtp,
  expectOtpScreen,
  expectSignedIn,
  field,
  snap,
  text,
  openTab,
} from "./steps";

/**
 * Builds a pattern of five dots, the first ones filled, followed by the label in any of its
 * wordings. For example, stage(2, "Registered") looks for ● ● ○ ○ ○ and then the label. The
 * wordings are escaped so that punctuation in them is matched literally.
 */
const stage = (filled: number, label: string) =>
  asIs(
    new RegExp(
      `${Array.from({ length: 5 }, (_, i) => (i < filled ? "●" : "○")).join("\\s")}\\s+(?:${sayings(label).map(escape).join("|")})`,
    ),
  );

/** The figure over a counter tile's caption on the Referrals tab. */
const counter = (page: Page, caption: string) =>
  text(page, "YOUR REFERRAL CODE")
    .locator(`xpath=ancestor::div[.//div[text()='${say("REFERRAL HISTORY")}']][1]`)
    .locator(`xpath=.//div[text()='${say(caption)}']/preceding-sibling::div[1]`);

test("an invited friend registers from the link and qualifies: the referrer follows every stage", async ({
  page,
  browser,
  baseURL,
  locale,
}) => {
  const mobile = accountMobile(61);
  const friend = accountMobile(62);
  await signedInMember(page, "Rohan Gupta", mobile);
  // The web build copies the greeting where a phone opens its share sheet, and says so.
  const notices = acceptDialogs(page);
  await openTab(page, "Referrals");
  await expect(text(page, "YOUR REFERRAL CODE")).toBeVisible();
  await expect(text(page, "No referrals yet")).toBeVisible();
  await snap(page, "referrals-empty");

  await button(page, "+ Invite a friend by mobile").click();
  await field(page, "Friend's name").fill("Anil Kapoor");
  await field(page, "Friend's mobile").fill(friend);
  await snap(page, "invite-form");
  await button(page, "Invite").click();
  await expect(text(page, asIs("Anil Kapoor"))).toBeVisible();
  await expect(text(page, stage(1, "Invited"))).toBeVisible();
  await expect(button(page, "Invite")).toHaveCount(0);
  // Comparing the whole list proves that this is the only dialog raised so far.
  await expect
    .poll(() => notices)
    .toEqual(["Message copied\n\nPaste it into any app to share it."]);
  await snap(page, "invited");

  // The link as shown (the copy sign after it), opened as a friend would: a browser of its own.
  const shown = await text(page, asIs(/\/register\?ref=/)).innerText();
  // The copy sign and the space before it belong to the shown text, not to the address, and would
  // spoil the code parsed from it.
  const link = shown.replace(/\s*⧉$/, "");
  expect(link).toMatch(new RegExp(`^${baseURL}/register\\?ref=[A-Z0-9]+$`));
  const code = new URL(link).searchParams.get("ref");

  // The friend's phone speaks the project's language too.
  const friendContext = await browser.newContext({ locale });
  try {
    const friendPage = await friendContext.newPage();
    await friendPage.goto(link);
    await expect(text(friendPage, "Create Account")).toBeVisible();
    await expect(field(friendPage, "Referred by someone?")).toHaveValue(code!);
    await expect(text(friendPage, "✓ Referred by Rohan Gupta")).toBeVisible();
    await snap(friendPage, "shared-link-opened");
    await field(friendPage, "Full name *").fill("Anil Kapoor");
    await field(friendPage, "Mobile number *").fill(friend);
    await button(friendPage, "Create account").click();
    await expectOtpScreen(friendPage, friend);
    await enterDevOtp(friendPage);
    await expectSignedIn(friendPage);

    // A new focus loads the tab again.
    await openTab(page, "Home");
    await openTab(page, "Referrals");
    await expect(text(page, stage(2, "Registered"))).toBeVisible();
    await snap(page, "registered");

    // The purchase must be the friend's, so the token comes from the friend's page and not the
    // referrer's.
    const token = await pageToken(friendPage);
    const products: { id: number; eligible: boolean; minQty: number | null }[] = await api(
      "GET",
      "/products",
      undefined,
      token,
    );
    // A missing minimum counts as 0. The limit of 200 equals the quantity bought below, so a
    // product with a minimum of 250 is passed over as one this purchase could not satisfy.
    const product = products.find((p) => p.eligible && (p.minQty ?? 0) <= 200);
    expect(product, "an eligible product").toBeTruthy();
    // One day is 86,400,000 ms. Yesterday's UTC date is not in the future in any time zone, so the
    // purchase date cannot be ahead of the server's.
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    const purchase = await api(
      "POST",
      "/purchases",
      {
        invoiceNo: `J-${friend}`,
        purchaseDate: yesterday,
        amount: 25000,
        items: [{ productId: product!.id, quantity: 200 }],
      },
      token,
    );
    // The approval is what carries the referral from two filled dots to five; the stages between
    // are not looked at.
    await admin("POST", `/purchases/${purchase.id}/approve`, {});
  } finally {
    // Closing in finally releases the friend's context even when a step above fails.
    await friendContext.close();
  }

  // One referral must count once, as successful and no longer as pending. The same summary
  // supplies the point figures expected on screen below, so no amount is fixed in the test.
  const summary = await api("GET", "/referral", undefined, await pageToken(page));
  expect(summary.stats).toMatchObject({ total: 1, successful: 1, pending: 0 });
  await openTab(page, "Home");
  await openTab(page, "Referrals");
  const credited = text(page, stage(5, "Points Credited"));
  await expect(credited).toBeVisible();
  // The row: its subtitle's box and the right-hand column beside it.
  await expect(
    credited.locator("xpath=../..").getByText(`+${summary.referralPoints}`),
  ).toBeVisible();
  for (const [caption, value] of [
    ["Total", "1"],
    ["Pending", "0"],
    ["Successful", "1"],
    ["Points", String(summary.stats.points)],
  ]) {
    // A string given to toHaveText must match the whole text, so a tile showing 10 would not pass
    // for 1.
    await expect(counter(page, caption)).toHaveText(value);
  }
  await snap(page, "credited");
});
