/*
 * Sends padded PNG bills over a throttled connection, slowly enough for the upload's percentage to
 * be seen moving. A watcher placed inside the page collects each change of the figure, and the
 * test reads the list back once the success dialog has come. One test goes through the submission
 * form, with a cancelled attempt first; the other adds a bill to a purchase that already exists.
 * Both end by checking what the operator's list holds.
 */
import { expect, test, type Page } from "@playwright/test";

import { part, sayPattern } from "./lang";
import {
  attach,
  fillPurchase,
  openSubmission,
  pngOfSize,
  purchaseRow,
  purchasesOf,
  signedInMember,
  submitByApi,
} from "./purchase-steps";
import { acceptDialogs, button, dialogNumber, field, snap, text } from "./steps";

const KB = 1024;
// A slow phone uplink: 750 kbit/s up, as members on a weak signal have.
const UPLINK_BYTES_PER_S = 750_000 / 8;

/** Throttles the page's uploads with Chromium's own network emulation. */
async function slowUplink(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  // Throughput is given in bytes per second, hence the divisions by 8. Nothing lifts the limit
  // again, so it holds for the rest of the test; callers sign in and open their screen first, at
  // full speed.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 40,
    downloadThroughput: 4_000_000 / 8,
    uploadThroughput: UPLINK_BYTES_PER_S,
  });
}

/**
 * Every distinct "Uploading… N %" the page shows from now on, with when it showed (ms since the
 * watch began), read as the page draws it rather than by polling.
 */
async function watchProgress(page: Page) {
  const shown = sayPattern(
    "Uploading… {percent} % · {sent} of {total} KB",
    { percent: /(?<percent>\d+)/, sent: /[\d,]+/, total: /[\d,]+/ },
    { whole: false },
  ).source;
  // The list is kept on `window` so that a later `evaluate` can read it. A full page load would
  // discard it, so any `goto` has to come before the watch.
  await page.evaluate((shown) => {
    const seen: { percent: number; text: string; at: number }[] = [];
    const start = performance.now();
    (window as unknown as { progressSeen: typeof seen }).progressSeen = seen;
    const look = () => {
      const match = new RegExp(shown).exec(document.body.innerText);
      if (!match) return;
      const percent = Number(match.groups!.percent);
      // Only the last entry is compared: 12, 12, 13 is stored as 12, 13, while a fall from 40 to
      // 10 is stored too, so that `expectRising` can catch it.
      if (seen.at(-1)?.percent !== percent) {
        seen.push({ percent, text: match[0], at: Math.round(performance.now() - start) });
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, shown);
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { progressSeen: { percent: number; text: string; at: number }[] })
          .progressSeen,
    );
}

function expectRising(seen: { percent: number }[]) {
  const percents = seen.map((s) => s.percent);
  expect(percents.length, JSON.stringify(seen)).toBeGreaterThanOrEqual(4);
  // The readings must equal their own sorted copy: 0, 25, 60, 100 passes, but 0, 60, 25, 100
  // fails. The numeric comparison matters, as the default sort compares text and would put 100
  // before 25.
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(percents.some((p) => p > 0 && p < 100)).toBe(true);
}

test("on a slow uplink the form shows the bill's upload rising; a cancelled upload keeps the form, and the next one arrives", async ({
  page,
}) => {
  const dialogs = acceptDialogs(page);
  const member = await signedInMember(page, "Ravi Kumar", 73);
  // 400 KB is 409,600 bytes, which takes about 4.4 seconds at 93,750 bytes a second: time enough
  // to cancel, and later to collect several readings.
  const bill = pngOfSize(400 * KB);
  await openSubmission(page);
  await fillPurchase(page, "INV-SLOW-1", [{ product: "Velqo Cement PPC", quantity: 120 }]);
  await attach(page, "Photo", bill);
  await slowUplink(page);

  // Stopped part way: nothing reaches the sandbox, and nothing typed or picked is lost.
  await button(page, "Submit for verification").click();
  // The pattern takes 1 to 99 but not 0, so the cancel comes when the upload is truly under way.
  await expect(
    text(
      page,
      sayPattern("Uploading… {percent} % · {sent} of {total} KB", { percent: /[1-9]\d?/ }),
    ),
  ).toBeVisible();
  await snap(page, "uploading");
  await button(page, "Cancel upload").click();
  await expect(text(page, part("Uploading…"))).toHaveCount(0);
  await expect(field(page, "Invoice number *")).toHaveValue("INV-SLOW-1");
  await expect(button(page, "Remove bill")).toBeVisible();
  for (const refusal of [
    "The upload was cancelled.",
    "Cannot reach the server. Check your internet connection.",
  ]) {
    await expect(text(page, refusal)).toHaveCount(0);
  }
  // The same invoice number is sent again below, and a stored first attempt would make that a
  // refused duplicate.
  expect(await purchasesOf(member.mobile)).toEqual([]);

  // The watch begins after the cancelled attempt, whose percentages would otherwise stand before
  // the new ones and look like a fall.
  const seen = await watchProgress(page);
  const started = Date.now();
  await button(page, "Submit for verification").click();
  expect(await dialogNumber(dialogs, 1)).toMatch(/^Purchase submitted\n/);
  const tookMs = Date.now() - started;
  const progress = await seen();
  expectRising(progress);
  process.stdout.write(
    `throttled submission (${Math.round(bill.buffer.length / KB)} KB at 750 kbit/s): ${tookMs} ms; ` +
      `${progress.map((s) => `${s.percent}%@${s.at}ms`).join(" ")}\n`,
  );
  await expect(purchaseRow(page, "INV-SLOW-1")).toBeVisible();
  const stored = await purchasesOf(member.mobile);
  expect(stored.map((p) => p.invoiceNo)).toEqual(["INV-SLOW-1"]);
  expect(stored[0].invoiceFile).toMatch(/\.png$/);
});

test("on a slow uplink the detail's bill upload shows its percentage rising, then the bill", async ({
  page,
}) => {
  const dialogs = acceptDialogs(page);
  const member = await signedInMember(page, "Ravi Kumar", 74);
  await submitByApi(member.token, "INV-SLOW-2");
  await page.goto("/purchases");
  await purchaseRow(page, "INV-SLOW-2").click();
  await expect(text(page, "Upload bill")).toBeVisible();
  const bill = pngOfSize(300 * KB);
  await slowUplink(page);

  const seen = await watchProgress(page);
  const started = Date.now();
  // Here choosing the file starts the upload by itself, with no submit button, so the throttle and
  // the watch must both be in place before this step.
  await attach(page, "Photo", bill);
  expect(await dialogNumber(dialogs, 1)).toMatch(/^Bill uploaded\n/);
  const tookMs = Date.now() - started;
  const progress = await seen();
  expectRising(progress);
  process.stdout.write(
    `throttled bill upload (${Math.round(bill.buffer.length / KB)} KB at 750 kbit/s): ${tookMs} ms; ` +
      `${progress.map((s) => `${s.percent}%@${s.at}ms`).join(" ")}\n`,
  );
  await expect(text(page, "Replace bill")).toBeVisible();
  const [stored] = await purchasesOf(member.mobile);
  expect(stored.invoiceFile).toMatch(/\.png$/);
});
