/*
 * Drives the operator's console in a second tab while the member's app stays open in the first,
 * both in one browser context against the same sandbox. Each test first sets up a member and a
 * purchase or redemption, mostly through the API, then settles or inspects it at the desk. The
 * purchase and redemption journeys end back in the member's tab, where the outcome must show. What
 * ties the two sides together is the number the server returned, used to find cards, buttons and
 * messages.
 */
import { expect, test, type Page } from "@playwright/test";

import { asIs, part, words } from "./lang";
import { memberWithPoints, pointsMobile } from "./points-steps";
import { PNG_BILL, purchaseRow, signedInMember } from "./purchase-steps";
import { api, openTab, signInWithOtp, snap, text } from "./steps";

// The operator's half of the scheme in a second tab: the console under /operator, by keyboard.
const KEY = process.env.E2E_ADMIN_KEY ?? "";
/**
 * Paths are appended with their own leading slash, so a trailing slash in the setting would double
 * it.
 */
const BASE_URL = (process.env.E2E_BASE_URL ?? "").replace(/\/$/, "");

/**
 * The new page would inherit the phone-sized viewport of the Playwright project, so it is widened
 * for the desk. It is brought to the front because the journeys go on to type and press keys
 * there. The member's page stays open behind it.
 */
async function operatorTab(member: Page): Promise<Page> {
  const page = await member.context().newPage();
  await page.setViewportSize({ width: 1200, height: 900 });
  await page.bringToFront();
  return page;
}

/** Signs in with the key typed into the focused field and sent with Enter. */
async function signIn(page: Page, shoot = false): Promise<void> {
  // A relative address, resolved against baseURL from the Playwright config.
  await page.goto("/operator/");
  await expect(page.getByRole("heading", { name: "Operator sign-in" })).toBeVisible();
  if (shoot) await snap(page, "console-sign-in");
  // Keyboard input goes to whatever holds the focus, so this must pass before the key is typed. It
  // also proves that the page focuses the field by itself, since nothing here clicks it.
  await expect(page.getByLabel("Operator key")).toBeFocused();
  await page.keyboard.type(KEY);
  await page.keyboard.press("Enter");
  // Waiting for this heading means callers start on the pending purchases, with the sign-in
  // finished.
  await expect(page.getByRole("heading", { name: "Purchases · Pending" })).toBeVisible();
}

/** Presses a button the way a keyboard user does: focus, then Enter. */
async function pressByKeyboard(page: Page, name: string): Promise<void> {
  // Without exact, a name also matches as a part of a longer one, and two matching buttons would
  // fail the strict locator.
  const target = page.getByRole("button", { name, exact: true });
  await target.focus();
  await expect(target).toBeFocused();
  await page.keyboard.press("Enter");
}

/**
 * A locator is looked up afresh at each use, so one call after each action reads the message of
 * that moment.
 */
const flash = (page: Page) => page.getByRole("status");

/**
 * Has the same shape as the default file of submitWithBill, so it can be passed whole in its
 * place.
 */
const PDF_BILL = {
  name: "bill.pdf",
  type: "application/pdf",
  buffer: Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n"),
};

/** A purchase with a bill (a PNG unless told), sent as the app's form sends it. */
async function submitWithBill(
  token: string,
  invoiceNo: string,
  file = { name: "bill.png", type: "image/png", buffer: PNG_BILL.buffer },
) {
  // Product ids are the sandbox's own, so the id is found by name rather than written here.
  const products: { id: number; name: string }[] = await api("GET", "/products", undefined, token);
  const form = new FormData();
  form.append("invoiceNo", invoiceNo);
  // The first ten characters of the ISO form are the date as YYYY-MM-DD, taken in UTC.
  form.append("purchaseDate", new Date().toISOString().slice(0, 10));
  form.append("amount", "5000");
  const productId = products.find((p) => p.name === "Velqo Cement PPC")?.id;
  // A form field holds only text or a file, so the list of items travels as JSON inside one field.
  form.append("items", JSON.stringify([{ productId, quantity: 20 }]));
  form.append("invoice", new Blob([new Uint8Array(file.buffer)], { type: file.type }), file.name);
  // No Content-Type is set: fetch writes the multipart one itself, with the boundary that
  // separates the fields. Setting it by hand would lose that boundary.
  const res = await fetch(`${BASE_URL}/api/v1/purchases`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "X-Platform": "android" },
    body: form,
  });
  // Checked before the body is read, so a refused purchase fails here and not later as a missing
  // card.
  expect(res.status).toBe(201);
  return res.json();
}

test("the operator approves the member's new purchase beside its bill; Home shows the points", async ({
  page,
}) => {
  const member = await signedInMember(page, "Asha Menon", 61);
  // The figure has no label of its own, so it is reached as the element right after its caption.
  // The locator is kept and read again at the end of the test.
  const balance = text(page, "TOTAL POINTS").locator("xpath=following-sibling::*[1]");
  // Number("2,000") is NaN, so the commas go first: "2,000" becomes "2000", then 2000.
  const before = Number((await balance.innerText()).replace(/,/g, ""));
  const purchase = await submitWithBill(member.token, "INV-OP-61");

  const desk = await operatorTab(page);
  await signIn(desk, true);
  const card = desk.getByRole("article").filter({ hasText: "Invoice INV-OP-61" });
  await expect(card).toContainText("Asha Menon");
  await expect(card).toContainText(`+91 ${member.mobile}`);
  await expect(card).toContainText("Velqo Cement PPC");
  const bill = card.getByRole("img", { name: `Bill of ${purchase.purchaseNo}, invoice INV-OP-61` });
  await expect(bill).toBeVisible();
  // A broken image can still be visible and even count as complete, but its natural width is 0.
  // Both checks together prove that the bill's bytes arrived and were decoded.
  expect(await bill.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
    true,
  );
  await snap(desk, "console-purchases");

  await pressByKeyboard(desk, `Approve ${purchase.purchaseNo}`);
  // Anchored at the start only, so the message may go on after the points.
  await expect(flash(desk)).toHaveText(
    new RegExp(`^${purchase.purchaseNo} approved: ${purchase.points} points`),
  );
  // An approved purchase has to leave the pending list without a reload.
  await expect(card).toHaveCount(0);
  await snap(desk, "console-purchase-approved");

  await desk.goto(`/operator/purchases/${purchase.purchaseNo}`);
  await expect(desk.getByRole("heading", { name: "History" })).toBeVisible();
  await expect(desk.getByRole("listitem").filter({ hasText: "approved" })).toContainText(
    "console session",
  );
  await snap(desk, "console-purchase-page");

  // Back in the member's tab: the next focus of Home loads the credited points.
  await page.bringToFront();
  await openTab(page, "Purchase");
  await expect(purchaseRow(page, "INV-OP-61")).toContainText(part("Approved"));
  await openTab(page, "Home");
  // Polled because the new balance arrives some time after the tab opens. With 1,000 before and
  // 200 points for the purchase, 1,200 passes, and so does more, should another credit land
  // meanwhile.
  await expect
    .poll(async () => Number((await balance.innerText()).replace(/,/g, "")))
    .toBeGreaterThanOrEqual(before + purchase.points);
});

test("a member's PDF bill is downloaded from the console, never opened in its page", async ({
  page,
}, { project }) => {
  const member = await signedInMember(page, "Ravi Kumar", 62);
  // The project name keeps the number distinct in the shared sandbox: INV-OP-62-412 in one run,
  // INV-OP-62-hi-360 in another.
  const invoiceNo = `INV-OP-62-${project.name}`;
  const purchase = await submitWithBill(member.token, invoiceNo, PDF_BILL);

  const desk = await operatorTab(page);
  await signIn(desk);
  const card = desk.getByRole("article", { name: `${purchase.purchaseNo} · Invoice ${invoiceNo}` });
  await expect(card).toContainText(`Bill of ${purchase.purchaseNo}, a PDF`);
  const link = card.getByRole("link", { name: "Download PDF" });
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // download.
  const download = desk.waitForEvent("download");
  await link.click();
  const saved = await download;
  // The name offered is 32 hex digits with .pdf, not the bill.pdf that was uploaded.
  expect(saved.suggestedFilename()).toMatch(/^[0-9a-f]{32}\.pdf$/);
  // failure() waits for the download to end and gives null when it succeeded.
  expect(await saved.failure()).toBeNull();
  // The console stays where it was; no tab of the sandbox shows the PDF.
  await expect(desk.getByRole("heading", { name: "Purchases · Pending" })).toBeVisible();
  expect(
    desk
      .context()
      .pages()
      .map((p) => p.url()),
  ).not.toContainEqual(expect.stringMatching(/\.pdf$/));
  // Opened by its address, as any other link to it would be, it is downloaded too.
  const direct = desk.waitForEvent("download");
  // A navigation that turns into a download makes goto reject, so the rejection is swallowed. The
  // proof is the download event awaited next.
  await desk.goto(purchase.invoiceFile).catch(() => undefined);
  expect(await (await direct).failure()).toBeNull();
});

test("a redemption settled completed with a reference shows in the member's history", async ({
  page,
}) => {
  const member = await memberWithPoints("Dev Sharma", pointsMobile(61), 2000);
  const rewards = await api("GET", "/rewards", undefined, member.token);
  // Levels are told apart by number, but the request needs the id, which belongs to the sandbox.
  const four = rewards.levels.find((l: { level: number }) => l.level === 4);
  const request = await api("POST", "/redemptions", { levelId: four.id }, member.token);
  const no: string = request.redemptionNo;

  const desk = await operatorTab(page);
  await signIn(desk);
  await desk.getByRole("link", { name: "Redemptions" }).click();
  const card = desk.getByRole("article").filter({ hasText: `${no} · Level 4 · ₹500` });
  // The payout details appear masked, with the last four digits left readable.
  await expect(card).toContainText("XXXXXXXX9012");
  await snap(desk, "console-redemptions");

  const reference = card.getByLabel("Payment reference");
  // From here the order of focus is under test: reference, Method, then the Complete button.
  // Method is passed over unchanged, and the message below shows UPI as its value.
  await reference.focus();
  await desk.keyboard.type("UTR61");
  await desk.keyboard.press("Tab");
  await expect(card.getByLabel("Method")).toBeFocused();
  await desk.keyboard.press("Tab");
  await expect(card.getByRole("button", { name: `Complete ${no}` })).toBeFocused();
  await desk.keyboard.press("Enter");
  await expect(flash(desk)).toHaveText(`${no} completed: ₹500.00 paid by UPI, reference UTR61.`);
  await snap(desk, "console-redemption-completed");

  // The rest of the console, each page photographed and scanned.
  await desk.getByRole("link", { name: "Members" }).click();
  await desk.getByLabel("Mobile, name or member id").fill(member.mobile);
  await desk.keyboard.press("Enter");
  await expect(desk.getByRole("caption")).toHaveText(`Members matching "${member.mobile}"`);
  await snap(desk, "console-members");
  // The strict click needs a single matching link, which the search by full mobile number
  // provides.
  await desk.getByRole("link", { name: /^VR\d+$/ }).click();
  await expect(desk.getByRole("heading", { name: /^Dev Sharma · VR\d+/ })).toBeVisible();
  await snap(desk, "console-member");
  await pressByKeyboard(desk, "Close the period…");
  // The figure is the 2,000 points the member was given at the start, still whole after the level
  // 4 redemption.
  await expect(desk.getByText("2,000 points will lapse.")).toBeVisible();
  await snap(desk, "console-close-period");
  // Leaves the confirmation without closing the period, so the member's points stay.
  await desk.getByRole("link", { name: "Keep it open" }).click();
  await desk.getByRole("link", { name: "Settings" }).click();
  await expect(desk.getByLabel("Minimum qualifying quantity")).toHaveValue(/^\d+$/);
  await snap(desk, "console-settings");
  await desk.getByRole("link", { name: "Operator's log" }).click();
  // The log may hold several settlements from the shared sandbox, hence the first.
  await expect(desk.getByRole("cell", { name: "settle redemption" }).first()).toBeVisible();
  await snap(desk, "console-log");

  await page.bringToFront();
  // Until now this member acted only through the API token; the first tab signs in here for the
  // first time.
  await signInWithOtp(page, member.mobile);
  await openTab(page, "Rewards");
  await page
    .getByRole("link", { name: words("History →") })
    .filter({ visible: true })
    .click();
  await expect(text(page, "Redemption History")).toBeVisible();
  await expect(text(page, asIs("UTR61 · UPI"))).toBeVisible();
  await expect(text(page, "Completed").first()).toBeVisible();
  await snap(page, "member-history-paid");
});
