// Named operators and their roles: added with a one-time setup code, signed in by e-mail and
// password, named in the log, refused outside their role, disabled with their sessions.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { newMember, productIds, requestedReward, submit } from "../domain/fixtures";
import { ADMIN_FAILURE_LIMIT } from "../http";
import { type Sandbox, startSandbox } from "../testing";
import { Browser, csrfOf, flashOf } from "./fixtures";

/**
 * Above the 10-character minimum tested below, and shared by every operator here, so a refused
 * sign-in is down to the e-mail, the code or the account's state unless the test alters the
 * password itself.
 */
const PASSWORD = "correct horse battery";

describe("named operators and roles", () => {
  let sb: Sandbox;
  let keyHolder: Browser;
  let cement: number;

  /** Adds an operator through the console as the key holder; answers the setup code shown. */
  const addOperator = async (name: string, email: string, role: string) => {
    // The page is opened first for its form token. Each call needs an e-mail not used before: a
    // taken one answers 303, which fails the check for 200.
    const page = await keyHolder.get("/operator/operators");
    const res = await keyHolder.send("POST", "/operator/operators", {
      _csrf: csrfOf(page.html),
      name,
      email,
      role,
    });
    assert.equal(res.status, 200, res.html.slice(0, 400));
    // 19 characters are four groups of four with three dashes, the shape of AAAA-BBBB-CCCC-DDDD.
    // The code is read from this answer because later pages do not show it.
    const code = /<code>([A-Z0-9-]{19})<\/code>/.exec(res.html)?.[1];
    assert.ok(code, "the setup code is shown");
    return code;
  };
  /** A named operator signed in, their password set with the code. */
  const operatorAs = async (name: string, email: string, role: string) => {
    const code = await addOperator(name, email, role);
    // A new cookie jar keeps this operator's session apart from the key holder's, so both stay
    // signed in side by side.
    const browser = new Browser(sb.url);
    const first = await browser.firstSignIn(email, code, PASSWORD);
    assert.equal(first.status, 303);
    // Each role starts where its work is.
    const home = role === "payer" ? "/operator/redemptions" : "/operator/purchases";
    assert.equal(first.location, home);
    return browser;
  };
  // Makes a new member on each call, so the cases that approve a purchase each have one of their
  // own, still pending.
  const pending = async () => {
    const m = await newMember(sb, "Meera Roles");
    const res = await submit(sb, m.token, { items: [{ productId: cement, quantity: 10 }] });
    assert.equal(res.status, 201);
    return res.body.purchaseNo as string;
  };
  const openRedemption = async () => requestedReward(sb, await newMember(sb, "Payee Roles"));
  // Reads the newest entry by id, so it has to be called straight after the move being checked;
  // another logged move would take its place.
  const lastLog = () =>
    sb.db
      .prepare("SELECT actor, action, target, detail FROM operator_log ORDER BY id DESC")
      .get() as {
      actor: string;
      action: string;
      target: string;
      detail: string;
    };

  before(async () => {
    sb = await startSandbox();
    keyHolder = new Browser(sb.url);
    assert.equal((await keyHolder.signIn(sb.adminKey)).status, 303);
    // The product list is read with a member's token, so a throwaway member is made just to look
    // up the cement's id.
    cement = (await productIds(sb, (await newMember(sb)).token))["CEM-OPC53"];
  });
  after(() => sb.close());

  test("an operator added with a setup code sets a password once, signs in with it and is named in the log", async () => {
    const code = await addOperator("Rita Reviewer", "rita@velqo.test", "reviewer");
    const row = sb.db.prepare("SELECT * FROM operators WHERE email = ?").get("rita@velqo.test") as {
      password_hash: string | null;
      setup_hash: string;
    };
    // Before the first sign-in the row has a setup hash and no password hash; afterwards it is the
    // other way round, as checked further down.
    assert.equal(row.password_hash, null);
    assert.notEqual(row.setup_hash, code, "only the code's hash is kept");
    assert.match(lastLog().actor, /^admin key \(console session \d+\)$/);
    assert.doesNotMatch(JSON.stringify(lastLog()), new RegExp(code));
    // The list says who waits; the code is not on the page again.
    const list = await keyHolder.get("/operator/operators");
    // [\s\S]* also crosses line breaks, so name, role and state may sit in separate table cells
    // but must come in this order.
    assert.match(list.html, /Rita Reviewer[\s\S]*reviewer[\s\S]*Waiting for first sign-in/);
    assert.doesNotMatch(list.html, new RegExp(code));

    const rita = new Browser(sb.url);
    // Before the first sign-in there is no password to sign in with.
    assert.equal((await rita.signInAs("rita@velqo.test", "")).status, 401);
    // This code has the right shape, so the refusal is about its value and not its format.
    const wrongCode = await rita.firstSignIn("rita@velqo.test", "AAAA-BBBB-CCCC-DDDD", PASSWORD);
    assert.equal(wrongCode.status, 401);
    const short = await rita.firstSignIn("rita@velqo.test", code, "short");
    // A password that is too short must not use up the code: the same code is accepted in the next
    // step.
    assert.equal(short.status, 400);
    assert.match(short.html, /at least 10 characters/);
    // The code, typed in lower case and without its dashes, sets the password.
    const first = await rita.firstSignIn(
      "RITA@velqo.test",
      code.toLowerCase().replace(/-/g, ""),
      PASSWORD,
    );
    // The e-mail was typed with capitals and the code without its dashes, so both are normalised
    // before they are compared.
    assert.equal(first.status, 303);
    const hashed = sb.db
      .prepare("SELECT password_hash, setup_hash FROM operators WHERE email = ?")
      .get("rita@velqo.test") as { password_hash: string; setup_hash: string | null };
    assert.match(hashed.password_hash, /^scrypt\$/);
    // Clearing the hash is what makes the code work once; the next attempt with the same code and
    // a good password gets 401.
    assert.equal(hashed.setup_hash, null, "the code is spent");
    assert.equal(
      (await new Browser(sb.url).firstSignIn("rita@velqo.test", code, PASSWORD)).status,
      401,
    );

    // Later sign-ins take the e-mail and password; a wrong password is refused.
    assert.equal(
      (await new Browser(sb.url).signInAs("rita@velqo.test", `${PASSWORD}!`)).status,
      401,
    );
    // A fresh browser has no session from the first sign-in, so getting in here depends on the
    // stored password alone.
    const again = new Browser(sb.url);
    assert.equal((await again.signInAs("rita@velqo.test", PASSWORD)).status, 303);
    const purchaseNo = await pending();
    // submit opens the queue for its token, posts, insists on a 303 and follows it, so approved is
    // the page that carries the message.
    const approved = await again.submit(
      "/operator/purchases",
      `/operator/purchases/${purchaseNo}/approve`,
    );
    assert.match(flashOf(approved.html)!, new RegExp(`^${purchaseNo} approved`));
    assert.match(approved.html, /Signed in: Rita Reviewer \(rita@velqo\.test\), reviewer/);
    assert.deepEqual(
      [lastLog().actor, lastLog().action, lastLog().target],
      ["Rita Reviewer (rita@velqo.test)", "approve purchase", purchaseNo],
    );
    // No password, code or hash reaches the log.
    const log = JSON.stringify(sb.db.prepare("SELECT * FROM operator_log").all());
    // Looks through every column of every log row, for the stored hash as well as for the password
    // and the setup code themselves.
    for (const secret of [PASSWORD, code, hashed.password_hash]) assert.ok(!log.includes(secret));
  });

  test("each role works in its own part and is refused elsewhere with the role it needs", async () => {
    const reviewer = await operatorAs("Ravi Review", "ravi@velqo.test", "reviewer");
    const payer = await operatorAs("Pia Payer", "pia@velqo.test", "payer");
    const admin = await operatorAs("Anil Admin", "anil@velqo.test", "admin");
    const member = await newMember(sb, "Suspend Me");
    const memberNo = (await sb.call("GET", "/profile", { token: member.token })).body.customerId;
    // One redemption serves two cases: the reviewer's attempt to hold it must fail before the
    // payer's succeeds. The member to be suspended is shared in the same way between reviewer and
    // admin.
    const redemptionNo = await openRedemption();

    // page is one that the role may read and serves to collect a form token; action is the post
    // under test. needs is null where the post is allowed, and otherwise the text of a regular
    // expression, hence the escaped brackets.
    const cases: [
      who: string,
      browser: Browser,
      page: string,
      action: string,
      fields: Record<string, string>,
      needs: string | null,
    ][] = [
      [
        "reviewer",
        reviewer,
        "/operator/purchases",
        `/operator/purchases/${await pending()}/approve`,
        {},
        null,
      ],
      [
        "reviewer",
        reviewer,
        "/operator/log",
        `/operator/redemptions/${redemptionNo}/status`,
        { status: "ON_HOLD" },
        "the payer role \\(or admin\\)",
      ],
      [
        "reviewer",
        reviewer,
        "/operator/log",
        `/operator/members/${memberNo}/suspend`,
        {},
        "the admin role",
      ],
      ["reviewer", reviewer, "/operator/log", "/operator/settings", {}, "the admin role"],
      [
        "reviewer",
        reviewer,
        "/operator/log",
        "/operator/operators",
        { name: "X", email: "x@velqo.test", role: "admin" },
        "the admin role",
      ],
      [
        "payer",
        payer,
        "/operator/log",
        `/operator/purchases/${await pending()}/approve`,
        {},
        "the reviewer role \\(or admin\\)",
      ],
      [
        "payer",
        payer,
        "/operator/redemptions",
        `/operator/redemptions/${redemptionNo}/status`,
        { status: "ON_HOLD", adminRemarks: "Checking" },
        null,
      ],
      ["payer", payer, "/operator/log", "/operator/sign-out-everywhere", {}, "the admin role"],
      ["admin", admin, "/operator/members", `/operator/members/${memberNo}/suspend`, {}, null],
      [
        "admin",
        admin,
        "/operator/purchases",
        `/operator/purchases/${await pending()}/approve`,
        {},
        null,
      ],
    ];
    // The cases run one after another in the order given, because some act on the same redemption
    // or member.
    for (const [who, browser, page, action, fields, needs] of cases) {
      const form = await browser.get(page);
      assert.equal(form.status, 200, `${who} reads ${page}`);
      // A valid token goes with each post, so a 403 is about the role and not about a missing
      // token; the heading checked below confirms it.
      const res = await browser.send("POST", action, { _csrf: csrfOf(form.html), ...fields });
      if (needs === null) {
        assert.equal(res.status, 303, `${who} may ${action}: ${res.html.slice(0, 300)}`);
        // A 303 alone proves little, since some refusals also come back as a redirect with a
        // message. Comparing with false is strict: a page with no message at all gives undefined
        // and fails too.
        assert.equal(flashOf((await browser.get(res.location!)).html)?.startsWith("Not"), false);
      } else {
        assert.equal(res.status, 403, `${who} may not ${action}`);
        assert.match(res.html, /<h1>Not your role<\/h1>/);
        assert.match(res.html, new RegExp(`needs ${needs}; you are signed in as ${who}\\.`));
      }
    }
    // Reading follows the same parts: a payer has no purchase queue, a reviewer no payouts.
    for (const [who, browser, path, needs] of [
      ["payer", payer, "/operator/purchases", "reviewer"],
      ["reviewer", reviewer, "/operator/redemptions", "payer"],
      ["payer", payer, "/operator/operators", "admin"],
    ] as const) {
      const res = await browser.get(path);
      assert.equal(res.status, 403, `${who} reads ${path}`);
      // On reading, the page names the one role needed, for example "needs the reviewer role" when
      // a payer opens the purchases.
      assert.match(res.html, new RegExp(`needs the ${needs} role`));
    }
    // The menu shows only what the role may open.
    const menu = (await payer.get("/operator/redemptions")).html;
    // The pattern includes the list item, so it looks for a menu entry and not for any link to the
    // purchases elsewhere on the page.
    assert.doesNotMatch(menu, /<li><a href="\/operator\/purchases"/);
    assert.doesNotMatch(menu, /<li><a href="\/operator\/operators"/);
    // The bare console address leads a payer to the same start page as the first sign-in does.
    assert.equal((await payer.get("/operator/")).location, "/operator/redemptions");
    assert.match((await admin.get("/operator/log")).html, /href="\/operator\/operators"/);
    // The admin API and the key act as admin.
    assert.deepEqual(await sb.admin("POST", `/customers/${member.id}/revoke-sessions`, {}), {
      revoked: 1,
    });
  });

  test("disabling an operator ends every one of their sessions and their sign-in", async () => {
    const desk = await operatorAs("Dev Disabled", "dev@velqo.test", "reviewer");
    const laptop = new Browser(sb.url);
    // The first sign-in opened one session and this opens a second, which accounts for the "2
    // console sessions ended" expected below.
    assert.equal((await laptop.signInAs("dev@velqo.test", PASSWORD)).status, 303);
    const other = await operatorAs("Ola Other", "ola@velqo.test", "reviewer");
    const id = sb.db
      .prepare("SELECT id FROM operators WHERE email = ?")
      .pluck()
      .get("dev@velqo.test");

    // Not the operator's own move, nor a reviewer's.
    const refused = await other.get("/operator/log");
    // The token comes from a page this reviewer may read, so the 403 is for the role and not for
    // the form.
    const byReviewer = await other.send("POST", `/operator/operators/${id}/disable`, {
      _csrf: csrfOf(refused.html),
    });
    assert.equal(byReviewer.status, 403);

    const done = await keyHolder.submit("/operator/operators", `/operator/operators/${id}/disable`);
    assert.equal(
      flashOf(done.html),
      "Operator Dev Disabled (dev@velqo.test) disabled; 2 console sessions ended.",
    );
    // The name itself ends in "Disabled", so the pattern asks for a second one, closing a table
    // cell, after it.
    assert.match(done.html, /Dev Disabled[\s\S]*?Disabled<\/td>/);
    for (const browser of [desk, laptop]) {
      const page = await browser.get("/operator/purchases");
      // Both browsers still send their old cookies. Being sent to the sign-in page shows that the
      // sessions ended on the server, without waiting for the cookies to go.
      assert.deepEqual([page.status, page.location], [303, "/operator/sign-in"]);
    }
    // The password is still the right one, so this refusal comes from the account being disabled.
    assert.equal((await new Browser(sb.url).signInAs("dev@velqo.test", PASSWORD)).status, 401);
    // The other operator is still signed in.
    assert.equal((await other.get("/operator/purchases")).status, 200);
  });

  test("a named admin adds operators; an e-mail is one operator's", async () => {
    const admin = await operatorAs("Ada Admin", "ada@velqo.test", "admin");
    const page = await admin.get("/operator/operators");
    // Both posts use the token of one page, so the second is not refused for its token and gets as
    // far as the e-mail check.
    const add = (email: string) =>
      admin.send("POST", "/operator/operators", {
        _csrf: csrfOf(page.html),
        name: "New One",
        email,
        role: "payer",
      });
    assert.equal((await add("new@velqo.test")).status, 200);
    // Only the capitals differ from the address just added: e-mails count as the same whatever
    // their case. The refusal is a redirect with a message, where a success answers 200 with the
    // setup code.
    const taken = await add("NEW@velqo.test");
    assert.equal(taken.status, 303);
    assert.match(
      flashOf((await admin.get(taken.location!)).html)!,
      /already an operator with the e-mail/,
    );
    // A named admin is logged under name and e-mail, unlike the key holder, who appears as "admin
    // key" with a session number.
    assert.equal(lastLog().actor, "Ada Admin (ada@velqo.test)");
    // A named admin cannot disable themselves out of the console.
    const self = sb.db
      .prepare("SELECT id FROM operators WHERE email = ?")
      .pluck()
      .get("ada@velqo.test");
    // submit requires a 303, so this refusal too must arrive as a message on the operators page
    // and not as an error status.
    const own = await admin.submit("/operator/operators", `/operator/operators/${self}/disable`);
    assert.equal(flashOf(own.html), "You cannot disable yourself.");
  });

  test("passwords and setup codes are guessed under the operator key's throttle", async () => {
    // Runs in a sandbox of its own, because using up the limit would lock the sign-ins of the
    // other tests out as well.
    const guesser = await startSandbox();
    try {
      const browser = new Browser(guesser.url);
      // Even rounds try a setup code and odd ones a password. Both kinds must count towards one
      // limit: with separate counters each would get about half the failures, and the 429 below
      // would not come.
      for (let i = 0; i < ADMIN_FAILURE_LIMIT; i++) {
        const res = await (i % 2
          ? browser.signInAs("nobody@velqo.test", `guess ${i}`)
          : browser.firstSignIn("nobody@velqo.test", `CODE-${i}`, PASSWORD));
        assert.equal(res.status, 401, `guess ${i}`);
      }
      // Now even the right key waits.
      assert.equal((await browser.signIn(guesser.adminKey)).status, 429);
      // The same attempt was answered 401 before the limit was reached; now it is turned away with
      // 429.
      assert.equal((await browser.signInAs("nobody@velqo.test", "x")).status, 429);
    } finally {
      // Closing in finally stops this extra server even when an assertion above fails.
      await guesser.close();
    }
  });
});
