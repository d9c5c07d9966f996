// Shared steps of the scheme tests: a member of one's own, a submitted purchase, exact shapes.
import assert from "node:assert/strict";

import type { Sandbox } from "../testing";

export const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);
export const PDF = Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n");

/**
 * Counts up so that each member made in this process gets a mobile number of their own; newMember
 * finds the member again by that number.
 */
let nextMobile = 7000000000;

export interface TestMember {
  id: number;
  token: string;
  mobile: string;
  referralCode: string;
}

/** A fresh verified member (optionally referred), known to the operator by id. */
export async function newMember(
  sb: Sandbox,
  name = "Test Member",
  fields: Record<string, string> = {},
): Promise<TestMember> {
  const mobile = String(nextMobile++);
  const bundle = await sb.registerMember(name, mobile, fields);
  // Registration supplies the access token; the id and referral code are read from the operator's
  // side.
  const found = await sb.admin("GET", `/customers?mobile=${mobile}`);
  return { id: found.id, token: bundle.accessToken, mobile, referralCode: found.referralCode };
}

export async function saveBank(sb: Sandbox, m: TestMember): Promise<void> {
  const res = await sb.call("PUT", "/profile/bank", {
    token: m.token,
    body: { accountHolder: "Test Member", accountNumber: "123456789012", ifsc: "HDFC0001234" },
  });
  // The body is the assertion's message, so a refused save shows the server's answer in the test
  // output.
  assert.equal(res.status, 200, JSON.stringify(res.body));
}

/** A level-4 reward requested by `m`, with bank details saved and 2,000 points credited first. */
export async function requestedReward(sb: Sandbox, m: TestMember): Promise<string> {
  await saveBank(sb, m);
  await sb.admin("POST", `/customers/${m.id}/credit`, { points: 2000, description: "Start" });
  const levels = (await sb.call("GET", "/rewards", { token: m.token })).body.levels;
  // The request takes the level's id, which need not equal its level number, so level 4 is looked
  // up first.
  const four = levels.find((l: { level: number }) => l.level === 4);
  const res = await sb.call("POST", "/redemptions", { token: m.token, body: { levelId: four.id } });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body.redemptionNo as string;
}

export async function productIds(sb: Sandbox, token: string): Promise<Record<string, number>> {
  const res = await sb.call("GET", "/products", { token });
  return Object.fromEntries(
    (res.body as { code: string; id: number }[]).map((p) => [p.code, p.id]),
  );
}

export interface PurchaseInput {
  invoiceNo?: string;
  purchaseDate?: string;
  amount?: string;
  items?: unknown;
  file?: { data: Buffer; name: string; type: string };
}

/**
 * Forms without an invoice number get T-1, T-2 and so on, so repeated submissions don't look like
 * the same invoice.
 */
let nextInvoice = 1;

export function purchaseForm(input: PurchaseInput): FormData {
  const form = new FormData();
  form.append("invoiceNo", input.invoiceNo ?? `T-${nextInvoice++}`);
  // This is the UTC date, which is India's date or the day before, never a day ahead: at 20:00 UTC
  // on 5 January it is already the 6th in India, and the form says the 5th.
  form.append("purchaseDate", input.purchaseDate ?? new Date().toISOString().slice(0, 10));
  form.append("amount", input.amount ?? "1000");
  form.append(
    "items",
    typeof input.items === "string" ? input.items : JSON.stringify(input.items ?? []),
  );
  if (input.file) {
    // Copies the bytes into an array with its own memory, since a Buffer may be a view into a
    // larger pool that Node shares.
    const bytes = new Uint8Array(input.file.data);
    form.append("invoice", new Blob([bytes], { type: input.file.type }), input.file.name);
  }
  return form;
}

/**
 * Hands back the raw response without asserting its status, so tests of refused purchases can use
 * it too; approvedPurchase does its own check for 201.
 */
export async function submit(sb: Sandbox, token: string, input: PurchaseInput) {
  return sb.call("POST", "/purchases", { token, body: purchaseForm(input) });
}

/** Submits a purchase of the given lines and has the operator approve it; answers the purchase. */
export async function approvedPurchase(
  sb: Sandbox,
  m: TestMember,
  items: { productId: number; quantity: number }[],
) {
  const res = await submit(sb, m.token, { items });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return sb.admin("POST", `/purchases/${res.body.id}/approve`, {});
}

export async function balanceOf(sb: Sandbox, m: TestMember): Promise<number> {
  return (await sb.call("GET", "/points/summary", { token: m.token })).body.currentBalance;
}
