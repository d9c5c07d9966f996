// A submission sent again under its Idempotency-Key is answered, not stored again.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { type Sandbox, startSandbox } from "../testing";
import {
  PNG,
  type PurchaseInput,
  type TestMember,
  newMember,
  productIds,
  purchaseForm,
} from "./fixtures";
import { type Answer, once } from "./requestKeys";

const DAY_MS = 24 * 3_600_000;

describe("request keys", () => {
  let sb: Sandbox;
  // Starts at the real time and is only moved forward, by the 24-hour test. The tests after that
  // one run a day and a minute ahead.
  let now = Date.now();
  let a: TestMember;
  let b: TestMember;
  let items: { productId: number; quantity: number }[];
  let nextKey = 1;
  // The counter alone keeps keys apart within a run, so no test can be handed an answer kept for
  // another. Letters, digits and hyphens all lie within the characters a key may have.
  const freshKey = () => `key-${nextKey++}-${Math.random().toString(36).slice(2)}`;

  before(async () => {
    // Tokens outlive the day the key tests move the clock on.
    sb = await startSandbox({ clock: () => now, accessTtlS: 7 * 86_400 });
    a = await newMember(sb, "Asha Rao");
    b = await newMember(sb, "Bala Iyer");
    const ids = await productIds(sb, a.token);
    // The order lines a form gets unless a test passes its own `items`, which then replace these.
    items = [{ productId: ids["CEM-OPC53"], quantity: 10 }];
  });
  after(() => sb.close());

  // Each call builds a new form, so each carries a multipart boundary of its own.
  const post = (m: TestMember, key: string | undefined, input: PurchaseInput) =>
    sb.call("POST", "/purchases", {
      token: m.token,
      body: purchaseForm({ items, ...input }),
      headers: key === undefined ? {} : { "Idempotency-Key": key },
    });
  // Counts through the member's own list, so a purchase that another member made with the same
  // invoice number is not included.
  const countOf = async (m: TestMember, invoiceNo: string) => {
    const list = await sb.call("GET", "/purchases?pageSize=100", { token: m.token });
    return (list.body.items as { invoiceNo: string }[]).filter((p) => p.invoiceNo === invoiceNo)
      .length;
  };

  test("the same key and form answer the first answer again, and store one purchase", async () => {
    const key = freshKey();
    const input = { invoiceNo: "IDEM-1", file: { data: PNG, name: "bill.png", type: "image/png" } };
    const first = await post(a, key, input);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    // No header means the work was really done; "true" further down marks a kept answer. Without
    // the key the second post would be a repeated invoice and get 409, as the test without keys
    // shows.
    assert.equal(first.headers.get("idempotent-replayed"), null);
    const again = await post(a, key, input);
    assert.equal(again.status, 201, JSON.stringify(again.body));
    assert.deepEqual(again.body, first.body);
    assert.equal(again.headers.get("idempotent-replayed"), "true");
    assert.equal(await countOf(a, "IDEM-1"), 1);
  });

  test("the same key with another form is refused with 422 and stores nothing", async () => {
    const key = freshKey();
    assert.equal((await post(a, key, { invoiceNo: "IDEM-2" })).status, 201);
    // Each case changes one part of the fingerprint and leaves the rest: a field's value, another
    // field's value, then the file, whose hash goes from null to a digest.
    const cases: [string, PurchaseInput][] = [
      ["another invoice number", { invoiceNo: "IDEM-2B" }],
      ["another amount", { invoiceNo: "IDEM-2", amount: "1001" }],
      [
        "a bill added",
        { invoiceNo: "IDEM-2", file: { data: PNG, name: "b.png", type: "image/png" } },
      ],
    ];
    // A refusal leaves the kept row as it was, so all three forms are measured against the first
    // one and not against each other.
    for (const [what, input] of cases) {
      const res = await post(a, key, input);
      assert.equal(res.status, 422, what);
      assert.equal(res.body.error.code, "IDEMPOTENCY_KEY_REUSED", what);
      assert.match(res.body.error.message, /already used for a different request/, what);
    }
    assert.equal(await countOf(a, "IDEM-2B"), 0);
  });

  test("one member's key is nothing to another member", async () => {
    const key = freshKey();
    const mine = await post(a, key, { invoiceNo: "IDEM-3" });
    // Keys are held per member, so the same key and the same form from `b` run as a first request,
    // with a purchase and id of their own.
    const theirs = await post(b, key, { invoiceNo: "IDEM-3" });
    assert.equal(mine.status, 201);
    assert.equal(theirs.status, 201, JSON.stringify(theirs.body));
    assert.notEqual(theirs.body.id, mine.body.id);
    assert.equal(theirs.headers.get("idempotent-replayed"), null);
    // Nor is another member's key with a different form a reuse of this one.
    assert.equal((await post(b, freshKey(), { invoiceNo: "IDEM-3B" })).status, 201);
  });

  test("two requests with one key at once make one purchase and get one answer", async () => {
    const key = freshKey();
    const input = { invoiceNo: "IDEM-4", file: { data: PNG, name: "bill.png", type: "image/png" } };
    // All three are sent before any answer is awaited. Whichever claims the key does the work; the
    // others get its kept answer, waiting for it if it is still under way.
    const answers = await Promise.all([
      post(a, key, input),
      post(a, key, input),
      post(a, key, input),
    ]);
    for (const res of answers) assert.equal(res.status, 201, JSON.stringify(res.body));
    assert.equal(new Set(answers.map((res) => res.body.id)).size, 1);
    assert.equal(await countOf(a, "IDEM-4"), 1);
  });

  test("a refused request keeps nothing: the key then serves the corrected form", async () => {
    const key = freshKey();
    const refused = await post(a, key, {
      invoiceNo: "IDEM-5",
      items: [{ productId: 9999, quantity: 1 }],
    });
    assert.equal(refused.status, 400);
    // This form differs from the refused one, so a key still held would answer 422. The 201 shows
    // that the failed run gave the key up, and that no purchase with this invoice number was left
    // behind to cause a 409.
    const corrected = await post(a, key, { invoiceNo: "IDEM-5" });
    assert.equal(corrected.status, 201, JSON.stringify(corrected.body));
  });

  test("a key is kept for 24 hours, then forgotten", async () => {
    const key = freshKey();
    assert.equal((await post(a, key, { invoiceNo: "IDEM-6" })).status, 201);
    // One minute short of 24 hours. The 201 can only be the kept answer, since a form judged anew
    // would meet its own invoice and get 409.
    now += DAY_MS - 60_000;
    assert.equal((await post(a, key, { invoiceNo: "IDEM-6" })).status, 201);
    // Now 24 hours and one minute after the first request. The age counts from that request: had
    // the repeat just above renewed the key, this one would still be answered from it.
    now += 120_000;
    // Forgotten, the form is judged afresh: its invoice is already there.
    const late = await post(a, key, { invoiceNo: "IDEM-6" });
    assert.equal(late.status, 409, JSON.stringify(late.body));
    assert.match(late.body.error.message, /already submitted invoice/i);
  });

  test("without a key a repeat is judged afresh, and a malformed key is refused", async () => {
    assert.equal((await post(a, undefined, { invoiceNo: "IDEM-7" })).status, 201);
    assert.equal((await post(a, undefined, { invoiceNo: "IDEM-7" })).status, 409);
    // Each breaks one limit of the pattern: at least one character, at most 255, and visible ASCII
    // only, which leaves out the space.
    for (const bad of ["", "x".repeat(256), "two words"]) {
      const res = await post(a, bad, { invoiceNo: "IDEM-7B" });
      assert.equal(res.status, 400, JSON.stringify(bad));
      assert.equal(res.body.error.code, "BAD_IDEMPOTENCY_KEY");
    }
    assert.equal(await countOf(a, "IDEM-7B"), 0);
  });

  test("a bill upload sent again is stored once; another file under its key is refused", async () => {
    // Posted without a key, so that the upload is the first request to use the key below.
    const created = (await post(a, undefined, { invoiceNo: "IDEM-8" })).body;
    const upload = (key: string, file: Buffer) => {
      const form = new FormData();
      // The file name and type are the same in every upload, so only the bytes can tell two of
      // them apart.
      form.append("invoice", new Blob([new Uint8Array(file)], { type: "image/png" }), "bill.png");
      return sb.call("POST", `/purchases/${created.id}/invoice`, {
        token: a.token,
        body: form,
        headers: { "Idempotency-Key": key },
      });
    };
    const uploads = () =>
      (
        sb.db.prepare("SELECT COUNT(*) AS n FROM bill_uploads WHERE customer_id = ?").get(a.id) as {
          n: number;
        }
      ).n;
    // Earlier tests posted bills for the same member, so the test compares growth and not a fixed
    // number.
    const before = uploads();
    const key = freshKey();
    const first = await upload(key, PNG);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const again = await upload(key, PNG);
    assert.equal(again.status, 200);
    assert.equal(again.body.invoiceFile, first.body.invoiceFile);
    assert.equal(uploads(), before + 1);
    // One extra byte at the end is enough: the file enters the fingerprint as a SHA-256 of its
    // whole content.
    const other = Buffer.concat([PNG, Buffer.from([0])]);
    assert.equal((await upload(key, other)).status, 422);
    // The same key on the submission path is another request too.
    assert.equal((await post(a, key, { invoiceNo: "IDEM-8B" })).status, 422);
  });
});

// Calls `once` directly with hand-made fingerprints, because the timing of two overlapping runs
// can be steered here, which it cannot through the endpoints.
describe("once, with work that takes a while", () => {
  let sb: Sandbox;
  before(async () => {
    sb = await startSandbox();
  });
  after(() => sb.close());
  const at = () => new Date().toISOString();

  test("a repeat that arrives while the first runs waits for it and gets its answer", async () => {
    let runs = 0;
    // Filled in by the promise's executor, which runs as soon as `work` is called. `once` calls
    // `work` before its first await, so `finish` is set by the time the first call returns.
    let finish!: (answer: Answer) => void;
    const work = () => {
      runs += 1;
      return new Promise<Answer>((resolve) => (finish = resolve));
    };
    const first = once(sb.db, 1, "slow", "print", at(), work);
    // By now the first call has claimed the key and listed its promise as running. This call finds
    // the row without an answer and waits for that promise, so its own `work` is not called.
    const repeat = once(sb.db, 1, "slow", "print", at(), work);
    finish({ status: 201, body: { id: 7 } });
    assert.deepEqual(await first, { status: 201, body: { id: 7 } });
    // After the wait the repeat goes through `once` from the start and reads the stored row, hence
    // the `replayed` mark that the first answer lacks.
    assert.deepEqual(await repeat, { status: 201, body: { id: 7 }, replayed: true });
    assert.equal(runs, 1);
  });

  test("a repeat waiting on a first that fails runs the work itself", async () => {
    let runs = 0;
    let fail!: (err: Error) => void;
    const first = once(sb.db, 1, "flaky", "print", at(), () => {
      runs += 1;
      return new Promise<Answer>((_, reject) => (fail = reject));
    });
    const repeat = once(sb.db, 1, "flaky", "print", at(), () => {
      runs += 1;
      return { status: 201, body: { id: 8 } };
    });
    // The first call reacts to the failure before the repeat does: it drops the key and its
    // running entry. The repeat, which ignores the error it waited on, then finds the key free and
    // claims it.
    fail(new Error("disk full"));
    await assert.rejects(first, /disk full/);
    // No `replayed` mark here, since the repeat did the work itself; the error went only to the
    // first caller.
    assert.deepEqual(await repeat, { status: 201, body: { id: 8 } });
    assert.equal(runs, 2);
  });
});
