/*
 * Checks the wallet's Bonus and All chips against the transactions the API returns for the same
 * signed-in member. It first records which requests opening the tab makes, then fetches the same
 * list with the browser's own token and works out which rows each chip should show.
 */
import { expect, test, type Page } from "@playwright/test";

import { asIs } from "./lang";
import {
  api,
  button,
  DEMO_MOBILE,
  signInWithOtp,
  snap,
  text,
  browserToken,
  openTab,
} from "./steps";

// Only the wallet's rows carry a transaction number; Home, kept behind its tab, shows none.
const walletRows = (page: Page) => text(page, asIs(/\nTXN-\d+ · /));

test("Bonus shows only the new-customer bonus; All shows every transaction again", async ({
  page,
}) => {
  await signInWithOtp(page, DEMO_MOBILE);
  // Listening starts after sign-in, so the loads made while signing in are not counted. The slice
  // cuts "/api/v1" and leaves paths such as "/points/summary".
  const loads: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (r.method() === "GET" && url.pathname.startsWith("/api/v1/")) {
      loads.push(url.pathname.slice(7) + url.search);
    }
  });
  await openTab(page, "Wallet");
  await expect(text(page, "CURRENT BALANCE")).toBeVisible();
  // One focus, the two loads the screen names, each once.
  expect(loads.sort()).toEqual(["/points/summary", "/points/transactions?pageSize=200"]);
  const token = (await browserToken(page)) ?? "";
  const all = (await api("GET", "/points/transactions?pageSize=200", undefined, token)).items;
  const bonus = all.filter((t: { type: string }) => t.type === "NEW_CUSTOMER");
  expect(bonus.length, "the demo member has a new-customer bonus").toBeGreaterThan(0);
  // The line break before the number and the separator after it keep one number from matching
  // inside a longer one.
  const shows = (txnNo: string) => text(page, asIs(new RegExp(`\\n${txnNo} · `)));

  await expect(shows(all[0].txnNo)).toBeVisible();
  // count() does not wait, so a visible row is awaited first. More rows than bonuses means other
  // types are listed too.
  expect(await walletRows(page).count()).toBeGreaterThan(bonus.length);
  await snap(page, "wallet");

  await button(page, "Bonus").click();
  await expect(walletRows(page)).toHaveCount(bonus.length);
  for (const row of bonus) await expect(shows(row.txnNo)).toBeVisible();
  await snap(page, "wallet-bonus");

  await button(page, "All").click();
  await expect(shows(all[0].txnNo)).toBeVisible();
  expect(await walletRows(page).count()).toBeGreaterThan(bonus.length);
});
