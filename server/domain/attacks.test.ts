// The platform and scheme attacks, replayed: each row is refused in the envelope and leaves the
// data as it was. The accounts attacks have a table of their own.
import assert from "node:assert/strict";
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import { tx } from "../store/sql";
import { filesDir } from "../files";
import { buildApp } from "../app";
import { type CallResult, type Sandbox, startSandbox, throwawayConfig } from "../testing";
import {
  PDF,
  PNG,
  type TestMember,
  newMember,
  productIds,
  purchaseForm,
  saveBank,
  submit,
} from "./fixtures";
import { book } from "./ledger";

const DAY_MS = 86_400_000;
/**
 * Pads to two digits for the test names, so 0x01 shows as "01" and 0xd0 as "D0".
 */
const hex = (byte: number) => byte.toString(16).toUpperCase().padStart(2, "0");
const MIB = 1024 * 1024;

/**
 * The body stays raw text here; the loop that runs the attack table parses it when it finds a
 * string.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A multipart request sent in chunks, with no Content-Length, as a streaming client sends it. */
function chunkedUpload(url: string, token: string, parts: Buffer[]): Promise<Answer> {
  // Settles once: with the answer when the response has been read to its end, even if parts are
  // still unsent, or with the socket's error when that comes before a response.
  return new Promise((resolve, reject) => {
    // The same word is written out in field() and in the hand-made parts of the attack table.
    // Change one and the server no longer finds the parts.
    const boundary = "attackboundary";
    const req = http.request(url + "/api/v1/purchases", {
      method: "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        "Content-Type": `multipart/form-data; boundary=${boundary}`,
        "Transfer-Encoding": "chunked",
      },
    });
    // Shared by the handlers below: once the response headers are in, pump stops writing and a
    // socket error no longer rejects.
    let answered = false;
    req.on("response", (res) => {
      answered = true;
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (text: string) => (body += text));
      res.on("end", () => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
        // Whatever is left unsent is abandoned with the connection.
        req.destroy();
      });
    });
    // The server may stop reading once it has refused: a broken pipe after the answer is expected.
    req.on("error", (err) => (answered ? undefined : reject(err)));
    // A copy, because pump empties the queue with shift and the caller's array should stay whole.
    const queue = [...parts];
    // Writes until the socket's buffer is full, then waits for "drain" and goes on. Sending 19 MiB
    // in one go would queue it all in memory and leave no turn in which an early refusal could be
    // noticed.
    const pump = () => {
      while (queue.length > 0 && !answered) {
        // A false from write means "buffer full", not "not taken": the part is already queued, so
        // shifting it off first loses nothing and sends nothing twice.
        if (!req.write(queue.shift()!)) return void req.once("drain", pump);
      }
      // After an early answer the request is left unfinished here, and the response's end handler
      // destroys it.
      if (!answered) req.end();
    };
    pump();
  });
}

/**
 * One text part with its leading boundary line. It does not close the form, so a caller that wants
 * a complete body adds "--attackboundary--" itself.
 */
function field(name: string, value: string): Buffer {
  return Buffer.from(
    `--attackboundary\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
}

/** Bytes straight onto a socket, for requests no HTTP client would send. */
function rawHttp(url: string, text: string): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), "127.0.0.1", () => socket.write(text));
    let answer = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => (answer += chunk));
    // Resolves when the server ends its side, so this suits requests after which the server closes
    // the connection. One kept alive would leave the promise waiting.
    socket.on("end", () => resolve(answer));
    socket.on("error", reject);
  });
}

describe("platform and scheme attacks", () => {
  let sb: Sandbox;
  let webDir: string;
  // The sandbox reads this through a closure, so raising it moves the server's time. Later tests
  // push it forward by a day and by 400 days and do not put it back, so the order matters: tests
  // that use m.token stand before the first move.
  let clock = Date.now();
  let m: TestMember;
  let product: number;

  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), "velqo-attack-web-"));
    writeFileSync(path.join(webDir, "index.html"), "<!doctype html><title>Velqo</title>");
    // A real dotfile in the served folder. Without it, the 404 for /.api-origin would prove
    // nothing, as there would be no file to find.
    writeFileSync(path.join(webDir, ".api-origin"), "http://127.0.0.1:1\n");
    sb = await startSandbox({ webDir, clock: () => clock });
    m = await newMember(sb);
    product = Object.values(await productIds(sb, m.token))[0];
    // Written after the start because the folder comes from the sandbox's config. It appears in
    // both snapshots that state() takes around an attack, so it does not upset the comparison.
    writeFileSync(path.join(filesDir(sb.cfg), ".hidden"), "not for serving");
  });
  after(async () => {
    await sb.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // The table name goes into the SQL as text, since a name cannot be a bound parameter. Pass
  // literals, as state() does.
  const count = (table: string) =>
    (sb.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // A snapshot to compare before and after a request. File names are sorted because readdir
  // promises no order, and listing them catches a stray upload that has no row in the database.
  const state = () => ({
    purchases: count("purchases"),
    items: count("purchase_items"),
    transactions: count("transactions"),
    files: readdirSync(filesDir(sb.cfg)).sort(),
  });
  // Follows the movable clock, not the machine's, so that a purchase is dated on the server's own
  // day in UTC.
  const today = () => new Date(clock).toISOString().slice(0, 10);
  // The given fields are spread last and replace the defaults, so a row changes just the value it
  // is about and leaves the rest valid.
  const json = (fields: Record<string, unknown>) =>
    sb.call("POST", "/purchases", {
      token: m.token,
      body: { invoiceNo: "ATT-1", purchaseDate: today(), amount: 100, ...fields },
    });
  // Both values are typed unknown so that rows can send true, [] or "0x10" where a number belongs.
  const line = (quantity: unknown, productId: unknown = product) => [{ productId, quantity }];

  // Each row: what is sent, and the refusal it must meet. Bodies are parsed from Answer text.
  type Attack = [string, () => Promise<Answer | CallResult>, number, string?];
  // The sends are functions because the table is built while describe runs, before the hook has
  // set sb, m and product. That also lets rows name billOf and photoOf, which are declared further
  // down. Picture bytes made directly in the table, such as jpegScanFirst(), rest on hoisted
  // functions and imports instead.
  const attacks: Attack[] = [
    ["amount [] is no number (not 0)", () => json({ amount: [], items: line(5) }), 400],
    ["amount true is no number (not 1)", () => json({ amount: true, items: line(5) }), 400],
    ["amount in hex", () => json({ amount: "0x10", items: line(5) }), 400],
    ["amount with an exponent as text", () => json({ amount: "1e3", items: line(5) }), 400],
    ["amount below 0", () => json({ amount: -1, items: line(5) }), 400],
    ['quantity "0x10" is not 16', () => submit(sb, m.token, { items: line("0x10") }), 400],
    ["quantity true is not 1", () => json({ items: line(true) }), 400],
    ["quantity [] is no quantity", () => json({ items: line([]) }), 400],
    ['quantity " 5" with a blank', () => json({ items: line(" 5") }), 400],
    ["quantity 2.5", () => json({ items: line(2.5) }), 400],
    ["productId [] is no product", () => json({ items: line(5, []) }), 400],
    ["productId true is no product", () => json({ items: line(5, true) }), 400],
    [
      "a purchase date back in year 1",
      () => json({ purchaseDate: "0001-01-01", items: line(5) }),
      400,
    ],
    ["a million units on one line", () => json({ items: line(1_000_000) }), 400],
    [
      "a chunked body past 6 MiB (padding the parser skips)",
      () =>
        chunkedUpload(sb.url, m.token, [
          ...Array.from({ length: 19 }, () => Buffer.alloc(MIB, "x")),
          field("invoiceNo", "ATT-2"),
        ]),
      413,
      "TOO_LARGE",
    ],
    [
      "a chunked body with a 5 MiB file and padding after it",
      () =>
        chunkedUpload(sb.url, m.token, [
          field("invoiceNo", "ATT-3"),
          field("purchaseDate", today()),
          field("items", JSON.stringify(line(5))),
          Buffer.from(
            '--attackboundary\r\nContent-Disposition: form-data; name="invoice"; filename="b.png"\r\n\r\n',
          ),
          PNG,
          Buffer.alloc(5 * MIB - PNG.length - 1024),
          Buffer.from("\r\n--attackboundary--\r\n"),
          ...Array.from({ length: 14 }, () => Buffer.alloc(MIB, "y")),
        ]),
      413,
      "TOO_LARGE",
    ],
    [
      "a chunked upload without a sign-in, never read",
      () => chunkedUpload(sb.url, "no-such-token", [Buffer.alloc(8 * MIB, "x")]),
      401,
      "UNAUTHORIZED",
    ],
    [
      "nine form fields",
      () =>
        chunkedUpload(sb.url, m.token, [
          ...Array.from({ length: 9 }, (_, i) => field(`f${i}`, "1")),
          Buffer.from("--attackboundary--\r\n"),
        ]),
      413,
      "FST_FIELDS_LIMIT",
    ],
    [
      "a form field above 64 KiB",
      () => {
        const form = purchaseForm({ items: line(5) });
        // 64 × 1024 + 1 is 65,537 one-byte characters, a single byte past the limit. set replaces
        // the invoice number already in the form, so the number of fields stays the same.
        form.set("invoiceNo", "A".repeat(64 * 1024 + 1));
        return sb.call("POST", "/purchases", { token: m.token, body: form });
      },
      413,
      "TOO_LARGE",
    ],
    ["a 20000 × 20000 PNG as a bill", () => billOf(pngOf(20_000, 20_000)), 400, "IMAGE_TOO_LARGE"],
    ["a 10000 × 6000 JPEG as a bill", () => billOf(jpegOf(10_000, 6_000)), 400, "IMAGE_TOO_LARGE"],
    ["an 8000 × 8000 WEBP as a bill", () => billOf(webpOf(8_000, 8_000)), 400, "IMAGE_TOO_LARGE"],
    [
      "a 20000 × 20000 PNG as a photo",
      () => photoOf(pngOf(20_000, 20_000)),
      400,
      "IMAGE_TOO_LARGE",
    ],
    ...[[0x01], [0xd0], [0xd3], [0xd7], [0xff, 0xd0]].map((marker): Attack => [
      `a 65000 × 65000 JPEG with a standalone marker ${marker.map(hex).join(" ")} before its frame`,
      () => billOf(jpegOf(65_000, 65_000, Buffer.from([0xff, ...marker]))),
      400,
      "IMAGE_TOO_LARGE",
    ]),
    ...(
      [
        ["a JPEG that ends before its frame", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a])],
        ["a JPEG whose scan comes before any frame", jpegScanFirst()],
        ["a JPEG whose frame leaves its height to later (0)", jpegOf(65_000, 0)],
        ["a PNG without its header chunk", PNG.subarray(0, 16)],
        ["a WEBP cut after its name", Buffer.from("RIFF\x10\x00\x00\x00WEBPVP8 ", "latin1")],
      ] as const
    ).flatMap(([what, data]): Attack[] => [
      [`${what}, as a bill`, () => billOf(data), 400, "IMAGE_UNREADABLE"],
      [`${what}, as a photo`, () => photoOf(data), 400, "IMAGE_UNREADABLE"],
    ]),
    ["the build's dotfile", () => sb.call("GET", "/.api-origin"), 404, "NOT_FOUND"],
    ["a dotfile spelt encoded", () => sb.call("GET", "/%2Eapi-origin"), 404, "NOT_FOUND"],
    ["a dotfile among the uploads", () => sb.call("GET", "/files/.hidden"), 404, "NOT_FOUND"],
    ["a malformed path under /files", () => sb.call("GET", "/files/..%c0%af"), 400, "BAD_URL"],
    ["a malformed path of the web app", () => sb.call("GET", "/%zz"), 400, "BAD_URL"],
  ];

  // bill() labels the data bill.png and image/png whatever it holds, so the JPEG and WEBP rows
  // reach the server under a PNG label and their size has to be found from the bytes.
  const billOf = (data: Buffer) => submit(sb, m.token, { items: line(1), file: bill(data) });
  // Sends the same kinds of bytes to the profile photo route, so that both upload routes are held
  // to the picture checks.
  const photoOf = (data: Buffer) => {
    const form = new FormData();
    form.append("photo", new Blob([new Uint8Array(data)]), "me.png");
    return sb.call("POST", "/profile/photo", { token: m.token, body: form });
  };

  test("a picture of 7000 × 7000 pixels, within 50 megapixels, is accepted", async () => {
    // 7,000 × 7,000 is 49,000,000 pixels, just under the limit, while the refused 8,000 × 8,000 is
    // 64,000,000. It also shows that a picture made by pngOf is acceptable in itself, so the
    // refusals above come from the size.
    assert.equal((await billOf(pngOf(7_000, 7_000))).status, 201);
  });

  test("a JPEG with standalone markers before a frame within 50 megapixels is accepted", async () => {
    // Standalone markers carry no length field. A reader that took the two bytes after FF 01 as a
    // length would get FF D0, or 65,488, and leap past the frame. The doubled FF before D7 is a
    // fill byte, which the format allows ahead of a marker.
    const markers = Buffer.from([0xff, 0x01, 0xff, 0xd0, 0xff, 0xff, 0xd7]);
    assert.equal((await billOf(jpegOf(7_000, 7_000, markers))).status, 201);
  });

  for (const [attack, send, status, code] of attacks) {
    test(`refused: ${attack}`, async () => {
      // Taken inside the test, so what earlier accepted purchases stored is part of the baseline.
      const before = state();
      const res = await send();
      // chunkedUpload gives text, which must itself be valid JSON: a plain-text or HTML refusal
      // fails here.
      const body: unknown = typeof res.body === "string" ? JSON.parse(res.body) : res.body;
      assert.equal(res.status, status, JSON.stringify(body));
      const { error } = body as { error: { message: unknown; code: unknown } };
      // The envelope holds "error" and nothing beside it, so a field leaking out next to it fails
      // the row.
      assert.deepEqual(Object.keys(body as object), ["error"]);
      assert.equal(typeof error.message, "string");
      // Rows that name no code are held to the status and the envelope alone.
      if (code) assert.equal(error.code, code);
      assert.deepEqual(state(), before, "nothing was stored");
    });
  }

  test("refused: a request too broken to parse still answers the envelope", async () => {
    // The third line is a header without a colon, which Node's HTTP parser rejects before a
    // request exists, so no route or hook of the app gets to shape this answer.
    const answer = await rawHttp(
      sb.url,
      "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nno colon here\r\n\r\n",
    );
    assert.match(answer, /^HTTP\/1\.1 400 /);
    // The 4 skips the blank line \r\n\r\n itself. What follows is parsed whole, so the body has to
    // come without chunk framing.
    const body = JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4));
    assert.equal(body.error.code, "BAD_REQUEST");
  });

  // Makes a purchase with a bill when its row runs and gives the address the server chose for the
  // file.
  const uploaded = async () => {
    const created = await submit(sb, m.token, { items: line(1), file: bill(PNG) });
    return created.body.invoiceFile as string;
  };
  // The two API rows are anchored at both ends and fix the whole policy. The others ask for
  // certain directives in a certain order and allow more around them.
  const headerRows: [string, () => Promise<string> | string, RegExp][] = [
    ["the web app", () => "/", /script-src 'self'.*frame-ancestors 'none'/],
    ["a page of the web app", () => "/purchase/12", /script-src 'self'.*frame-ancestors 'none'/],
    ["the API", () => "/api/v1/products", /^default-src 'none'; frame-ancestors 'none'$/],
    ["an API failure", () => "/api/v1/nothing", /^default-src 'none'; frame-ancestors 'none'$/],
    ["an uploaded file", uploaded, /default-src 'none';.*sandbox;.*frame-ancestors 'none'/],
    ["a refused path", () => "/files/..%c0%af", /frame-ancestors 'none'/],
  ];
  for (const [what, target, policy] of headerRows) {
    test(`security headers: ${what}`, async () => {
      const res = await fetch(sb.url + (await target()));
      // An absent header becomes "", which fails the match with a readable message.
      assert.match(res.headers.get("content-security-policy") ?? "", policy);
      assert.equal(res.headers.get("x-content-type-options"), "nosniff");
      assert.equal(res.headers.get("referrer-policy"), "no-referrer");
    });
  }

  test("a replaced bill is gone from its old address", async () => {
    const created = await submit(sb, m.token, { items: line(3), file: bill(PNG) });
    assert.equal(created.status, 201);
    const old = created.body.invoiceFile as string;
    assert.equal((await sb.call("GET", old)).status, 200);
    // The replacement is a PDF where the first bill was a PNG, so the change of type is covered
    // along with the change of address.
    const form = new FormData();
    form.append("invoice", new Blob([new Uint8Array(PDF)]), "bill.pdf");
    const replaced = await sb.call("POST", `/purchases/${created.body.id}/invoice`, {
      token: m.token,
      body: form,
    });
    assert.equal(replaced.status, 200);
    assert.notEqual(replaced.body.invoiceFile, old);
    assert.equal((await sb.call("GET", old)).status, 404);
    // A 404 could also come from routing while the file stayed on disk, so the folder is checked
    // too. The last part of the address is the file's name there.
    assert.equal(existsSync(path.join(filesDir(sb.cfg), path.basename(old))), false);
    assert.equal((await sb.call("GET", replaced.body.invoiceFile)).status, 200);
  });

  // Each looks like "INV-100" to a reviewer, so each is a duplicate of it.
  const lookalikes: [string, string][] = [
    ["a zero-width space", "INV\u200B-100"],
    ["full-width letters", "ＩＮＶ－１００"],
    ["a dotted capital I", "\u0130NV-100"],
    ["a dotless small i", "\u0131nv-100"],
    ["an inner space", "INV -100"],
    ["a soft hyphen", "INV-1\u00AD00"],
  ];
  let original: Promise<unknown> | undefined;
  for (const [what, invoiceNo] of lookalikes) {
    test(`refused: invoice INV-100 again with ${what}`, async () => {
      // The first of these tests to run submits INV-100 and the rest await that same promise, so
      // it is booked once and a row run on its own still has its original. It must finish before
      // state() is read, or its own rows would look like a change.
      original ??= submit(sb, m.token, { invoiceNo: "INV-100", items: line(1) });
      await original;
      const before = state();
      const res = await submit(sb, m.token, { invoiceNo, items: line(1) });
      assert.equal(res.status, 409, JSON.stringify(res.body));
      assert.equal(res.body.error.code, "DUPLICATE_INVOICE");
      assert.deepEqual(state(), before);
    });
  }

  test("a cancelled purchase's bill is gone from its address and the disk", async () => {
    const created = await submit(sb, m.token, { items: line(2), file: bill(PNG) });
    // Kept from the first answer, because the cancel's answer has null in its place.
    const file = created.body.invoiceFile as string;
    const res = await sb.call("POST", `/purchases/${created.body.id}/cancel`, {
      token: m.token,
      body: {},
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.invoiceFile, null);
    assert.equal((await sb.call("GET", file)).status, 404);
    assert.equal(existsSync(path.join(filesDir(sb.cfg), path.basename(file))), false);
  });

  // A bill of 4.9 MiB: five fit in a day's 25 MiB, a sixth does not.
  const bigBill = () => bill(Buffer.concat([PNG, Buffer.alloc(4.9 * MIB - PNG.length)]));
  // Each row works in two steps: the outer function uses up the member's quota and returns the one
  // request that must be refused. The runner takes its snapshot between the two, so the set-up's
  // purchases are not mistaken for something the refused request stored.
  const quotaRows: [string, (member: TestMember) => Promise<() => Promise<CallResult>>][] = [
    [
      "a 21st purchase with a bill waiting for review",
      async (member) => {
        for (let i = 0; i < 20; i++) {
          // Checked one by one, so a limit that bites before the 21st fails here and does not pass
          // as the expected refusal.
          assert.equal(
            (await submit(sb, member.token, { items: line(1), file: bill(PNG) })).status,
            201,
          );
        }
        return () => submit(sb, member.token, { items: line(1), file: bill(PNG) });
      },
    ],
    [
      "a bill added to a 21st pending purchase",
      async (member) => {
        for (let i = 0; i < 20; i++) {
          await submit(sb, member.token, { items: line(1), file: bill(PNG) });
        }
        // Without a bill this purchase goes through even with 20 waiting. The bill then comes by
        // the separate upload route, which has to apply the same limit as a new purchase.
        const bare = await submit(sb, member.token, { items: line(1) });
        const form = new FormData();
        form.append("invoice", new Blob([new Uint8Array(PNG)]), "bill.png");
        return () =>
          sb.call("POST", `/purchases/${bare.body.id}/invoice`, {
            token: member.token,
            body: form,
          });
      },
    ],
    [
      "bills past 25 MiB in a day, even with the earlier ones cancelled",
      async (member) => {
        for (let i = 0; i < 5; i++) {
          const created = await submit(sb, member.token, { items: line(1), file: bigBill() });
          assert.equal(created.status, 201);
          // Cancelling deletes the bill, yet its bytes still count for the day: 5 × 4.9 is 24.5
          // MiB, and a sixth would make 29.4. With nothing left pending, the limit on waiting
          // bills cannot be what refuses it.
          await sb.call("POST", `/purchases/${created.body.id}/cancel`, {
            token: member.token,
            body: {},
          });
        }
        return () => submit(sb, member.token, { items: line(1), file: bigBill() });
      },
    ],
  ];
  for (const [what, setUp] of quotaRows) {
    test(`refused: ${what}`, async () => {
      // A fresh member per row, so that one row's bills do not count against the next.
      const member = await newMember(sb);
      const send = await setUp(member);
      const before = state();
      const res = await send();
      assert.equal(res.status, 429, JSON.stringify(res.body));
      assert.equal(res.body.error.code, "BILL_QUOTA");
      // Both limits share one code, and the message tells which was met, so either wording passes.
      assert.match(res.body.error.message, /waiting for review|MB of bills today/);
      assert.deepEqual(state(), before, "nothing was stored");
    });
  }

  test("the day's bill quota opens again a day later", async () => {
    const member = await newMember(sb);
    for (let i = 0; i < 5; i++) await submit(sb, member.token, { items: line(1), file: bigBill() });
    // Shows the quota is full before the clock moves, so the 201 afterwards is owed to the new
    // day.
    assert.equal((await submit(sb, member.token, { items: line(1), file: bigBill() })).status, 429);
    clock += DAY_MS;
    // Signs in again because a token from before the jump is no use a day later.
    const { accessToken } = await sb.signIn(member.mobile);
    assert.equal((await submit(sb, accessToken, { items: line(1), file: bigBill() })).status, 201);
  });

  test("the ledger refuses a booking outside a transaction, or into an ended period", () => {
    const before = state();
    const entry = {
      type: "MANUAL_CREDIT" as const,
      points: 50,
      description: "Stray",
      at: new Date(clock).toISOString(),
    };
    // Called straight on the database with no tx around it, so the refusal has to come from book
    // itself.
    assert.throws(() => book(sb.db, m.id, entry), /inside a transaction/);
    const later = new Date(clock + 400 * DAY_MS).toISOString();
    // Here the transaction is in place, so the date alone is at fault: 400 days on lies past the
    // end of the member's current period.
    assert.throws(() => tx(sb.db, () => book(sb.db, m.id, { ...entry, at: later })), /settle/);
    assert.deepEqual(state(), before);
  });

  test("after a period ends, the wallet's figures agree with Home from the first read", async () => {
    const member = await newMember(sb);
    await sb.admin("POST", `/customers/${member.id}/credit`, { points: 600, description: "Gift" });
    clock += 400 * DAY_MS;
    // The old tokens have long expired by the moved clock.
    const { accessToken: token } = await sb.signIn(member.mobile);
    const get = async (p: string) => (await sb.call("GET", p, { token })).body;
    // The first read of points after the jump. The expiry must already show here, without Home or
    // another page having been opened to bring it about.
    const summary = await get("/points/summary");
    const [latest] = (await get("/points/transactions")).items;
    const home = await get("/dashboard");
    // The 600 credited points have all expired: 600 − 600 leaves a balance of 0, and the EXPIRY
    // entry carries −600 with 0 after it.
    assert.deepEqual([summary.currentBalance, summary.expiredPoints], [0, 600]);
    assert.deepEqual([latest.type, latest.points, latest.balanceAfter], ["EXPIRY", -600, 0]);
    assert.equal(home.wallet.currentBalance, summary.currentBalance);
    assert.equal(home.progress.period.periodNo, 2);
  });
});

function bill(data: Buffer) {
  return { data, name: "bill.png", type: "image/png" };
}

describe("attacks on the reward period's end", () => {
  let sb: Sandbox;
  let clock = Date.now();
  before(async () => {
    sb = await startSandbox({ clock: () => clock });
    // With this on, requesting a milestone takes its points from the wallet, which gives the tests
    // below something to hand back or withhold.
    await sb.admin("PUT", "/config", { deductPoints: true });
  });
  after(() => sb.close());

  /** A member whose Level 4 milestone is requested with its 2,000 points debited. */
  async function milestoneRequested() {
    // Back to the present, since an earlier test leaves the clock at a period's end and the new
    // member's period should start from now.
    clock = Date.now();
    const m = await newMember(sb);
    await saveBank(sb, m);
    await sb.admin("POST", `/customers/${m.id}/credit`, { points: 2000, description: "Gift" });
    const get = async (p: string) => (await sb.call("GET", p, { token: m.token })).body;
    // Found by its level number, as the id that the redemption needs is the server's own.
    const four = (await get("/rewards")).levels.find((l: { level: number }) => l.level === 4);
    const requested = await sb.call("POST", "/redemptions", {
      token: m.token,
      body: { levelId: four.id },
    });
    assert.equal(requested.status, 201);
    const [period] = await get("/periods");
    return { m, redemption: requested.body.id as number, endDate: period.endDate as string };
  }
  /** Moves the clock to an instant and signs the member in afresh (older tokens have expired). */
  async function at(m: TestMember, iso: string) {
    clock = Date.parse(iso);
    const { accessToken } = await sb.signIn(m.mobile);
    const get = async (p: string) => (await sb.call("GET", p, { token: accessToken })).body;
    return { token: accessToken, get };
  }
  // Counts the rows in the table itself. A reversal that was booked and then expired would leave
  // the balance at 0, but would still show here.
  const reversals = (m: TestMember) =>
    sb.db
      .prepare("SELECT COUNT(*) FROM transactions WHERE customer_id = ? AND type = 'REVERSAL'")
      .pluck()
      .get(m.id);

  test("a cancel on the period's last day in India gives the points back", async () => {
    const { m, redemption, endDate } = await milestoneRequested();
    // India is 5 h 30 min ahead of UTC, so its midnight falls at 18:30Z. 18:29Z is 23:59 on the
    // last day there, and the refused cases below use 18:31Z, which is 00:01 on the next.
    const member = await at(m, `${endDate}T18:29:00Z`);
    const res = await sb.call("POST", `/redemptions/${redemption}/cancel`, {
      token: member.token,
      body: {},
    });
    assert.equal(res.status, 200);
    assert.equal((await member.get("/points/summary")).currentBalance, 2000);
  });

  const afterTheEnd: [string, (m: TestMember, id: number, token: string) => Promise<number>][] = [
    [
      "the member's cancel after the period ended is refused",
      async (m, id, token) => {
        const res = await sb.call("POST", `/redemptions/${id}/cancel`, { token, body: {} });
        // The runner sees just the status, so the code is checked here.
        assert.equal(res.body.error.code, "PERIOD_ENDED");
        return res.status;
      },
    ],
    [
      "the operator's rejection after the period ended gives nothing back into the next",
      async (_m, id) => {
        await sb.admin("POST", `/redemptions/${id}/status`, {
          status: "REJECTED",
          adminRemarks: "Too late",
        });
        // The operator's own answer is not examined. This figure satisfies the runner's shared
        // status check, and the row rests on the balance, reversal and level checks that follow.
        return 409;
      },
    ],
  ];
  for (const [what, attack] of afterTheEnd) {
    test(`refused: ${what}`, async () => {
      const { m, redemption, endDate } = await milestoneRequested();
      // The first minute of the next day in India.
      const member = await at(m, `${endDate}T18:31:00Z`);
      // Read after the period's end but before the attack, so the later comparison sets the new
      // period against itself.
      const before = await member.get("/rewards");
      assert.equal(await attack(m, redemption, member.token), 409);
      const rewards = await member.get("/rewards");
      assert.equal((await member.get("/points/summary")).currentBalance, 0);
      assert.equal(reversals(m), 0);
      assert.equal(rewards.period.periodNo, 2);
      // Points handed back now would land in period 2 and raise its highest figure from 0, which
      // could open Level 4 without anything earned in that period.
      assert.equal(rewards.period.highestPoints, 0);
      assert.deepEqual(rewards.levels, before.levels);
      const four = rewards.levels.find((l: { level: number }) => l.level === 4);
      assert.equal(four.status, "LOCKED");
    });
  }
});

describe("slow and crowded connections", () => {
  let sb: Sandbox;
  before(async () => {
    // Small limits keep the suite short: one second for a request, and four connections to fill.
    sb = await startSandbox({ requestTimeoutMs: 1000, maxConnections: 4 });
  });
  after(() => sb.close());

  const connect = () =>
    new Promise<net.Socket>((resolve, reject) => {
      const socket = net.connect(Number(new URL(sb.url).port), "127.0.0.1", () => resolve(socket));
      // Stays attached after the connection opens. A later error then rejects an already settled
      // promise, which does nothing, where a socket without a listener would throw.
      socket.on("error", reject);
    });
  /** What the server sent before closing the socket, and how long it kept it. */
  const untilClosed = (socket: net.Socket) =>
    new Promise<{ answer: string; ms: number }>((resolve) => {
      // Time runs from this call and not from the connection, so call it before writing. That way
      // the listeners are also in place before an answer can arrive.
      const start = performance.now();
      let answer = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk: string) => (answer += chunk));
      // A reset is one of the ways the server may end this. "close" follows an error, and that is
      // what resolves the promise.
      socket.on("error", () => undefined);
      socket.on("close", () => resolve({ answer, ms: performance.now() - start }));
    });

  test("refused: a body trickled a byte at a time is cut when the request time is up", async () => {
    const socket = await connect();
    const closed = untilClosed(socket);
    // Announces 100 bytes and sends one, so the server has to go on waiting for the rest.
    socket.write(
      "POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n" +
        "Content-Length: 100\r\n\r\n{",
    );
    // At most 30 bytes, one every 200 ms: the body would take 20 s to arrive.
    let sent = 0;
    const trickle = setInterval(() => {
      if (++sent > 30 || socket.destroyed) return clearInterval(trickle);
      socket.write(" ");
    }, 200);
    const { answer, ms } = await closed;
    clearInterval(trickle);
    // The limit is 1,000 ms, and the slack up to 4,000 covers a slow machine. The trickle lasts
    // about 6 s, so the client is still sending when this bound is reached.
    assert.ok(ms < 4000, `kept open ${ms.toFixed(0)} ms`);
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.equal(JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4)).error.code, "TIMEOUT");
  });

  // The client keeps its side open and keeps sending, as a slow attacker does: the request time
  // must close the connection both ways, whether the request was answered early or not at all.
  const trickles: [string, string][] = [
    ["a sign-in never answered", "POST /api/v1/auth/login"],
    ["a member route answered 401 before its body", "PUT /api/v1/profile"],
    ["a purchase answered 401 before its form", "POST /api/v1/purchases"],
  ];
  for (const [what, request] of trickles) {
    test(`refused: a trickled body held half-open, ${what}, is closed at the request time`, async () => {
      // By default Node ends its own side once the server ends its half, which would close the
      // socket for the server. With allowHalfOpen the client holds on, so "close" has to be
      // brought about by the server.
      const socket = net.connect({
        port: Number(new URL(sb.url).port),
        host: "127.0.0.1",
        allowHalfOpen: true,
      });
      await new Promise((resolve) => socket.once("connect", resolve));
      const started = performance.now();
      const closed = new Promise<number>((resolve) =>
        socket.on("close", () => resolve(performance.now() - started)),
      );
      socket.on("error", () => undefined);
      // Discards what arrives. Left unread, the answer would hold back the stream's end, and
      // "close" might not be seen.
      socket.resume();
      socket.write(
        `${request} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          "Content-Length: 100000\r\n\r\n{",
      );
      let sent = 0;
      const trickle = setInterval(() => {
        // 40 bytes at 200 ms last 8 s, longer than the 6 s wait below, so the client does not fall
        // silent first.
        if (++sent > 40 || socket.destroyed) return clearInterval(trickle);
        socket.write(" ");
      }, 200);
      // The timer passes −1 as its value, which marks a socket still open after 6 s and fails the
      // ms > 0 check.
      const ms = await Promise.race([closed, new Promise<number>((r) => setTimeout(r, 6000, -1))]);
      clearInterval(trickle);
      socket.destroy();
      assert.ok(ms > 0 && ms < 4000, `still open at ${ms < 0 ? "6000+" : ms.toFixed(0)} ms`);
    });
  }

  test("refused: connections past the cap are closed at once, and served again once some close", async () => {
    const held = await Promise.all(Array.from({ length: 4 }, connect));
    // The system completes the connection before the server can turn it away, so this succeeds and
    // the refusal shows as a close.
    const extra = await connect();
    const closed = untilClosed(extra);
    extra.write("GET /api/v1/auth/config HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
    const { answer, ms } = await closed;
    assert.equal(answer, "");
    // Below the 1,000 ms request time, so the close is due to the cap and not to the timeout.
    assert.ok(ms < 1000);
    for (const socket of held) socket.destroy();
    // Gives the server a moment to see the four sockets go and lower its count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal((await sb.call("GET", "/auth/config")).status, 200);
  });
});

describe("connections shared between addresses", () => {
  let sb: Sandbox;
  before(async () => {
    sb = await startSandbox({ connectionsPerAddress: 3 });
  });
  after(() => sb.close());

  /** A connection from `address` (127.0.0.x), open once the server has taken it. */
  const connectFrom = (address: string) =>
    new Promise<net.Socket>((resolve, reject) => {
      const socket = net.connect(
        { port: Number(new URL(sb.url).port), host: "127.0.0.1", localAddress: address },
        () => resolve(socket),
      );
      socket.on("error", reject);
    });
  /** The answer to one request on the socket, or "" when it is closed unanswered. */
  const answerOn = (socket: net.Socket) =>
    new Promise<string>((resolve) => {
      let answer = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk: string) => (answer += chunk));
      socket.on("error", () => undefined);
      socket.on("close", () => resolve(answer));
      // "Connection: close" makes the server hang up after answering. Without it a served socket
      // would stay open for reuse and the promise would wait on.
      socket.write(
        "GET /api/v1/auth/config HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n",
      );
    });

  test("refused: one address past its share is closed at once, while others are served", async () => {
    const held = await Promise.all(Array.from({ length: 3 }, () => connectFrom("127.0.0.2")));
    // The server counts a connection once it has taken it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(await answerOn(await connectFrom("127.0.0.2")), "");
    for (const other of ["127.0.0.3", "127.0.0.1"]) {
      assert.match(await answerOn(await connectFrom(other)), /^HTTP\/1\.1 200 /, other);
    }
    // Giving up one of the three places is enough for the next connection from that address to be
    // served.
    held[0].destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.match(await answerOn(await connectFrom("127.0.0.2")), /^HTTP\/1\.1 200 /);
    for (const socket of held) socket.destroy();
  });

  test("headers must arrive within 15 s, well inside the whole request's time", async () => {
    const cfg = throwawayConfig();
    // Built straight from the config, without the shortened limits that the suites above pass in.
    // The timeouts are read off Node's server, so nothing has to wait for them.
    const { app } = await buildApp(cfg);
    try {
      assert.equal(app.server.headersTimeout, 15_000);
      assert.equal(app.server.requestTimeout, 120_000);
    } finally {
      // The app is closed before its data folder is deleted from under it.
      await app.close();
      rmSync(cfg.dataDir, { recursive: true, force: true });
    }
  });
});

/** Only the header of a picture that large: its size is all a check may read. */
function pngOf(width: number, height: number): Buffer {
  // A whole IHDR chunk: 4 bytes of length, 4 of name, 13 of data and 4 of checksum make 25. The
  // checksum is left at 0.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write("IHDR", 4, "latin1");
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  ihdr.set([8, 2, 0, 0, 0], 16);
  // Keeps the 8-byte signature, swaps in the new header, and goes on from byte 33, which is 8 +
  // 25, the first byte after the fixture's own header.
  return Buffer.concat([PNG.subarray(0, 8), ihdr, PNG.subarray(33)]);
}

/** A JPEG's markers up to its frame header; `before` goes between the APP0 segment and the frame. */
function jpegOf(width: number, height: number, before = Buffer.alloc(0)): Buffer {
  const sof = Buffer.from([
    0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
  ]);
  // The height comes before the width in a JPEG frame. Both are 16-bit, so 65,535 is the most this
  // can write, and a height of 0 is how the row about a late height is made.
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  const app0 = Buffer.from([
    0xff,
    0xe0,
    0,
    16,
    ...Buffer.from("JFIF\0"),
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
  ]);
  // Nothing but markers: no tables, scan or pixels, so a reader that tried to decode this would
  // fail.
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, before, sof, Buffer.from([0xff, 0xd9])]);
}

/** A scan header then image data, with no frame header before them. */
function jpegScanFirst(): Buffer {
  // The 64 filler bytes after this header contain no FF, so they hold no marker. A valid 1 × 1
  // frame follows them, which a reader that searched past the scan would accept; the table expects
  // a refusal instead.
  const sos = Buffer.from([0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    sos,
    Buffer.alloc(64, 0x12),
    jpegOf(1, 1).subarray(2),
  ]);
}

function webpOf(width: number, height: number): Buffer {
  const data = Buffer.alloc(30);
  data.write("RIFF", 0, "latin1");
  // The RIFF size leaves out its own 8-byte header: 30 − 8 is 22.
  data.writeUInt32LE(22, 4);
  data.write("WEBPVP8X", 8, "latin1");
  data.writeUInt32LE(10, 16);
  // VP8X stores each side less one, in three little-endian bytes. 8,000 becomes 7,999, written 3F
  // 1F 00.
  data.writeUIntLE(width - 1, 24, 3);
  data.writeUIntLE(height - 1, 27, 3);
  return data;
}
