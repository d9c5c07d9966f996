import { readFileSync } from "node:fs";

import { type Browser, expect, test, type Page } from "@playwright/test";

import { memberWithPoints, pointsMobile } from "./points-steps";
import { PNG_BILL } from "./purchase-steps";
import { admin, api } from "./steps";

// The console as a back office at a real scheme's volume: 150 purchases from eight members, the
// named operators and their roles, exports and the payout file, all by Chromium.
const KEY = process.env.E2E_ADMIN_KEY ?? "";
const BASE_URL = (process.env.E2E_BASE_URL ?? "").replace(/\/$/, "");
const PASSWORD = "journey password 33";

type Sent = { id: number; purchaseNo: string; invoiceNo: string };

/** A purchase with a bill of its own bytes, as the app's form sends it. */
async function submit(token: string, invoiceNo: string, amount = 5000): Promise<Sent> {
  const products: { id: number; name: string }[] = await api("GET", "/products", undefined, token);
  const form = new FormData();
  form.append("invoiceNo", invoiceNo);
  form.append("purchaseDate", new Date().toISOString().slice(0, 10));
  form.append("amount", String(amount));
  const productId = products.find((p) => p.name === "Velqo Cement PPC")?.id;
  form.append("items", JSON.stringify([{ productId, quantity: 20 }]));
  const bytes = Buffer.concat([PNG_BILL.buffer, Buffer.from(invoiceNo)]);
  form.append("invoice", new Blob([new Uint8Array(bytes)], { type: "image/png" }), "bill.png");
  const res = await fetch(`${BASE_URL}/api/v1/purchases`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "X-Platform": "android" },
    body: form,
  });
  expect(res.status, await res.clone().text()).toBe(201);
  return res.json();
}

async function desk(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 900 } });
  return context.newPage();
}

async function signInWithKey(page: Page): Promise<void> {
  await page.goto("/operator/sign-in");
  await page.getByLabel("Operator key").fill(KEY);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Purchases · Pending" })).toBeVisible();
}

/** Adds an operator from the key holder's console; answers the setup code shown once. */
async function addOperator(page: Page, name: string, email: string, role: string) {
  await page.goto("/operator/operators");
  await page.getByLabel("Name").fill(name);
  await page.getByLabel("E-mail").fill(email);
  await page.getByRole("radio", { name: new RegExp(`^${role}:`) }).check();
  await page.getByRole("button", { name: "Add operator" }).click();
  const code = await page.locator(".setup-code code").innerText();
  expect(code).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/);
  return code;
}

async function firstSignIn(page: Page, email: string, code: string): Promise<void> {
  await page.goto("/operator/sign-in");
  await page.getByRole("link", { name: "set your password with your setup code" }).click();
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Setup code").fill(code);
  await page.getByLabel("New password", { exact: true }).fill(PASSWORD);
  await page.getByLabel("New password again").fill(PASSWORD);
  await page.getByRole("button", { name: "Set password and sign in" }).click();
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByRole("searchbox").fill(text);
  await page.getByRole("button", { name: "Search" }).click();
}

const count = (page: Page) => page.locator(".list-count");
const flash = (page: Page) => page.getByRole("status");

test("150 purchases from eight members: count, pages, search, bulk review, duplicates, exports, payouts and roles", async ({
  page,
  browser,
}, { project }) => {
  test.setTimeout(180_000);
  const tag = `Queue${project.name}`;
  const serial = project.name === "412" ? 330 : 350;
  // Eight members, at most 19 pending bills each (the sandbox allows 20).
  const members = [];
  for (let i = 0; i < 8; i++) {
    members.push(await memberWithPoints(`${tag} ${"ABCDEFGH"[i]}`, pointsMobile(serial + i), 0));
  }
  const sent: Sent[] = [];
  for (let n = 0; n < 149; n++) {
    const invoice = n === 9 ? `=1+1 ${tag}` : `${tag}-INV-${String(n).padStart(3, "0")}`;
    sent.push(await submit(members[n % 8].token, invoice));
  }
  // Member B sends member A's first bill again: same invoice, date and amount.
  const duplicate = await submit(members[1].token, sent[0].invoiceNo);
  sent.push(duplicate);

  const keyDesk = await desk(browser);
  await signInWithKey(keyDesk);
  const reviewerCode = await addOperator(
    keyDesk,
    `Rhea ${tag}`,
    `rhea.${tag}@velqo.test`,
    "reviewer",
  );
  const payerCode = await addOperator(keyDesk, `Pavan ${tag}`, `pavan.${tag}@velqo.test`, "payer");

  // The reviewer's first sign-in sets the password; the queue shows its count, oldest first.
  const reviewer = await desk(browser);
  await firstSignIn(reviewer, `rhea.${tag}@velqo.test`, reviewerCode);
  await expect(reviewer.getByRole("heading", { name: "Purchases · Pending" })).toBeVisible();
  await search(reviewer, tag);
  await expect(count(reviewer)).toHaveText("1–50 of 150 pending purchases, oldest first");
  const cards = reviewer.getByRole("article");
  await expect(cards.first()).toContainText(sent[0].purchaseNo);
  await reviewer.getByRole("link", { name: "Next page" }).click();
  await reviewer.getByRole("link", { name: "Next page" }).click();
  await expect(count(reviewer)).toHaveText("101–150 of 150 pending purchases, oldest first");
  await expect(cards.last()).toContainText(duplicate.purchaseNo);
  expect(reviewer.url()).toContain("page=3");

  // Search by invoice, written as people write it, and by purchase number.
  await search(reviewer, `${tag.toLowerCase()} inv 037`);
  await expect(count(reviewer)).toHaveText("1–1 of 1 pending purchases, oldest first");
  await expect(cards).toContainText([sent[37].purchaseNo]);
  await search(reviewer, sent[80].purchaseNo);
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(sent[80].purchaseNo);

  // Bulk approval: one of the ticked purchases was approved meanwhile.
  await search(reviewer, tag);
  await reviewer.getByLabel(`Select ${sent[1].purchaseNo}`).check();
  await reviewer.getByLabel(`Select ${sent[2].purchaseNo}`).check();
  await admin("POST", `/purchases/${sent[2].purchaseNo}/approve`, {});
  await reviewer.getByRole("button", { name: "Approve selected" }).click();
  await expect(flash(reviewer)).toHaveText(
    `${sent[1].purchaseNo} approved · ${sent[2].purchaseNo} was not pending`,
  );
  await expect(count(reviewer)).toHaveText("1–50 of 148 pending purchases, oldest first");

  // The duplicate is flagged with the purchase it repeats.
  await reviewer.getByLabel("Flagged as possible duplicates").check();
  await reviewer.getByRole("button", { name: "Search" }).click();
  const flagged = reviewer.getByRole("article", { name: new RegExp(`^${duplicate.purchaseNo} `) });
  await expect(flagged).toContainText(`Possible duplicate of ${sent[0].purchaseNo} (${tag} A)`);

  // The export is every pending purchase the search finds, the "=" invoice made text.
  await reviewer.getByLabel("Flagged as possible duplicates").uncheck();
  await search(reviewer, tag);
  const exported = reviewer.waitForEvent("download");
  await reviewer.getByRole("link", { name: "Export CSV" }).click();
  const csv = readFileSync((await (await exported).path())!, "utf8");
  const lines = csv.trim().split("\r\n");
  expect(lines).toHaveLength(149);
  expect(csv.startsWith("\uFEFFPurchase number,")).toBe(true);
  expect(csv).toContain(`,'=1+1 ${tag},`);
  expect(csv).not.toContain(sent[1].purchaseNo);

  // A reviewer has no payouts: the page says which role it needs.
  const refused = await reviewer.goto("/operator/redemptions");
  expect(refused?.status()).toBe(403);
  await expect(reviewer.getByRole("heading", { name: "Not your role" })).toBeVisible();
  await expect(reviewer.getByText("needs the payer role (or admin)")).toBeVisible();

  // A redemption marked processing goes into the payer's payout file with its full number.
  const payee = await memberWithPoints(`Payee ${tag}`, pointsMobile(serial + 9), 2000);
  const rewards = await api("GET", "/rewards", undefined, payee.token);
  const four = rewards.levels.find((l: { level: number }) => l.level === 4);
  const redemption = await api("POST", "/redemptions", { levelId: four.id }, payee.token);
  await admin("POST", `/redemptions/${redemption.redemptionNo}/status`, { status: "PROCESSING" });
  const payer = await desk(browser);
  await firstSignIn(payer, `pavan.${tag}@velqo.test`, payerCode);
  await expect(payer.getByRole("heading", { name: "Redemptions · Open" })).toBeVisible();
  await expect(payer.getByText("XXXXXXXX9012").first()).toBeVisible();
  const payout = payer.waitForEvent("download");
  await payer.getByRole("button", { name: "Payout file" }).click();
  const file = readFileSync((await (await payout).path())!, "utf8");
  expect(file.split("\r\n")[0]).toBe(
    "Beneficiary name,Account number,IFSC,UPI ID,Amount,Reference",
  );
  expect(file).toContain(
    `Payee ${tag},123456789012,HDFC0001234,,500.00,${redemption.redemptionNo}`,
  );

  // On the redemption's own page the full number shows once.
  await payer.goto(`/operator/redemptions/${redemption.redemptionNo}`);
  await expect(payer.getByText("123456789012")).toHaveCount(0);
  await payer.getByRole("button", { name: "Show account number" }).click();
  await expect(payer.locator(".revealed")).toHaveText("123456789012");
  await payer.goto(`/operator/redemptions/${redemption.redemptionNo}`);
  await expect(payer.getByText("123456789012")).toHaveCount(0);

  // The log names each operator for each move.
  await keyDesk.goto("/operator/log");
  await search(keyDesk, tag);
  const log = keyDesk.locator("main");
  await expect(log).toContainText(`Pavan ${tag} (pavan.${tag}@velqo.test)`);
  await expect(log).toContainText("make payout file");
  await expect(log).toContainText("show account number");
  await expect(log).toContainText(`Rhea ${tag} (rhea.${tag}@velqo.test)`);
  await expect(log).toContainText("approve purchase");
  for (const p of [keyDesk, reviewer, payer]) await p.context().close();
});

// The other journeys find their own new purchase on the queue's first page: this one's are
// decided before they run.
test.afterEach(async () => {
  // The list is capped a page at a time: taken again until none of them is left.
  for (let round = 0; round < 10; round++) {
    const { items } = await admin("GET", "/purchases?status=PENDING&pageSize=100");
    const ours = (items as { purchaseNo: string; customer: { name: string } }[]).filter((p) =>
      /^Queue\d+ [A-H]$/.test(p.customer.name),
    );
    if (ours.length === 0) return;
    for (const p of ours) {
      await admin("POST", `/purchases/${p.purchaseNo}/reject`, { reason: "Journey tidied up" });
    }
  }
});
