/*
 * Walks one phone-sized tab through the console's pages and measures each with the same check. A
 * purchase and a redemption are created first through the API, with values chosen to strain the
 * layout, so that the lists and detail pages have something wide to show. Each page is brought to
 * a known state before it is measured, and the soft checks gather failures from all of them in one
 * run.
 */
import { expect, test, type Page } from "@playwright/test";

import { contrastFailures } from "./axe";
import { memberWithPoints, pointsMobile } from "./points-steps";
import { PNG_BILL, signedInMember } from "./purchase-steps";
import { api, snap } from "./steps";

// The operator's console on a phone, at the journey's own width (412 and 360 px): no page scrolls
// sideways (wide tables scroll inside their card), and every text passes axe's contrast rule.
const KEY = process.env.E2E_ADMIN_KEY ?? "";
const BASE_URL = (process.env.E2E_BASE_URL ?? "").replace(/\/$/, "");

/** How far the page reaches past the window's right edge, and what sticks out. */
function sideways(page: Page) {
  // The function runs inside the browser, so it can use nothing from this module and returns plain
  // data.
  return page.evaluate(() => {
    // clientWidth leaves out a vertical scrollbar, so it is the width the content really has.
    const width = document.documentElement.clientWidth;
    // scrollWidth is never below clientWidth, so a page that fits gives 0. At 412 px, content
    // reaching 430 gives 18.
    const over = document.documentElement.scrollWidth - width;
    const wide: string[] = [];
    if (over > 0) {
      for (const el of document.querySelectorAll("body *")) {
        const box = el.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: at 412, an edge at 412.4 passes and one
        // at 412.6 is listed. Anything in a .scroll box, or the box itself, is left out because it
        // may scroll by design.
        if (box.right > width + 0.5 && !el.closest(".scroll")) {
          wide.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(box.right)}`);
        }
      }
    }
    // Eight culprits are enough to find the cause and keep the failure message short.
    return { over, wide: wide.slice(0, 8) };
  });
}

async function fits(page: Page, name: string) {
  await expect(page.getByRole("main")).toBeVisible();
  // Soft, so a page that fails is recorded and the journey still measures the rest. The list of
  // elements is compared too, so the message names what sticks out.
  expect.soft(await sideways(page), `${name} scrolls sideways`).toEqual({ over: 0, wide: [] });
  expect.soft(await contrastFailures(page), `contrast on ${name}`).toEqual([]);
  await snap(page, name);
}

test("the console fits a phone's width on every page and its text passes the contrast rule", async ({
  page,
}, { project }) => {
  // A purchase with a long invoice number and a bill, a redemption with payout details.
  const member = await signedInMember(page, "Priya Raghunathan Subramanian", 88);
  const products: { id: number; name: string }[] = await api(
    "GET",
    "/products",
    undefined,
    member.token,
  );
  const form = new FormData();
  // A long number with the project's name inside, so it strains the layout and differs between the
  // widths.
  form.append("invoiceNo", `INV-PHONE-${project.name}-2026-000000123456789`);
  form.append("purchaseDate", new Date().toISOString().slice(0, 10));
  // Chosen for its width once formatted: the card below must show it as ₹42,00,000.50, with Indian
  // grouping and two decimals.
  form.append("amount", "4200000.5");
  const cement = products.find((p) => p.name === "Velqo Cement PPC")?.id;
  form.append("items", JSON.stringify([{ productId: cement, quantity: 20 }]));
  form.append(
    "invoice",
    new Blob([new Uint8Array(PNG_BILL.buffer)], { type: "image/png" }),
    "bill.png",
  );
  const sent = await fetch(`${BASE_URL}/api/v1/purchases`, {
    method: "POST",
    headers: { Authorization: `Bearer ${member.token}`, "X-Platform": "android" },
    body: form,
  });
  expect(sent.status).toBe(201);
  const purchase = await sent.json();
  const payee = await memberWithPoints("Dev Phone", pointsMobile(88), 2000);
  const rewards = await api("GET", "/rewards", undefined, payee.token);
  const four = rewards.levels.find((l: { level: number }) => l.level === 4);
  await api("POST", "/redemptions", { levelId: four.id }, payee.token);

  // No viewport is set here, unlike in the desktop journey, so the tab keeps the project's 412 or
  // 360 px.
  const desk = await page.context().newPage();
  await desk.bringToFront();
  await desk.goto("/operator/");
  await expect(desk.getByRole("heading", { name: "Operator sign-in" })).toBeVisible();
  await expect(desk.getByText("the file admin-key in the sandbox's data folder")).toBeVisible();
  await fits(desk, "phone-sign-in");
  await desk.getByLabel("Operator key").fill(KEY);
  await desk.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(desk.getByRole("heading", { name: "Purchases · Pending" })).toBeVisible();

  const card = desk.getByRole("article").filter({ hasText: purchase.purchaseNo });
  // Narrows the list to this purchase, which other journeys' pending ones could otherwise crowd.
  await desk.getByRole("searchbox").fill(purchase.purchaseNo);
  await desk.getByRole("button", { name: "Search" }).click();
  await expect(card).toContainText("₹42,00,000.50");
  await fits(desk, "phone-purchases");

  await desk.goto(`/operator/purchases/${purchase.purchaseNo}`);
  await expect(desk.getByRole("heading", { name: "History" })).toBeVisible();
  await fits(desk, "phone-purchase");

  await desk.goto("/operator/redemptions");
  // An earlier run at the other width may have left a card for the same name, so the first will
  // do.
  await expect(desk.getByRole("article").filter({ hasText: "Dev Phone" }).first()).toBeVisible();
  await fits(desk, "phone-redemptions");

  await desk.goto("/operator/members");
  await fits(desk, "phone-members");
  await desk.getByRole("searchbox").fill(payee.mobile);
  await desk.getByRole("button", { name: "Search" }).click();
  await desk.getByRole("link", { name: /^VR\d+$/ }).click();
  await expect(desk.getByRole("heading", { name: /^Dev Phone · VR\d+/ })).toBeVisible();
  await fits(desk, "phone-member");

  await desk.goto("/operator/settings");
  await fits(desk, "phone-settings");
  await desk.goto("/operator/log");
  await fits(desk, "phone-log");
});
