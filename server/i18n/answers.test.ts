// The sandbox answers members in the language they ask in: refusals per request, notifications
// in the language of the member's latest request, whoever causes them. English stays as it was.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import {
  type TestMember,
  newMember,
  productIds,
  requestedReward,
  submit,
} from "../domain/fixtures";
import { type CallResult, EMPTY_REGISTRATION, type Sandbox, startSandbox } from "../testing";
import { type Key, type Param, render, text } from ".";

const HINDI = { "Accept-Language": "hi" };
const ENGLISH = { "Accept-Language": "en" };

// One sandbox serves the whole suite except the bank-change test, which needs its own clock. Asha
// is shared by the refusals and the referral test; the tests that check an inbox or a wallet sign
// up their own member, so other entries cannot shift the positions they read.
describe("the member's language", () => {
  let sb: Sandbox;
  let asha: TestMember;
  let ids: Record<string, number>;
  // Ten digits starting with 7, as an Indian mobile number may. The first call gives "7600000000",
  // the next "7600000001"; the counter never repeats a number, which the unknown-number case and
  // the registrations depend on.
  let mobiles = 7600000000;
  const freshMobile = () => String(mobiles++);

  before(async () => {
    sb = await startSandbox();
    asha = await newMember(sb, "Asha Rao");
    ids = await productIds(sb, asha.token);
  });
  after(() => sb.close());

  // Gives the notifications newest first, which the tests rely on when they take entries from the
  // front. Reading is itself a signed-in request, so its language becomes the member's latest;
  // without a header that is English.
  const inbox = async (m: TestMember, headers?: Record<string, string>) =>
    (await sb.call("GET", "/notifications", { token: m.token, headers })).body.items as {
      title: string;
      message: string;
    }[];

  // One way to be refused, checked in both languages. The English is held twice, as a literal and
  // through its key, so neither the answer nor the text behind the key can change its wording
  // unnoticed.
  interface Refusal {
    what: string;
    /** The request, sent with the headers given (each send its own fresh state). */
    send: (headers: Record<string, string>) => Promise<CallResult>;
    status: number;
    code: string;
    /** The English the sandbox has always answered, word for word. */
    english: string;
    key: Key;
    params?: Record<string, Param>;
  }

  // The table is built while the suite is being declared, before the setup hook has run. Asha and
  // the product ids are still unset then, so they may be read only inside send, which runs within
  // a test.
  const refusals: Refusal[] = [
    {
      what: "a malformed mobile number at sign-in",
      send: (headers) =>
        sb.call("POST", "/auth/login", { body: { mobile: "12345", method: "otp" }, headers }),
      status: 400,
      code: "VALIDATION",
      english: "Please enter a valid 10-digit Indian mobile number.",
      key: "auth.enterMobile",
    },
    {
      what: "an unknown number at OTP sign-in",
      send: (headers) =>
        sb.call("POST", "/auth/login", { body: { mobile: freshMobile(), method: "otp" }, headers }),
      status: 404,
      code: "NOT_REGISTERED",
      english: "No account found for this mobile number. Please create an account.",
      key: "auth.noAccountCreate",
    },
    {
      what: "a wrong OTP, with the tries left",
      // Each send registers its own member, so no wrong try from an earlier send can lower the 4
      // attempts left that all three answers must show.
      send: async (headers) => {
        const mobile = freshMobile();
        await sb.registerMember("Otp Tester", mobile);
        const login = await sb.call("POST", "/auth/login", {
          body: { mobile, method: "otp" },
          headers,
        });
        // Guarantees a mismatch: any code but 000000 is answered with 000000, and 000000 itself
        // with 111111.
        const wrong = login.body.devOtp === "000000" ? "111111" : "000000";
        return sb.call("POST", "/auth/verify-otp", {
          body: { mobile, otp: wrong, purpose: "LOGIN" },
          headers,
        });
      },
      status: 400,
      code: "OTP_INVALID",
      english: "Incorrect OTP. 4 attempts left.",
      key: "otp.incorrect",
      params: { left: "4" },
    },
    {
      what: "a route schema's own sentence",
      send: (headers) =>
        sb.call("POST", "/auth/send-otp", {
          body: { mobile: asha.mobile, purpose: "LATER" },
          headers,
        }),
      status: 400,
      code: "VALIDATION",
      english: "The OTP purpose must be LOGIN or REGISTER.",
      key: "auth.otpPurpose",
    },
    {
      what: "no token",
      send: (headers) => sb.call("GET", "/dashboard", { headers }),
      status: 401,
      code: "UNAUTHORIZED",
      english: "Please sign in to continue.",
      key: "auth.signInToContinue",
    },
    {
      what: "an unknown token",
      send: (headers) => sb.call("GET", "/dashboard", { token: "not-a-token", headers }),
      status: 401,
      code: "UNAUTHORIZED",
      english: "Your session has expired. Please sign in again.",
      key: "auth.sessionExpired",
    },
    {
      what: "a purchase dated on a day that does not exist",
      // The date has the right shape but February has no 30th; it must be refused, not rolled over
      // into March.
      send: (headers) =>
        sb.call("POST", "/purchases", {
          token: asha.token,
          headers,
          body: {
            invoiceNo: "INV-1",
            purchaseDate: "2025-02-30",
            items: [{ productId: ids["CEM-OPC53"], quantity: 1 }],
          },
        }),
      status: 400,
      code: "VALIDATION",
      english: "The purchase date is not a real date.",
      key: "purchase.dateNotReal",
    },
    {
      what: "a redemption without a level (a checked schema field)",
      send: (headers) => sb.call("POST", "/redemptions", { token: asha.token, body: {}, headers }),
      status: 400,
      code: "VALIDATION",
      english: "Please choose the level to redeem.",
      key: "redemption.chooseLevel",
    },
    {
      what: "a bad IFSC code",
      send: (headers) =>
        sb.call("PUT", "/profile/bank", {
          token: asha.token,
          headers,
          body: { accountHolder: "Asha Rao", accountNumber: "123456789012", ifsc: "HDFC123" },
        }),
      status: 400,
      code: "VALIDATION",
      english: "Please enter a valid 11-character IFSC code.",
      key: "account.ifsc",
    },
    {
      what: "a control character in a field, named in the member's words",
      // U+202E is the right-to-left override, written as an escape since the raw character is
      // invisible and reorders the text around it. The field name in params is a text with its own
      // key, not an English word, so the Hindi sentence can name the field in Hindi.
      send: (headers) =>
        sb.call("PUT", "/profile", {
          token: asha.token,
          headers,
          body: { businessName: "Rao\u202EStores" },
        }),
      status: 400,
      code: "VALIDATION",
      english:
        "The business name cannot contain control characters or text-direction marks. Please type it again.",
      key: "request.controlCharacters",
      params: { field: text("field.businessName") },
    },
    {
      what: "inviting one's own number",
      send: (headers) =>
        sb.call("POST", "/referral/invite", {
          token: asha.token,
          headers,
          body: { name: "Asha", mobile: asha.mobile },
        }),
      status: 409,
      code: "SELF_INVITE",
      english: "You cannot invite your own number.",
      key: "referral.selfInvite",
    },
    {
      what: "another member's purchase",
      send: (headers) => sb.call("GET", "/purchases/999999", { token: asha.token, headers }),
      status: 404,
      code: "NOT_FOUND",
      english: "Purchase not found.",
      key: "purchase.notFound",
    },
    {
      what: "a body that is not JSON",
      // The body is a raw string that ends after its opening brace, and the content type is set by
      // hand so that it is still parsed as JSON. The code stays Fastify's own; only the message
      // follows the member's language.
      send: (headers) =>
        sb.call("PUT", "/profile", {
          token: asha.token,
          body: "{",
          headers: { ...headers, "Content-Type": "application/json" },
        }),
      status: 400,
      code: "FST_ERR_CTP_INVALID_JSON_BODY",
      english: "The request body is not valid JSON.",
      key: "request.invalidJson",
    },
    {
      what: "an address the member API does not have",
      send: (headers) => sb.call("GET", "/no-such-thing", { token: asha.token, headers }),
      status: 404,
      code: "NOT_FOUND",
      english: "This address does not exist.",
      key: "request.noSuchAddress",
    },
  ];
  // Ways of asking for each language, spread over the cases.
  const hindiHeaders = ["hi", "hi-IN", "hi-IN,hi;q=0.9,en;q=0.8"];
  const englishHeaders = ["en", "en-IN,en;q=0.9", "fr-FR"];

  refusals.forEach((r, i) => {
    test(`refusal: ${r.what}`, async () => {
      // Both lists have three entries, so the cases take them in turn: case 0 sends hi and en,
      // case 4 sends hi-IN and en-IN,en;q=0.9, and case 5 sends the long Hindi list and fr-FR,
      // which must fall back to English.
      const hindi = hindiHeaders[i % hindiHeaders.length];
      const english = englishHeaders[i % englishHeaders.length];
      const answers: [string, CallResult][] = [
        [english, await r.send({ "Accept-Language": english })],
        ["(none)", await r.send({})],
        [hindi, await r.send({ "Accept-Language": hindi })],
      ];
      for (const [header, res] of answers) {
        assert.equal(res.status, r.status, `${header}: ${JSON.stringify(res.body)}`);
        assert.equal(res.body.error.code, r.code, header);
      }
      assert.equal(answers[0][1].body.error.message, r.english);
      assert.equal(answers[1][1].body.error.message, r.english);
      assert.equal(render("en", r.key, r.params), r.english);
      // The Hindi is not spelled out per case: once the line above has tied the key to its English
      // sentence, the Hindi text of that same key is what the answer must match.
      assert.equal(answers[2][1].body.error.message, render("hi", r.key, r.params));
    });
  });

  // The Hindi header is sent and must have no effect, because requestLanguage reads it only for
  // addresses under /api/v1 and gives English for the rest.
  test("the operator's API answers in English whatever the header", async () => {
    const res = await sb.call("POST", "/admin/v1/purchases/PUR-9999/reject", {
      headers: { "X-Admin-Key": sb.adminKey, ...HINDI },
      body: { reason: "No bill" },
    });
    assert.equal(res.status, 404);
    assert.equal(res.body.error.message, "Purchase not found.");
  });

  test("a notification is written in the language of the member's latest request", async () => {
    const ravi = await newMember(sb, "Ravi Kumar");
    // Submits and approves one purchase and returns its number. The approval is the operator's
    // call, so the notification it writes has to take its language from what the member last asked
    // in.
    const approve = async () => {
      const res = await submit(sb, ravi.token, {
        items: [{ productId: ids["CEM-OPC53"], quantity: 10 }],
      });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      await sb.admin("POST", `/purchases/${res.body.id}/approve`, {});
      return res.body.purchaseNo as string;
    };
    // The purchase was sent in English; then the member reads the app in Hindi.
    const first = await approve();
    // Sent only for its side effect: the member guard stores the request's language before the
    // handler runs.
    await sb.call("GET", "/dashboard", { token: ravi.token, headers: HINDI });
    await sb.admin("POST", `/customers/${ravi.id}/credit`, { points: 1100, description: "Diwali" });
    // Newest first, so the credit comes before the approval. The inbox is read in Hindi, yet the
    // approval stays English: a notification keeps the language it was written in.
    const [credit, approved] = await inbox(ravi, HINDI);
    assert.equal(credit.title, "पॉइंट्स जमा हुए");
    assert.equal(credit.message, "1,100 पॉइंट्स आपके वॉलेट में जमा किए गए: Diwali");
    assert.equal(approved.title, "Purchase approved");
    assert.match(approved.message, new RegExp(`^Your purchase ${first} `));

    // Back to English: the next one is English again, exactly as before.
    await sb.call("GET", "/dashboard", { token: ravi.token, headers: ENGLISH });
    // Negative points make this a debit; the message must give 100 without the minus sign.
    await sb.admin("POST", `/customers/${ravi.id}/credit`, { points: -100, description: "Fix" });
    const [debit] = await inbox(ravi);
    assert.equal(debit.title, "Points debited");
    assert.equal(debit.message, "100 points were debited from your wallet: Fix");
  });

  test("a purchase sent in Hindi is approved in Hindi; the English welcome before it stays", async () => {
    const meera = await newMember(sb, "Meera Das");
    const sent = await sb.call("POST", "/purchases", {
      token: meera.token,
      headers: HINDI,
      body: {
        invoiceNo: "INV-HI-1",
        purchaseDate: new Date().toISOString().slice(0, 10),
        items: [{ productId: ids["CEM-OPC53"], quantity: 200 }],
      },
    });
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    const no = sent.body.purchaseNo as string;
    await sb.admin("POST", `/purchases/${sent.body.id}/approve`, {});
    const titles = (await inbox(meera, HINDI)).map((n) => n.title);
    const messages = (await inbox(meera, HINDI)).map((n) => n.message);
    assert.ok(titles.includes("खरीद स्वीकृत"), titles.join(" | "));
    assert.ok(
      messages.some((m) => m.startsWith(`आपकी खरीद ${no} (इनवॉइस INV-HI-1) स्वीकृत हो गई।`)),
      messages.join(" | "),
    );
    // The welcome of an English registration stays English.
    assert.ok(titles.includes("Welcome to Velqo Rewards"), titles.join(" | "));
  });

  test("an operator's redemption steps reach a Hindi member in Hindi, remarks as written", async () => {
    const sunil = await newMember(sb, "Sunil Verma");
    const redemptionNo = await requestedReward(sb, sunil);
    // This read records Hindi for Sunil before the operator acts; both notices below depend on it.
    await sb.call("GET", "/redemptions", { token: sunil.token, headers: HINDI });
    await sb.admin("POST", `/redemptions/${redemptionNo}/status`, {
      status: "ON_HOLD",
      adminRemarks: "PAN needed",
    });
    await sb.admin("POST", `/redemptions/${redemptionNo}/status`, {
      status: "COMPLETED",
      paymentRef: "UTR123",
    });
    // Newest first: the payment was recorded after the hold. The remark follows the Hindi sentence
    // untouched.
    const [paid, held] = await inbox(sunil, HINDI);
    assert.deepEqual(
      [held.title, held.message, paid.title],
      [
        "रिडीम रोका गया",
        `आपका अनुरोध ${redemptionNo} अभी रोका गया है। PAN needed`,
        "रिवॉर्ड का भुगतान हो गया",
      ],
    );
    // The amount is matched by its shape only, digits and grouping commas, as in ₹1,500. The
    // backslash is doubled because the pattern is built from a template string.
    assert.match(paid.message, new RegExp(`^अनुरोध ${redemptionNo} के ₹[\\d,]+ का भुगतान हो गया है।$`));
  });

  test("the wallet's descriptions are in the language asked; an operator's own words as written", async () => {
    const lata = await newMember(sb, "Lata Singh");
    const sent = await submit(sb, lata.token, {
      invoiceNo: "INV-W-1",
      items: [{ productId: ids["CEM-OPC53"], quantity: 10 }],
    });
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    await sb.admin("POST", `/purchases/${sent.body.id}/approve`, {});
    await sb.admin("POST", `/customers/${lata.id}/credit`, { points: 50, description: "Diwali" });
    const purchaseNo = sent.body.purchaseNo as string;
    // The two addresses answer with different lists: the transactions under items, the dashboard's
    // under recentTransactions. Both are reduced to their descriptions in the order given.
    const descriptions = async (path: string, headers: Record<string, string>) => {
      const body = (await sb.call("GET", path, { token: lata.token, headers })).body;
      return ((body.items ?? body.recentTransactions) as { description: string }[]).map(
        (t) => t.description,
      );
    };
    // Newest first: the operator's credit, then the purchase. Diwali stands in both lists because
    // an operator's words are not translated.
    const english = ["Diwali", `Purchase ${purchaseNo} · Inv INV-W-1`];
    const hindi = ["Diwali", `खरीद ${purchaseNo} · इनवॉइस INV-W-1`];
    assert.deepEqual(await descriptions("/points/transactions", ENGLISH), english);
    assert.deepEqual(await descriptions("/points/transactions", {}), english);
    // The same two bookings, now in Hindi. Unlike a notification, a booking's description follows
    // the request that reads it, so one history can be shown in either language.
    assert.deepEqual(await descriptions("/points/transactions", HINDI), hindi);
    assert.deepEqual(await descriptions("/dashboard", HINDI), hindi);
    assert.deepEqual(await descriptions("/dashboard", ENGLISH), english);
  });

  test("a bank change is told in Hindi with the date as Hindi writes it", async (t) => {
    // Ten past midnight in India on Christmas Day.
    const clocked = await startSandbox({ clock: () => Date.parse("2026-12-24T18:40:00Z") });
    t.after(() => clocked.close());
    const { accessToken: token } = await clocked.registerMember("Nisha Jain", freshMobile());
    const saved = await clocked.call("PUT", "/profile/bank", {
      token,
      headers: HINDI,
      body: { accountHolder: "Nisha Jain", accountNumber: "123456789012", ifsc: "HDFC0001234" },
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    const [told] = (await clocked.call("GET", "/notifications", { token, headers: HINDI })).body
      .items;
    // 18:40 UTC plus 5 hours 30 minutes is 00:10 on the 25th, so a date written in UTC would get
    // the day wrong as well as the hour.
    assert.deepEqual(
      [told.title, told.message],
      [
        "आपके बैंक विवरण बदले गए",
        "आपके बैंक विवरण 25 दिसंबर 2026, 00:10 IST को बदले गए। अगर यह बदलाव आपने नहीं किया है, तो कृपया तुरंत सपोर्ट से संपर्क करें।",
      ],
    );
  });

  test("a registration confirmed in Hindi is welcomed in Hindi", async () => {
    const mobile = freshMobile();
    const body = { ...EMPTY_REGISTRATION, name: "Kavita Joshi", mobile };
    // Registering answers with a code, and confirming it yields the token used to read the inbox.
    // Name and mobile come after the spread so that they replace the values in EMPTY_REGISTRATION.
    const challenge = await sb.call("POST", "/auth/register", { body, headers: HINDI });
    const verified = await sb.call("POST", "/auth/verify-otp", {
      body: { mobile, otp: challenge.body.devOtp, purpose: "REGISTER" },
      headers: HINDI,
    });
    assert.equal(verified.status, 200, JSON.stringify(verified.body));
    const items = (
      await sb.call("GET", "/notifications", {
        token: verified.body.accessToken,
        headers: HINDI,
      })
    ).body.items;
    assert.equal(items[0].title, "Velqo Rewards में आपका स्वागत है");
    assert.equal(items[0].message, render("hi", "notify.welcome.message"));
  });

  test("the referral share message is in the language asked", async () => {
    // Both requests are in flight together for the same member, so each answer must follow its own
    // header, not the language stored for her.
    const [english, hindi] = await Promise.all(
      [ENGLISH, HINDI].map(
        async (headers) => (await sb.call("GET", "/referral", { token: asha.token, headers })).body,
      ),
    );
    // The pattern ends after the colon and leaves the link open; the code is matched by its shape
    // because the sandbox gives it out.
    assert.match(
      english.shareMessage,
      /^Join me on Velqo Rewards and earn points on every purchase\. Register with my referral code \w+: /,
    );
    // The expected Hindi is filled with the code and link from the same answer, so the message
    // must carry the very values sent beside it.
    assert.equal(
      hindi.shareMessage,
      render("hi", "referral.shareMessage", { code: hindi.referralCode, link: hindi.referralLink }),
    );
  });
});
