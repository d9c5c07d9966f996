// Member text with control characters or direction overrides: refused at every door, and printed
// escaped by the command line when older data holds some.
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import { promisify } from "node:util";

import { PNG, type TestMember, newMember, productIds, purchaseForm } from "../domain/fixtures";
import { type Sandbox, startSandbox } from "../testing";
import { Browser } from "../console/fixtures";
import { terminalText } from "./memberText";

/**
 * Two levels up from server/members. The child process below starts here, because it is given
 * "server/bin/sandbox.ts" as a relative path.
 */
const ROOT = path.resolve(__dirname, "../..");
/**
 * The promise rejects when the command exits with an error, so a failing command fails its test
 * without a separate check.
 */
const run = promisify(execFile);

// One sandbox and one member serve the whole group, in order. The refusals leave the member as
// they found it; the later tests change the address and then the stored name.
describe("member text with control characters", () => {
  let sb: Sandbox;
  let m: TestMember;
  let productId: number;
  before(async () => {
    sb = await startSandbox();
    m = await newMember(sb, "Asha Rao");
    productId = Object.values(await productIds(sb, m.token))[0];
  });
  after(() => sb.close());

  // A form the server accepts as it stands. Each door spreads it and replaces one field, so that
  // field is the only reason for a refusal.
  const profileForm = {
    name: "Asha Rao",
    email: "",
    businessName: "",
    gstNumber: "",
    address: "",
    city: "",
    state: "",
    pincode: "",
  };
  const bank = { accountHolder: "Asha Rao", accountNumber: "123456789012", ifsc: "HDFC0001234" };
  // A function, because the list of doors is built while the group is being declared, before the
  // hook has set productId.
  const items = () => JSON.stringify([{ productId, quantity: 5 }]);
  // Printed raw, this returns to the line's start, erases it, moves up one line and writes what
  // looks like an approved purchase over the record above.
  const forged = "Asha\r\u001b[2K\u001b[1APUR-0999  APPROVED\n";

  // Each entry is the test's title, the field's label as the refusal words it, and the request.
  // The request is a closure, since sb, m and productId have no value until the hook has run.
  const doors: [string, string, () => Promise<{ status: number; body: any }>][] = [
    [
      "a registration's name with escape sequences",
      "name",
      () =>
        sb.call("POST", "/auth/register", {
          body: { name: forged, mobile: "9123400001", email: "", password: "" },
        }),
    ],
    [
      "a profile name with a line break",
      "name",
      () => sb.call("PUT", "/profile", { token: m.token, body: { ...profileForm, name: "A\nB" } }),
    ],
    [
      "a business name ending in a right-to-left override",
      "business name",
      () =>
        sb.call("PUT", "/profile", {
          token: m.token,
          body: { ...profileForm, businessName: "Rao Traders\u202E" },
        }),
    ],
    [
      "a city with a C1 control",
      "city",
      () =>
        sb.call("PUT", "/profile", {
          token: m.token,
          body: { ...profileForm, city: "Pune\u0085" },
        }),
    ],
    [
      "an address retitling the window, among its lines",
      "address",
      () =>
        sb.call("PUT", "/profile", {
          token: m.token,
          body: { ...profileForm, address: "12 MG Road\n\u001b]0;pwned\u0007" },
        }),
    ],
    [
      "an account holder with a direction isolate",
      "account holder's name",
      () =>
        sb.call("PUT", "/profile/bank", {
          token: m.token,
          body: { ...bank, accountHolder: "Asha\u2066Rao" },
        }),
    ],
    [
      "a friend's name with a left-to-right override",
      "name",
      () =>
        sb.call("POST", "/referral/invite", {
          token: m.token,
          body: { name: "Friend\u202D", mobile: "9123400002" },
        }),
    ],
    [
      "an invoice number that shows backwards, on a form with a bill",
      "invoice number",
      () => {
        // The bill makes this a form with a file, while the next door sends the same field as
        // JSON, so both ways of submitting a purchase are held to the check.
        const form = purchaseForm({
          invoiceNo: "INV-\u202E0001-VNI",
          items: [{ productId, quantity: 5 }],
          file: { data: PNG, name: "bill.png", type: "image/png" },
        });
        return sb.call("POST", "/purchases", { token: m.token, body: form });
      },
    ],
    [
      "an invoice number with a NUL, as JSON",
      "invoice number",
      () =>
        sb.call("POST", "/purchases", {
          token: m.token,
          body: { invoiceNo: "INV-\u00000001", purchaseDate: "", amount: 1, items: items() },
        }),
    ],
  ];

  for (const [what, label, send] of doors) {
    test(`refused: ${what}`, async () => {
      // These three reads cover what the signed-in doors could have written: the profile with its
      // bank details, the purchases and the invitations.
      const before = await Promise.all([
        sb.call("GET", "/profile", { token: m.token }),
        sb.call("GET", "/purchases", { token: m.token }),
        sb.call("GET", "/referrals", { token: m.token }),
      ]);
      const res = await send();
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.equal(res.body.error.code, "VALIDATION");
      // The whole sentence is compared, because a bad request for some other reason could share
      // the status and code. It also pins the label: accountHolder must read as "account holder's
      // name".
      assert.equal(
        res.body.error.message,
        `The ${label} cannot contain control characters or text-direction marks. Please type it again.`,
      );
      const afterwards = await Promise.all([
        sb.call("GET", "/profile", { token: m.token }),
        sb.call("GET", "/purchases", { token: m.token }),
        sb.call("GET", "/referrals", { token: m.token }),
      ]);
      assert.deepEqual(
        afterwards.map((r) => r.body),
        before.map((r) => r.body),
      );
      // A registration would make a new member, which this member's own lists can't show, so the
      // number used by the first door is looked up in the table itself.
      assert.equal(
        sb.db.prepare("SELECT COUNT(*) FROM customers WHERE mobile = '9123400001'").pluck().get(),
        0,
      );
    });
  }

  test("an address keeps its lines; a device's name loses its controls", async () => {
    const saved = await sb.call("PUT", "/profile", {
      token: m.token,
      body: { ...profileForm, address: "12 MG Road\r\nIndiranagar" },
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    // Carriage return and line feed are the two controls left out of the address pattern, and they
    // come back unchanged. The escape sequence in an address among the doors above is still
    // refused.
    assert.equal(saved.body.address, "12 MG Road\r\nIndiranagar");
    // The phone sends the name's UTF-8 bytes.
    const name = Buffer.from("Pixel\u0085 8\u202E", "utf8").toString("latin1");
    const device = await sb.signIn(m.mobile, { "X-Device-Name": name });
    const sessions = await sb.call("GET", "/sessions", { token: device.accessToken });
    // A member can have several sessions; the flag picks the one whose token made this request,
    // which is the device just signed in.
    const current = sessions.body.find((s: { current: boolean }) => s.current);
    // The bytes must be decoded before the controls are removed: U+0085 travels as C2 85, and
    // stripping first would leave a stray character from C2. Decoded, U+0085 and U+202E go and the
    // space before the 8 stays.
    assert.equal(current.deviceName, "Pixel 8");
  });

  test("the command line prints stored text escaped: one line per record, nothing run", async () => {
    // A member and a purchase written before these fields were checked.
    const submitted = await sb.call("POST", "/purchases", {
      token: m.token,
      body: purchaseForm({ invoiceNo: "CLI-ESC-1", items: [{ productId, quantity: 5 }] }),
    });
    assert.equal(submitted.status, 201);
    const hostile = `${forged}\u001b]0;owned\u0007\u202E`;
    // Written straight to the table, since the requests that set a name refuse this text.
    sb.db.prepare("UPDATE customers SET name = ? WHERE mobile = ?").run(hostile, m.mobile);
    sb.db
      .prepare("UPDATE purchases SET invoice_no = ? WHERE id = ?")
      .run("INV-\u202E0001-VNI", submitted.body.id);

    // The command runs as a process of its own on the sandbox's data folder, so it reads the rows
    // just changed. The tsx loader lets Node run the TypeScript entry without a build.
    const { stdout } = await run(
      process.execPath,
      ["--import", "tsx", "server/bin/sandbox.ts", "list", "purchases", "pending"],
      { cwd: ROOT, env: { ...process.env, VELQO_DATA_DIR: sb.cfg.dataDir }, encoding: "utf8" },
    );
    // Line feed, U+000A, is missing from the class because it separates the records.
    assert.doesNotMatch(stdout, /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u202A-\u202E]/);
    const lines = stdout.trimEnd().split("\n");
    const pending = sb.db
      .prepare("SELECT COUNT(*) FROM purchases WHERE status = 'PENDING'")
      .pluck()
      .get();
    // A line feed printed raw from the stored name would add a line, so the count of lines must
    // equal the count of pending rows.
    assert.equal(lines.length, pending, stdout);
    const mine = lines.find((l) => l.startsWith(submitted.body.purchaseNo))!;
    assert.ok(mine, stdout);
    assert.ok(mine.includes(`Inv INV-\\u202E0001-VNI`), mine);
    // The expected text comes from terminalText itself; what that function must produce is pinned
    // by the table of cases at the end.
    assert.ok(mine.includes(terminalText(hostile)), mine);
    assert.ok(mine.endsWith(m.mobile), mine);
    assert.ok(!lines.some((l) => l.startsWith("PUR-0999")), "no forged line");
  });
});

describe("stored member text in the console", () => {
  let sb: Sandbox;
  before(async () => {
    sb = await startSandbox();
  });
  after(() => sb.close());

  test("a name kept from before the check cannot turn the member number and mobile around", async () => {
    const m = await newMember(sb, "Ravi Kumar");
    const productId = Object.values(await productIds(sb, m.token))[0];
    const submitted = await sb.call("POST", "/purchases", {
      token: m.token,
      body: purchaseForm({ invoiceNo: "BIDI-1", items: [{ productId, quantity: 5 }] }),
    });
    assert.equal(submitted.status, 201);
    const name = "Ravi Kumar\u202E";
    sb.db.prepare("UPDATE customers SET name = ? WHERE id = ?").run(name, m.id);
    const operator = new Browser(sb.url);
    // Signing in answers with a redirect, and the browser object carries the session on to the
    // page requests below.
    assert.equal((await operator.signIn(sb.adminKey)).status, 303);
    const no = (await sb.admin("GET", `/customers?mobile=${m.mobile}`)).customerId as string;
    // Each page that writes the name beside the member number or mobile isolates it.
    const pages: [string, RegExp][] = [
      ["/operator/purchases", new RegExp(`<bdi>${name}</bdi></a> · ${no} · \\+91 ${m.mobile}`)],
      [`/operator/members/${no}`, new RegExp(`<h1><bdi>${name}</bdi> · ${no}`)],
      [`/operator/members/${no}/close-period`, new RegExp(`of <bdi>${name}</bdi> \\(${no}\\)`)],
    ];
    for (const [page, shown] of pages) {
      // The override is still in the HTML as a raw character. The bdi element confines it: its
      // effect ends at the closing tag, so the number and mobile after the name keep their order.
      const html = (await operator.get(page)).html;
      assert.match(html, shown, page);
    }
  });
});

test("terminal text: controls and direction marks as escapes, other text as it is", () => {
  // The escape is the code point in upper-case hex, padded to four digits: a line feed is A, so it
  // prints as 000A. Full-width letters, the rupee sign and Devanagari lie outside the control
  // ranges and pass unchanged.
  const cases: [string, string][] = [
    ["Asha Rao", "Asha Rao"],
    ["a\nb", "a\\u000Ab"],
    ["\u001b[2J", "\\u001B[2J"],
    ["NEL\u0085", "NEL\\u0085"],
    ["x\u202Ey\u2069", "x\\u202Ey\\u2069"],
    ["ＩＮＶ · ₹500 — नमस्ते", "ＩＮＶ · ₹500 — नमस्ते"],
  ];
  for (const [text, printed] of cases) assert.equal(terminalText(text), printed, text);
});
