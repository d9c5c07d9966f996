/*
 * Checks that a purchase is stored once when the server accepts it but the page never hears so. A
 * route handler lets the first POST reach the server and then breaks the connection; the second
 * press of the submit button goes through untouched. The handler notes the idempotency key of
 * both, and the test compares them and reads the stored purchases. The same journey runs with and
 * without a bill.
 */
import { expect, test } from "@playwright/test";

import { sayPattern, words } from "./lang";
import {
  PNG_BILL,
  attach,
  fillPurchase,
  openSubmission,
  purchaseRow,
  purchasesOf,
  signedInMember,
} from "./purchase-steps";
import { acceptDialogs, button, dialogNumber, snap, text } from "./steps";

// Without a bill the form goes by fetch; with one, by XMLHttpRequest, which reports progress.
const CASES = [
  { what: "without a bill", serial: 71, bill: false },
  { what: "with a bill", serial: 72, bill: true },
];

for (const { what, serial, bill } of CASES) {
  test(`a submission ${what} whose answer was lost, sent again, makes one purchase`, async ({
    page,
  }) => {
    const member = await signedInMember(page, "Kavya Menon", serial);
    const dialogs = acceptDialogs(page);
    const invoiceNo = `INV-LOST-${serial}`;
    // The first submission reaches the sandbox, which stores it; its answer never comes back.
    const keys: (string | null)[] = [];
    let lost = false;
    await page.route("**/api/v1/purchases", async (route) => {
      if (route.request().method() !== "POST") return route.continue();
      // Noted before the branch below, so that the lost submission's key is kept as well as the
      // second one's.
      keys.push(await route.request().headerValue("idempotency-key"));
      if (lost) return route.continue();
      lost = true;
      // route.fetch sends the request on and waits for the answer, so the purchase is stored
      // before the page sees a broken connection. Aborting without it would only test a request
      // that never arrived.
      const reached = await route.fetch();
      expect(reached.status()).toBe(201);
      await route.abort("connectionreset");
    });

    await openSubmission(page);
    await fillPurchase(page, invoiceNo, [{ product: "Velqo Cement PPC", quantity: 120 }]);
    if (bill) await attach(page, "Photo", PNG_BILL);
    await button(page, "Submit for verification").click();
    await expect(
      text(page, "Cannot reach the server. Check your internet connection."),
    ).toBeVisible();
    await expect(page.getByRole("link", { name: words("Try again") })).toBeVisible();
    // The page reports a failure, yet the purchase is already there.
    expect((await purchasesOf(member.mobile)).map((p) => p.invoiceNo)).toEqual([invoiceNo]);
    await snap(page, `answer-lost-${bill ? "bill" : "no-bill"}`);

    // Set up before the click, so the answer cannot slip past.
    const replayed = page.waitForResponse(
      (r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/v1/purchases",
    );
    await button(page, "Submit for verification").click();
    const again = await replayed;
    expect(again.status()).toBe(201);
    expect(again.headers()["idempotent-replayed"]).toBe("true");
    expect(await dialogNumber(dialogs, 1)).toMatch(/^Purchase submitted\n/);
    await expect(
      text(page, sayPattern("You have already submitted invoice {invoiceNo}.")),
    ).toHaveCount(0);
    await expect(purchaseRow(page, invoiceNo)).toBeVisible();

    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The form must keep its key after a failure: a new one would make the second POST look like
    // another purchase.
    expect(keys[1]).toBe(keys[0]);
    const stored = await purchasesOf(member.mobile);
    expect(stored.map((p) => p.invoiceNo)).toEqual([invoiceNo]);
    // The bill must have been stored with the purchase in one case and be absent in the other.
    expect(Boolean(stored[0].invoiceFile)).toBe(bill);
  });
}
