// The operator's verbs by the numbers people see: through the admin API and at the command line.
import assert from "node:assert/strict";
import { after, before, describe, test, type TestContext } from "node:test";

import { runCli } from "./cli";
import { type Sandbox, startSandbox } from "../testing";
import { type TestMember, newMember, productIds, saveBank, submit } from "../domain/fixtures";

describe("operator verbs", () => {
  let sb: Sandbox;
  let ids: Record<string, number>;
  // `ids` is filled by the `before` hook, so this works only inside a test, not while the suite is
  // being set up.
  const line = (code: string, quantity: number) => ({ productId: ids[code], quantity });
  const get = async (m: TestMember, path: string) =>
    (await sb.call("GET", path, { token: m.token })).body;
  // The profile's `customerId` is the printed member number ("VR000001"), not the numeric `m.id`
  // that the admin paths also take.
  const memberNo = async (m: TestMember) => (await get(m, "/profile")).customerId as string;
  /** A member at Level 4 with a redemption requested. */
  const requested = async () => {
    const m = await newMember(sb);
    await saveBank(sb, m);
    await sb.admin("POST", `/customers/${m.id}/credit`, { points: 2000, description: "Start" });
    // A request names the level by its id, so the id is looked up from the level number first.
    const four = (await get(m, "/rewards")).levels.find((l: { level: number }) => l.level === 4);
    const r = await sb.call("POST", "/redemptions", { token: m.token, body: { levelId: four.id } });
    // Checked here with the body as message, so a refused request shows up as failed set-up and
    // not as a puzzling failure in the calling test.
    assert.equal(r.status, 201, JSON.stringify(r.body));
    return { m, redemption: r.body };
  };

  // Reading the product ids takes a member's token, so one member is made just for that. The
  // sandbox is shared by all the tests below: records of earlier tests stay in it, and each test
  // must pick out its own.
  before(async () => {
    sb = await startSandbox();
    ids = await productIds(sb, (await newMember(sb)).token);
  });
  after(() => sb.close());

  test("the admin API takes PUR-, RED- and VR numbers wherever it takes an id", async () => {
    const m = await newMember(sb);
    const no = await memberNo(m);
    const p = (await submit(sb, m.token, { items: [line("CEM-OPC53", 120)] })).body;
    const approved = await sb.admin("POST", `/purchases/${p.purchaseNo}/approve`, {});
    assert.equal(approved.status, "APPROVED");
    const q = (await submit(sb, m.token, { items: [line("CEM-OPC53", 10)] })).body;
    // Record numbers are accepted in either case, so "pur-0007" has to reach the same purchase as
    // "PUR-0007".
    const lower = q.purchaseNo.toLowerCase();
    assert.equal(
      (await sb.admin("POST", `/purchases/${lower}/reject`, { reason: "Blurred" })).status,
      "REJECTED",
    );
    const credited = await sb.admin("POST", `/customers/${no}/credit`, {
      points: 7,
      description: "By member number",
    });
    assert.equal(credited.points, 7);
    await sb.admin("POST", "/notifications", { customerId: no, title: "Hi", message: "There" });
    const inbox = (await get(m, "/notifications?pageSize=100")).items;
    assert.equal(inbox[0].title, "Hi");
    assert.equal((await sb.admin("POST", "/periods/close", { customerId: no })).periodNo, 1);
    // One session is revoked: the one the member's own token belongs to.
    assert.equal((await sb.admin("POST", `/customers/${no}/revoke-sessions`)).revoked, 1);

    const { redemption } = await requested();
    const settled = await sb.admin("POST", `/redemptions/${redemption.redemptionNo}/status`, {
      status: "ON_HOLD",
      adminRemarks: "Checking the account",
    });
    assert.equal(settled.status, "ON_HOLD");

    // Numbers of another kind, or of nothing, match nothing.
    for (const path of [
      `/purchases/${redemption.redemptionNo}/approve`,
      "/purchases/PUR-9999/approve",
      `/redemptions/${p.purchaseNo}/status`,
      "/customers/VR999999/credit",
    ]) {
      // One body carries the fields of both the status and the credit routes, so the 404 comes
      // from the number and not from a missing field. `sb.call` is used because the status code
      // itself is under test.
      const res = await sb.call("POST", "/admin/v1" + path, {
        headers: { "X-Admin-Key": sb.adminKey },
        body: { status: "PROCESSING", points: 1, description: "x" },
      });
      assert.equal(res.status, 404, path);
    }
  });

  test("a request on hold stays open: the member cannot cancel or ask again, and it can still be paid", async () => {
    const { m, redemption } = await requested();
    await sb.admin("POST", `/redemptions/${redemption.id}/status`, { status: "ON_HOLD" });
    const cancel = await sb.call("POST", `/redemptions/${redemption.id}/cancel`, {
      token: m.token,
      body: {},
    });
    assert.equal(cancel.status, 409);
    const four = (await get(m, "/rewards")).levels.find((l: { level: number }) => l.level === 4);
    // The level goes on reading REQUESTED although the redemption is ON_HOLD; that is how the
    // member's side shows that the request still occupies it.
    assert.equal(four.status, "REQUESTED");
    // Goes straight from ON_HOLD to COMPLETED, with no PROCESSING step between.
    const paid = await sb.admin("POST", `/redemptions/${redemption.id}/status`, {
      status: "COMPLETED",
      paymentRef: "UTR9",
    });
    assert.equal(paid.status, "COMPLETED");
  });

  // Runs the verbs in this process on the sandbox's own database and collects what they print. The
  // mocks belong to `t`, so the console is restored when that test ends. Each `out.pop()` takes
  // the latest print, and the "error: " prefix, added here, proves that a line went to
  // `console.error`.
  const cli = (t: TestContext) => {
    const out: string[] = [];
    t.mock.method(console, "log", (text: string) => out.push(text));
    t.mock.method(console, "error", (text: string) => out.push(`error: ${text}`));
    return { out, run: (...argv: string[]) => runCli(sb.db, sb.cfg, argv) };
  };

  test("the command line: help, lists, and settle with a reference, one line each", async (t) => {
    const { m, redemption } = await requested();
    const no = await memberNo(m);
    const p = (await submit(sb, m.token, { invoiceNo: "CLI-1", items: [line("CEM-OPC53", 5)] }))
      .body;
    const { out, run } = cli(t);

    assert.equal(await run("help"), 0);
    assert.match(out.pop()!, /settle RED-0003 completed --ref UTR123/);

    assert.equal(await run("list", "purchases", "pending"), 0);
    const pending = out.pop()!.split("\n");
    const mine = pending.find((l) => l.startsWith(p.purchaseNo));
    assert.ok(mine, pending.join("\n"));
    assert.match(mine, new RegExp(`PENDING .*Inv CLI-1 .*${no}`));
    assert.equal(await run("list", "redemptions", "requested"), 0);
    assert.match(out.pop()!, new RegExp(`${redemption.redemptionNo}  REQUESTED .*Level 4 .*${no}`));
    // Expects nobody in the shared sandbox to be suspended yet, so it has to stay ahead of the
    // `suspend` step below, which `reactivate` then undoes.
    assert.equal(await run("list", "members", "suspended"), 0);
    assert.equal(out.pop(), "No suspended members.");

    const settle = ["settle", redemption.redemptionNo, "completed"];
    // The refusal must leave the redemption as it was, since the next call settles the same one
    // with the same words plus a reference.
    assert.equal(await run(...settle), 1, "no reference");
    assert.equal(out.pop(), "error: Give the payment reference of the payout.");
    assert.equal(await run(...settle, "--ref", "UTR123", "--method", "UPI"), 0);
    assert.equal(
      out.pop(),
      `${redemption.redemptionNo} completed: ₹500.00 paid by UPI, reference UTR123.`,
    );
    const history = (await get(m, "/redemptions?pageSize=100")).items;
    assert.deepEqual(
      [history[0].status, history[0].paymentRef, history[0].payoutMethod],
      ["COMPLETED", "UTR123", "UPI"],
    );

    // The same token is tried after each verb: 403 while suspended, 200 once reactivated, 401
    // after the sign-out. Suspension therefore blocks a session without ending it, while
    // `sign-out` ends it.
    assert.equal(await run("suspend", no), 0);
    assert.match(out.pop()!, new RegExp(`\\(${no}\\) suspended\\.$`));
    assert.equal((await sb.call("GET", "/profile", { token: m.token })).status, 403);
    assert.equal(await run("reactivate", m.mobile), 0);
    assert.equal((await sb.call("GET", "/profile", { token: m.token })).status, 200);
    assert.equal(await run("sign-out", no), 0);
    assert.match(out.pop()!, /signed out of 1 device\.$/);
    assert.equal((await sb.call("GET", "/profile", { token: m.token })).status, 401);

    // Exit code 1 means a known verb refused its input; 2 means the verb itself is unknown.
    assert.equal(await run("settle", "PUR-0001", "completed", "--ref", "X"), 1);
    assert.match(out.pop()!, /^error: Give a redemption number such as RED-0003/);
    assert.equal(await run("list", "things"), 1);
    assert.equal(await run("frobnicate"), 2);
  });

  test("list purchases with no status puts the pending ones first, oldest first, as its help says", async (t) => {
    const m = await newMember(sb);
    const submitted: { purchaseNo: string }[] = [];
    for (const invoiceNo of ["ORD-1", "ORD-2", "ORD-3"]) {
      submitted.push(
        (await submit(sb, m.token, { invoiceNo, items: [line("CEM-OPC53", 5)] })).body,
      );
    }
    // The oldest of the three is the one decided, so a list sorted by age alone would put it ahead
    // of the other two and fail below.
    await sb.admin("POST", `/purchases/${submitted[0].purchaseNo}/reject`, { reason: "Blurred" });
    const { out, run } = cli(t);
    assert.match(
      (await run("help"), out.pop()!),
      /list purchases\|redemptions\|members \[status\] +one line per record, oldest open first/,
    );
    assert.equal(await run("list", "purchases"), 0);
    const lines = out.pop()!.split("\n");
    // Columns are parted by two spaces, so the number is piece 0 and the status piece 1.
    const statuses = lines.map((l) => l.split("  ")[1]);
    const firstDecided = statuses.findIndex((s) => s !== "PENDING");
    // For PENDING, PENDING, REJECTED, APPROVED `firstDecided` is 2 and the rest holds no PENDING.
    // Requiring more than 0 also rules out -1, a list with nothing decided, and 0, a list that
    // opens with a decided one.
    assert.ok(firstDecided > 0 && statuses.slice(firstDecided).every((s) => s !== "PENDING"));
    const pendingNos = lines.slice(0, firstDecided).map((l) => l.split("  ")[0]);
    // `sort` works in place, so it is given a copy; otherwise the list would be compared with
    // itself. Zero-padded numbers of equal width sort as text in number order: "PUR-0009" before
    // "PUR-0010".
    assert.deepEqual(pendingNos, [...pendingNos].sort(), "oldest open first");
    // Other tests' purchases may be pending too, so only this test's own are compared.
    const mine = pendingNos.filter((no) => submitted.some((p) => p.purchaseNo === no));
    assert.deepEqual(mine, [submitted[1].purchaseNo, submitted[2].purchaseNo]);
    assert.ok(lines.slice(firstDecided).some((l) => l.startsWith(submitted[0].purchaseNo)));
  });

  test("amounts read with their paise at the command line; the member's inbox groups digits", async (t) => {
    const m = await newMember(sb);
    const no = await memberNo(m);
    await submit(sb, m.token, {
      invoiceNo: "FIG-1",
      amount: "42000.50",
      items: [line("CEM-OPC53", 5)],
    });
    const { out, run } = cli(t);
    assert.equal(await run("list", "purchases", "pending"), 0);
    const row = out
      .pop()!
      .split("\n")
      .find((l) => l.includes("Inv FIG-1"));
    assert.match(row ?? "", / ₹42,000\.50 /);
    assert.equal(await run("credit", no, "1100", "Goodwill"), 0);
    const inbox = (await get(m, "/notifications?pageSize=100")).items;
    assert.equal(inbox[0].message, "1,100 points were credited to your wallet: Goodwill");
  });

  test("every move, from the command line or the admin API, is in the operator's log", async (t) => {
    const m = await newMember(sb);
    const no = await memberNo(m);
    const { run } = cli(t);
    assert.equal(await run("credit", no, "12", "Goodwill"), 0);
    await sb.admin("POST", `/customers/${m.id}/credit`, { points: 3, description: "By key" });
    // Newest first, so the admin call is row 0 and the command line row 1. The limit of 2 also
    // means that a move logged twice would push the other one out and fail.
    const rows = sb.db
      .prepare("SELECT actor, action, target, detail FROM operator_log ORDER BY id DESC LIMIT 2")
      .all() as { actor: string; action: string; target: string; detail: string }[];
    // The admin call named the member by numeric id, yet its target must be the member number, the
    // same as for the command line. Its action keeps the route's ":id" pattern, not the id that
    // was sent.
    assert.deepEqual(
      rows.map((r) => [r.actor, r.action, r.target]),
      [
        ["admin API key", "POST /admin/v1/customers/:id/credit", no],
        ["command line", "credit points", no],
      ],
    );
    // The detail is the request body as JSON text, hence the quotes in the pattern.
    assert.match(rows[0].detail, /"By key"/);
  });
});
