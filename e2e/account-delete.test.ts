/*
 * Deletes a member's account from inside the app and checks what remains on the server. A photo
 * and a purchase invoice are uploaded through the API beforehand, so that there are files whose
 * disappearance can be seen. The test then signs the same member in on screen, deletes the account
 * with a one-time code, and repeats the earlier requests with the old token and the old file
 * paths.
 */
import { expect, test } from "@playwright/test";

import { part, words } from "./lang";
import { accountMobile, openProfileRow, expectScreen } from "./account-steps";
import { PNG_BILL } from "./purchase-steps";
import {
  acceptDialogs,
  button,
  callApi,
  devOtpOnScreen,
  dialogNumber,
  expectSignInScreen,
  field,
  signInWithOtp,
  snap,
  text,
  verifiedMember,
} from "./steps";

/**
 * A trailing slash is cut because the paths joined to this base start with their own.
 */
const BASE_URL = (process.env.E2E_BASE_URL ?? "").replace(/\/$/, "");

/** A file sent as the app sends it, by the member's token; answers the JSON record. */
async function upload(path: string, token: string, fields: Record<string, string>, part: string) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // Here part is the parameter holding the form field's name; it hides the imported text helper of
  // the same name.
  form.append(part, new Blob([new Uint8Array(PNG_BILL.buffer)], { type: "image/png" }), "p.png");
  // No Content-Type is set by hand: fetch derives it from the form, including the boundary that
  // separates the fields.
  const res = await fetch(`${BASE_URL}/api/v1${path}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "X-Platform": "android" },
    body: form,
  });
  expect(res.status, `${path} answered ${res.status}`).toBeLessThan(300);
  return res.json();
}

/**
 * File paths are joined to the host directly, not under /api/v1, and are requested without a
 * token.
 */
const statusOf = async (served: string) => (await fetch(BASE_URL + served)).status;

test("a member deletes the account from Profile: signed out, the data gone, the files 404", async ({
  page,
}) => {
  const mobile = accountMobile(93 + (test.info().project.name === "360" ? 1 : 0));
  const bundle = await verifiedMember({ name: "Nisha Delete", mobile });
  const token = bundle.accessToken;
  const photo = (await upload("/profile/photo", token, {}, "photo")).profilePhoto as string;
  const products = (await callApi("GET", "/products", undefined, token)).body as { id: number }[];
  // The date is taken 330 minutes ahead of UTC, so at 20:00 UTC it is already the next day's. The
  // items go as a JSON string because a multipart field carries text, not nested objects.
  const bill = (
    await upload(
      "/purchases",
      token,
      {
        invoiceNo: `DEL-${mobile}`,
        purchaseDate: new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10),
        amount: "1200",
        items: JSON.stringify([{ productId: products[0].id, quantity: 5 }]),
      },
      "invoice",
    )
  ).invoiceFile as string;
  // Both files must be served now, or the 404s after the deletion would prove nothing.
  expect([await statusOf(photo), await statusOf(bill)]).toEqual([200, 200]);

  await signInWithOtp(page, mobile);
  await openProfileRow(page, "Delete account");
  await expectScreen(page, "Delete Account");
  await expect(
    text(
      page,
      part(
        "Purchases still waiting for review and reward requests not yet paid are cancelled first. This cannot be undone.",
      ),
    ),
  ).toBeVisible();
  await snap(page, "delete-account");

  await button(page, "Send OTP").click();
  const code = await devOtpOnScreen(page);
  await page.getByLabel(words("OTP"), { exact: true }).filter({ visible: true }).fill(code);
  await snap(page, "delete-account-code");
  // Dialogs are collected from before the click, so the one that reports the deletion cannot be
  // missed.
  const dialogs = acceptDialogs(page);
  await button(page, "Delete my account").click();
  expect(await dialogNumber(dialogs, 1)).toBe(
    "Account deleted\n\nYour account has been deleted and every device signed out.",
  );
  await expectSignInScreen(page);
  await snap(page, "signed-out-after-deletion");

  // The old session is over, the files are gone, and the number no longer names an account.
  expect((await callApi("GET", "/profile", undefined, token)).status).toBe(401);
  expect([await statusOf(photo), await statusOf(bill)]).toEqual([404, 404]);
  await field(page, "Mobile number").fill(mobile);
  await button(page, "Send OTP").click();
  await expect(
    text(page, "No account found for this mobile number. Please create an account."),
  ).toBeVisible();
});
