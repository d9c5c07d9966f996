// The operator console driven through its pages, as a browser without script would: each action
// is checked in what the member's API answers next.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { type Sandbox, startSandbox } from "../testing";
import {
  type TestMember,
  PDF,
  PNG,
  newMember,
  productIds,
  saveBank,
  submit,
} from "../domain/fixtures";
import { Browser, csrfOf, flashOf } from "./fixtures";
import { CONSOLE_POLICY } from "./routes";
import { getConfig } from "../settings";

/**
 * Used as a member's name and inside an invoice number, to check that the pages show such text
 * escaped instead of as markup.
 */
const HOSTILE = `<script>alert("x")</script><img src=x onerror=alert(1)>`;

// The tests share one sandbox and one signed-in operator and run in order. Purchases left pending
// by one test show up in the lists of the next, and the log test at the end expects an approval
// made earlier.
describe("operator console", () => {
  let sb: Sandbox;
  let ids: Record<string, number>;
  let operator: Browser;
  const line = (code: string, quantity: number) => ({ productId: ids[code], quantity });
  // Reads as the member and insists on 200, so a failed read stops the test here with its path and
  // body instead of as a puzzling undefined later.
  const get = async (m: TestMember, path: string) => {
    const res = await sb.call("GET", path, { token: m.token });
    assert.equal(res.status, 200, `${path}: ${JSON.stringify(res.body)}`);
    return res.body;
  };
  const memberNo = async (m: TestMember) => (await get(m, "/profile")).customerId as string;

  before(async () => {
    sb = await startSandbox();
    ids = await productIds(sb, (await newMember(sb)).token);
    operator = new Browser(sb.url);
    assert.equal((await operator.signIn(sb.adminKey)).status, 303);
  });
  after(() => sb.close());

  test("sign-in opens a session in a strict cookie of its own; sign-out ends it", async () => {
    const browser = new Browser(sb.url);
    // Without a session a page sends the browser to sign in; posted actions are answered with 401
    // instead, as the next tests show.
    const away = await browser.get("/operator/purchases");
    assert.deepEqual([away.status, away.location], [303, "/operator/sign-in"]);

    const form = await browser.get("/operator/sign-in");
    assert.equal(form.headers.get("content-security-policy"), CONSOLE_POLICY);
    // The policy has no script source and no inline exception, and the form in turn must do
    // without script tags and style attributes.
    assert.doesNotMatch(CONSOLE_POLICY, /script-src|unsafe-inline/);
    assert.doesNotMatch(form.html, /<script|style=/);
    // The apostrophe is matched in its escaped form. The page names the key file but must not
    // reveal the folder's actual path, which the next check covers.
    assert.match(form.html, /the file admin-key in the sandbox&#39;s data folder/);
    assert.ok(!form.html.includes(sb.cfg.dataDir), "the server's own paths stay on the server");

    // The key is right, so the 403 comes from the missing form token: signing in needs one even
    // though no session exists yet.
    const missing = await browser.send("POST", "/operator/sign-in", { key: sb.adminKey });
    assert.equal(missing.status, 403, "no form token");
    const wrong = await browser.signIn("not-the-key");
    assert.equal(wrong.status, 401);
    assert.equal(flashOf(wrong.html), "This is not the operator key.");

    const signedIn = await browser.signIn(sb.adminKey);
    assert.deepEqual([signedIn.status, signedIn.location], [303, "/operator/purchases"]);
    const cookie = browser.setCookies.find((c) => c.startsWith("velqo_console="));
    assert.ok(cookie);
    // 28800 seconds are the eight hours after which the session test at the end expects to be sent
    // back to sign-in.
    assert.match(cookie, /; Max-Age=28800/);
    // Limited to the console's paths, so the browser does not attach the cookie to the member
    // API's requests.
    assert.match(cookie, /; Path=\/operator/);
    assert.match(cookie, /; HttpOnly/);
    // With Strict the browser leaves the cookie out of requests that start on another site.
    assert.match(cookie, /; SameSite=Strict/);
    const value = browser.cookies.get("velqo_console")!;
    // The cookie holds a value of its own, not the operator key, so ending the session is enough
    // to make it worthless.
    assert.ok(value.length >= 40 && !value.includes(sb.adminKey));

    const list = await browser.get("/operator/purchases");
    assert.equal(list.status, 200);
    // Once signed in, an unknown address is an ordinary 404 page rather than a redirect to
    // sign-in.
    const missing404 = await browser.get("/operator/nowhere");
    assert.equal(missing404.status, 404);
    assert.match(missing404.html, /This page does not exist\./);
    assert.match(list.html, /<h1>Purchases · Pending<\/h1>/);

    const out = await browser.submit("/operator/purchases", "/operator/sign-out");
    assert.match(out.html, /Operator sign-in/);
    // The old cookie, kept by someone, no longer opens anything.
    const thief = new Browser(sb.url);
    // Replaying the saved value proves that sign-out ended the session on the server, and did not
    // merely clear the cookie in one browser.
    thief.cookies.set("velqo_console", value);
    assert.equal((await thief.get("/operator/purchases")).status, 303);
  });

  test("a forged cookie or a form without its token changes nothing", async () => {
    const m = await newMember(sb);
    // A purchase that could be approved; each attempt below aims at it, and it has to be still
    // pending at the end.
    const p = (await submit(sb, m.token, { items: [line("CEM-OPC53", 120)] })).body;
    const approve = `/operator/purchases/${p.purchaseNo}/approve`;

    const forger = new Browser(sb.url);
    forger.cookies.set("velqo_console", "A".repeat(43));
    assert.equal((await forger.get("/operator/purchases")).status, 303);
    const forged = await forger.send("POST", approve, { _csrf: "A".repeat(43) });
    // 401, not 403: with no session behind the cookie the request stops there, whatever the form
    // token says.
    assert.equal(forged.status, 401);

    // The session is valid this time, so the two refusals that follow rest on the token alone,
    // first absent and then wrong.
    const noToken = await operator.send("POST", approve, {});
    assert.equal(noToken.status, 403);
    const otherToken = await operator.send("POST", approve, { _csrf: "B".repeat(43) });
    assert.equal(otherToken.status, 403);
    // A form sent as JSON is held to the same token.
    const json = await fetch(sb.url + approve, {
      method: "POST",
      headers: {
        Cookie: `velqo_console=${operator.cookies.get("velqo_console")}`,
        "Content-Type": "application/json",
      },
      body: "{}",
      redirect: "manual",
    });
    assert.equal(json.status, 403);
    // Asked through the member's API, so the check does not depend on how the console displays the
    // purchase.
    assert.equal((await get(m, `/purchases/${p.id}`)).status, "PENDING");
  });

  test("a form's fields are checked after the session and its token; a refusal shows on its page", async () => {
    const no = await memberNo(await newMember(sb));
    const page = `/operator/members/${no}`;
    // Each row holds the action, its fields and the message expected: a title of 101 characters, a
    // missing message and a description of 201 characters.
    const refusals: [string, Record<string, string>, string][] = [
      ["notify", { title: "x".repeat(101), message: "Hi" }, "The title is too long."],
      ["notify", { title: "Hi" }, "Please give a message."],
      ["credit", { points: "5", description: "x".repeat(201) }, "The description is too long."],
    ];
    for (const [verb, fields, flash] of refusals) {
      const refused = await operator.submit(page, `${page}/${verb}`, fields);
      assert.equal(flashOf(refused.html), flash, verb);
    }

    // Too long for a member number. The same value is sent signed out and signed in, to show which
    // check answers first.
    const tooLong = "x".repeat(41);
    const stranger = new Browser(sb.url);
    assert.equal((await stranger.get(`/operator/members/${tooLong}`)).status, 303);
    const signedOut = await stranger.send("POST", `/operator/members/${tooLong}/notify`, {});
    // The signed-out post gets 401 and no word about the overlong number: fields are looked at
    // after the session.
    assert.equal(signedOut.status, 401);
    // Signed in, but with neither a token nor a valid title. The answer is about the token, so
    // that check comes before the fields.
    const stale = await operator.send("POST", `${page}/notify`, { title: "x".repeat(101) });
    assert.equal(stale.status, 403);
    assert.match(stale.html, /This form is out of date/);

    const named = await operator.get(`/operator/members/${tooLong}`);
    assert.equal(named.status, 400);
    assert.match(named.html, /The ref is too long\./);
    // A token from another member's page is accepted here, so the refusal that follows is about
    // the number in the address and not about the form.
    const csrf = csrfOf((await operator.get(page)).html);
    const action = await operator.send("POST", `/operator/members/${tooLong}/notify`, {
      _csrf: csrf,
    });
    assert.equal(action.status, 400);
    assert.match(action.html, /The ref is too long\./);
  });

  test("purchases to review: oldest first with the bill beside; approve and reject reach the member", async () => {
    const m = await newMember(sb, HOSTILE);
    const png = { data: PNG, name: "bill.png", type: "image/png" };
    // Cut to 50 characters, the invoice number still holds the whole script element and the
    // beginning of the image tag.
    const first = (
      await submit(sb, m.token, {
        invoiceNo: `A${HOSTILE}`.slice(0, 50),
        items: [line("CEM-OPC53", 120)],
        file: png,
      })
    ).body;
    const second = (
      await submit(sb, m.token, {
        items: [line("PUT-40", 20)],
        file: { data: PDF, name: "bill.pdf", type: "application/pdf" },
      })
    ).body;

    const list = await operator.get("/operator/purchases");
    // The order is read from the headings' ids. Pending purchases of earlier tests may be listed
    // too, so positions are compared rather than the whole list.
    const order = [...list.html.matchAll(/<h2 id="(PUR-\d+)-title"/g)].map((x) => x[1]);
    assert.ok(order.indexOf(first.purchaseNo) < order.indexOf(second.purchaseNo), "oldest first");
    // The member's own words are shown, never run.
    assert.doesNotMatch(list.html, /<script>alert|<img src=x/);
    // The escaped text must be present as well; its absence would mean the words were dropped, not
    // shown.
    assert.match(list.html, /&lt;script&gt;alert\(&quot;x&quot;\)&lt;\/script&gt;/);
    // The member's API gives the address of the stored bill, and the console must point at that
    // same file.
    const stored = await get(m, `/purchases/${first.id}`);
    assert.match(
      list.html,
      new RegExp(`<img src="${stored.invoiceFile}" alt="Bill of ${first.purchaseNo}`),
    );
    // An image is displayed in the page, while a PDF is offered as a download link.
    const pdf = (await get(m, `/purchases/${second.id}`)).invoiceFile;
    assert.match(
      list.html,
      new RegExp(`Bill of ${second.purchaseNo}, a PDF: <a href="${pdf}" download>Download PDF</a>`),
    );
    assert.match(list.html, /shown to the member/);
    assert.match(
      list.html,
      /<option value="The bill is not readable\. Please upload a clearer photo\.">/,
    );

    // Taken before the approval, for comparison with the balance after it.
    const before = (await get(m, "/points/summary")).currentBalance;
    const approved = await operator.submit(
      "/operator/purchases",
      `/operator/purchases/${first.purchaseNo}/approve`,
      { back: "/operator/purchases?status=PENDING" },
    );
    // A quantity of 120 of this product earns 120 points, which the message states and the ledger
    // entry below repeats.
    assert.match(flashOf(approved.html)!, new RegExp(`^${first.purchaseNo} approved: 120 points`));
    // The browser is back on the pending list, which the approved purchase has left.
    assert.doesNotMatch(approved.html, new RegExp(`id="${first.purchaseNo}-title"`));
    assert.equal((await get(m, `/purchases/${first.id}`)).status, "APPROVED");
    // Filtering by type picks out the purchase's own entry, leaving aside other credits the member
    // may have.
    const [booked] = (await get(m, "/points/transactions?pageSize=200&type=PURCHASE")).items;
    assert.equal(booked.points, 120);
    // At least 120 more, not exactly: the ledger entry fixes the purchase's share, and the balance
    // leaves room for other credits.
    assert.ok((await get(m, "/points/summary")).currentBalance >= before + 120);

    // Spaces alone do not count as a reason. The purchase stays pending, so the rejection with a
    // real reason can follow.
    const noReason = await operator.submit(
      "/operator/purchases",
      `/operator/purchases/${second.purchaseNo}/reject`,
      { reason: "  " },
    );
    assert.equal(flashOf(noReason.html), "Please give the reason for the rejection.");
    // Markup in the operator's own words: the console shows it escaped, while the API returns it
    // exactly as typed. Escaping therefore belongs to the page and not to the stored text.
    const reason = `Blurred <b>bill</b>`;
    const rejected = await operator.submit(
      `/operator/purchases/${second.purchaseNo}`,
      `/operator/purchases/${second.purchaseNo}/reject`,
      { reason },
    );
    assert.match(flashOf(rejected.html)!, /rejected: Blurred &lt;b&gt;bill&lt;\/b&gt;$/);
    assert.equal((await get(m, `/purchases/${second.id}`)).rejectionReason, reason);

    // Its own page tells its story, the operator's moves included.
    const own = await operator.get(`/operator/purchases/${second.purchaseNo}`);
    assert.match(own.html, /Submitted by the member/);
    assert.match(
      own.html,
      /Blurred &lt;b&gt;bill&lt;\/b&gt; <span class="muted">\(admin key \(console session \d+\)\)/,
    );
    const rejectedList = await operator.get("/operator/purchases?status=REJECTED");
    assert.match(rejectedList.html, new RegExp(`id="${second.purchaseNo}-title"`));
    // A status that does not exist is a bad request, while a purchase number that does not exist
    // is a page not found.
    assert.equal((await operator.get("/operator/purchases?status=NOPE")).status, 400);
    assert.equal((await operator.get("/operator/purchases/PUR-99999")).status, 404);
  });

  test("a list's filter given twice counts as not given, as the API reads it", async () => {
    for (const path of ["/operator/purchases", "/operator/redemptions", "/operator/members"]) {
      // Given once, the unknown status is refused. Given twice the filter is ignored, even with
      // one invalid value, and the list opens.
      assert.equal((await operator.get(`${path}?status=NOPE`)).status, 400, path);
      assert.equal((await operator.get(`${path}?status=NOPE&status=ALL`)).status, 200, path);
    }
    assert.equal((await operator.get("/operator/members?q=a&q=b")).status, 200);
  });

  test("redemptions: payout details masked, and each move shows in the member's history", async () => {
    const m = await newMember(sb);
    await saveBank(sb, m);
    // Enough points to redeem level 4 below; a new member's balance would not cover it.
    await sb.admin("POST", `/customers/${m.id}/credit`, { points: 2000, description: "Start" });
    // Looked up by its level number, because the redemption is requested by the level's id.
    const four = (await get(m, "/rewards")).levels.find((l: { level: number }) => l.level === 4);
    const r = (
      await sb.call("POST", "/redemptions", { token: m.token, body: { levelId: four.id } })
    ).body;

    const list = await operator.get("/operator/redemptions");
    assert.match(list.html, new RegExp(`${r.redemptionNo} · Level 4 · ₹500`));
    // Of the twelve digits 123456789012 the page shows the last four behind eight X's; the full
    // number must not appear anywhere in the list.
    assert.match(list.html, /XXXXXXXX9012/);
    assert.doesNotMatch(list.html, /123456789012/);

    const held = await operator.submit(
      "/operator/redemptions",
      `/operator/redemptions/${r.redemptionNo}/status`,
      {
        status: "ON_HOLD",
        adminRemarks: "Checking the account",
      },
    );
    assert.equal(flashOf(held.html), `${r.redemptionNo} on hold: Checking the account`);
    assert.equal((await get(m, "/redemptions?pageSize=100")).items[0].status, "ON_HOLD");

    // Completing needs a payment reference. The refusal leaves the redemption open, which lets the
    // same form succeed next with UTR123.
    const noRef = await operator.submit(
      "/operator/redemptions",
      `/operator/redemptions/${r.redemptionNo}/status`,
      {
        status: "COMPLETED",
        paymentRef: "",
      },
    );
    assert.equal(flashOf(noRef.html), "Give the payment reference of the payout.");
    const paid = await operator.submit(
      "/operator/redemptions",
      `/operator/redemptions/${r.redemptionNo}/status`,
      {
        status: "COMPLETED",
        paymentRef: "UTR123",
        payoutMethod: "UPI",
      },
    );
    assert.equal(
      flashOf(paid.html),
      `${r.redemptionNo} completed: ₹500.00 paid by UPI, reference UTR123.`,
    );
    // The member sees the same reference and method that the operator entered.
    const [mine] = (await get(m, "/redemptions?pageSize=100")).items;
    assert.deepEqual(
      [mine.status, mine.paymentRef, mine.payoutMethod],
      ["COMPLETED", "UTR123", "UPI"],
    );
    const done = await operator.get("/operator/redemptions?status=COMPLETED");
    assert.match(done.html, /UTR123 · UPI/);
    // A completed redemption offers no status form, so the page has no way to move it further.
    assert.doesNotMatch(
      done.html,
      new RegExp(`action="/operator/redemptions/${r.redemptionNo}/status"`),
    );
  });

  test("members: search, book points, notify, close the period, suspend, sign out everywhere", async () => {
    const m = await newMember(sb, "Kavya Reddy");
    const no = await memberNo(m);
    const page = `/operator/members/${no}`;
    // Found by mobile number, by part of the name and by member number, the last two typed in
    // lower case.
    for (const q of [m.mobile, "kavya", no.toLowerCase()]) {
      const found = await operator.get(`/operator/members?q=${encodeURIComponent(q)}`);
      assert.match(found.html, new RegExp(`<a href="${page}">${no}</a>`), q);
    }

    const credited = await operator.submit(page, `${page}/credit`, {
      points: "300",
      description: "Welcome gift",
    });
    assert.match(flashOf(credited.html)!, /MANUAL_CREDIT \+300 points/);
    assert.equal((await get(m, "/points/summary")).currentBalance, 300);
    // Taking 1000 from a balance of 300 is refused as a whole. The balance stays at 300, the
    // figure the closing of the period relies on below.
    const debited = await operator.submit(page, `${page}/credit`, {
      points: "-1000",
      description: "Too much",
    });
    assert.match(flashOf(debited.html)!, /has only 300 points/);

    await operator.submit(page, `${page}/notify`, { title: "Hello", message: "From the desk" });
    assert.equal((await get(m, "/notifications?pageSize=100")).items[0].message, "From the desk");

    // The confirmation page states what will be lost before anything is posted; opening it closes
    // nothing.
    const ask = await operator.get(`${page}/close-period`);
    assert.match(ask.html, /<strong>300 points will lapse\.<\/strong>/);
    const closed = await operator.submit(`${page}/close-period`, `${page}/close-period`);
    assert.match(flashOf(closed.html)!, /Period #1 closed .*300 points lapsed\./);
    const periods = await get(m, "/periods");
    assert.equal(periods.find((p: { periodNo: number }) => p.periodNo === 1).status, "CLOSED");
    // The 300 points of the closed period have lapsed, which leaves nothing to spend.
    assert.equal((await get(m, "/points/summary")).currentBalance, 0);

    await operator.submit(page, `${page}/suspend`);
    // The member's token is refused with 403 during the suspension and works again after
    // reactivation, so suspending does not end the session. Signing out does: the same token then
    // gets 401.
    assert.equal((await sb.call("GET", "/profile", { token: m.token })).status, 403);
    const suspended = await operator.get(page);
    assert.match(suspended.html, /Reactivate/);
    await operator.submit(page, `${page}/reactivate`);
    assert.equal((await sb.call("GET", "/profile", { token: m.token })).status, 200);
    const out = await operator.submit(page, `${page}/sign-out`);
    // One device, because the member has signed in a single time.
    assert.match(flashOf(out.html)!, /signed out of 1 device\./);
    assert.equal((await sb.call("GET", "/profile", { token: m.token })).status, 401);
    assert.equal((await operator.get("/operator/members/VR999999")).status, 404);
  });

  test("a member who deleted the account shows as deleted, its history kept, and takes no moves", async () => {
    const m = await newMember(sb, "Leela Gone");
    const no = await memberNo(m);
    const page = `/operator/members/${no}`;
    await sb.admin("POST", `/customers/${no}/credit`, { points: 120, description: "Kept" });
    // Deletion needs a code of its own; the sandbox returns it in the answer, so the test can send
    // it straight back.
    const code = await sb.call("POST", "/account/delete/otp", { token: m.token, body: {} });
    const gone = await sb.call("POST", "/account/delete", {
      token: m.token,
      body: { otp: code.body.devOtp },
    });
    assert.equal(gone.status, 200);

    const shown = await operator.get(page);
    assert.equal(shown.status, 200);
    // The member's name gives way to "Deleted member" and the number, which remains the handle for
    // finding the history.
    assert.match(
      shown.html,
      new RegExp(
        `<h1><bdi>Deleted member ${no}</bdi> · ${no} <span class="badge badge-DELETED">Deleted</span>`,
      ),
    );
    assert.match(shown.html, /<dt>Mobile<\/dt><dd>— \(freed when the account was deleted\)<\/dd>/);
    assert.match(shown.html, /The member deleted this account\./);
    assert.match(shown.html, /<strong>120 points<\/strong>/, "the ledger is kept");
    // None of the forms that would change the account is offered any more.
    assert.doesNotMatch(shown.html, /Book points|Send notification|Suspend/);
    // The page must not contain the old mobile number anywhere, not just in its own row.
    assert.ok(!shown.html.includes(m.mobile));
    const listed = await operator.get(`/operator/members?q=${no}`);
    assert.match(listed.html, new RegExp(`<td>Deleted member ${no}</td><td>—</td>`));

    // Every door refuses a move on it alike: the console's forms and the admin API.
    const refused = await operator.send("POST", `${page}/credit`, {
      _csrf: csrfOf(listed.html),
      points: "10",
      description: "Late",
    });
    // The form was posted straight to its address, since the page no longer offers it. The refusal
    // arrives as a redirect with a message, where the API answers 409 with a code.
    assert.equal(refused.status, 303);
    assert.equal(
      flashOf((await operator.get(refused.location!)).html),
      `${no} was deleted by the member.`,
    );
    const api = await sb.call("POST", `/admin/v1/customers/${no}/credit`, {
      headers: { "X-Admin-Key": sb.adminKey },
      body: { points: 10, description: "Late" },
    });
    assert.deepEqual([api.status, api.body.error.code], [409, "MEMBER_DELETED"]);
    assert.equal((await get(await newMember(sb), "/points/summary")).currentBalance, 0);

    const log = await operator.get("/operator/log");
    // The log also records what members do themselves: the deletion is listed under the member,
    // not under an operator.
    assert.match(log.html, new RegExp(`member \\(app\\)</td><td>delete account</td>`));
  });

  test("scheme settings change what members are told; the log holds every move with who made it", async () => {
    const settings = await operator.get("/operator/settings");
    assert.match(
      settings.html,
      /name="scheme.minQualifyingQty" min="0" step="1" required value="100"/,
    );
    assert.match(
      settings.html,
      /<input type="checkbox" name="periodReminders" checked> Remind members/,
    );
    // A browser sends nothing for an unticked box, so leaving out the email login and the
    // reminders turns both off.
    await operator.submit("/operator/settings", "/operator/settings", {
      "login.otp": "on",
      "login.password": "on",
      "scheme.minQualifyingQty": "150",
      "scheme.newCustomerBonus": "500",
      "scheme.referralPoints": "250",
    });
    const config = (await sb.call("GET", "/auth/config")).body;
    assert.deepEqual(config.login, { otp: true, password: true, email: false });
    assert.equal(config.scheme.minQualifyingQty, 150);
    assert.equal(getConfig(sb.db).periodReminders, false, "left unticked");
    // A negative quantity is refused with a message, and the refused form leaves no line in the
    // log read below.
    const bad = await operator.submit("/operator/settings", "/operator/settings", {
      "login.otp": "on",
      "scheme.minQualifyingQty": "-1",
      "scheme.newCustomerBonus": "500",
      "scheme.referralPoints": "250",
    });
    assert.equal(flashOf(bad.html), "The minimum qualifying quantity cannot be negative.");
    // Puts back the email login, the minimum of 100 and the reminders, and at the same time makes
    // the newest line the log check expects.
    await sb.admin("PUT", "/config", {
      login: { email: true },
      scheme: { minQualifyingQty: 100 },
      periodReminders: true,
    });

    const log = await operator.get("/operator/log");
    // Skips the first cell of each row and captures the next two: who made the move and what it
    // was.
    const rows = [
      ...log.html.matchAll(/<tr><td>[^<]*<\/td><td>([^<]*)<\/td><td>([^<]*)<\/td>/g),
    ].map((x) => [x[1], x[2]]);
    // Newest first: the API call just made, then the accepted settings form. The refused form
    // between them is absent.
    assert.deepEqual(rows[0], ["admin API key", "PUT /admin/v1/config"]);
    // This line checks the action; who did it is left to the pattern that follows, because the
    // session's number varies.
    assert.deepEqual(rows[1], [rows[1][0], "change settings"]);
    assert.match(rows[1][0], /^admin key \(console session \d+\)$/);
    assert.ok(rows.some(([, action]) => action === "approve purchase"));
  });
});

// A sandbox of its own, so that the failed sign-ins counted here do not lock out the operator of
// the tests above.
describe("operator console sign-in throttle and session length", () => {
  let sb: Sandbox;
  // The server's clock reads this variable at each call, so raising it moves the server's time
  // without waiting.
  let nowMs = Date.parse("2026-03-01T10:00:00Z");

  before(async () => {
    sb = await startSandbox({ clock: () => nowMs });
  });
  after(() => sb.close());

  test("past the operator-key throttle even the right key is refused until the minute is over", async () => {
    const browser = new Browser(sb.url);
    // Ten wrong keys are each answered with 401; the attempt after them gets 429 although its key
    // is right.
    for (let i = 0; i < 10; i++) assert.equal((await browser.signIn(`guess-${i}`)).status, 401);
    const throttled = await browser.signIn(sb.adminKey);
    assert.equal(throttled.status, 429);
    assert.match(flashOf(throttled.html)!, /Too many failed operator requests/);
    // The refused sign-in must not have opened a session despite the right key.
    assert.equal(browser.cookies.has("velqo_console"), false);
    // The admin API shares the count.
    const api = await sb.call("GET", "/admin/v1/purchases", {
      headers: { "X-Admin-Key": sb.adminKey },
    });
    assert.equal(api.status, 429);

    // 61 seconds, just past the minute, after which the right key is accepted again.
    nowMs += 61_000;
    assert.equal((await browser.signIn(sb.adminKey)).status, 303);
    assert.equal((await browser.get("/operator/purchases")).status, 200);
    // Exactly eight hours after signing in the session is already over; the limit itself no longer
    // counts as inside.
    nowMs += 8 * 60 * 60_000;
    assert.equal((await browser.get("/operator/purchases")).status, 303, "eight hours at most");
  });
});
