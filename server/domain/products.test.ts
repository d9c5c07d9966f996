// A line's points with fractional rates: the figures a member would work out on paper.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { insertProduct } from "../store/catalogue";
import { type Sandbox, startSandbox } from "../testing";
import { approvedPurchase, newMember, productIds } from "./fixtures";
import { linePoints } from "./products";

/** floor(qty × rate) in exact decimals: the rate's digits as a whole number over a power of ten. */
function exactPoints(quantity: number, rate: string): number {
  // The rate stays text so that no binary fraction enters the sum. For 100 × "0.29" the parts join
  // to "029", read as 29n, and 2900 / 10² gives 29; "2" has no fraction part, so its divisor is 1.
  const [whole, fraction = ""] = rate.split(".");
  const scaled = BigInt(quantity) * BigInt(whole + fraction);
  // BigInt division drops the remainder, which equals floor because neither factor is negative:
  // 4321 × "0.125" is 540125 / 1000, so 540.
  return Number(scaled / 10n ** BigInt(fraction.length));
}

const RATES = [
  "0.29",
  "0.57",
  "1.13",
  "0.1",
  "0.3",
  "0.7",
  "1.15",
  "2.01",
  "4.35",
  "0.125",
  "0.5",
  "1.5",
  "2",
];
const QUANTITIES = [1, 3, 7, 49, 100, 333, 1000, 4321, 99_999, 100_000];

test("every rate × quantity earns floor of the exact decimal product", () => {
  // Mismatches are gathered rather than asserted one at a time, so a single failure names each bad
  // pair.
  const wrong: string[] = [];
  for (const rate of RATES) {
    for (const quantity of QUANTITIES) {
      const got = linePoints(quantity, Number(rate));
      const want = exactPoints(quantity, rate);
      if (got !== want) wrong.push(`${quantity} × ${rate}: ${got}, not ${want}`);
    }
  }
  assert.deepEqual(wrong, []);
});

describe("a fractional rate through the sandbox", () => {
  let sb: Sandbox;
  before(async () => {
    sb = await startSandbox();
    // The product must be stored before the test asks for productIds, because GRT-29 is looked up
    // there by its code.
    insertProduct(sb.db, {
      name: "Tile grout",
      code: "GRT-29",
      unit: "kg",
      eligible: true,
      point_rate: 0.29,
      min_qty: null,
      sort: 99,
    });
  });
  after(() => sb.close());

  test("100 kg at 0.29 is estimated and credited as 29 points", async () => {
    const member = await newMember(sb, "Ravi Nair");
    const ids = await productIds(sb, member.token);
    const approved = await approvedPurchase(sb, member, [
      { productId: ids["GRT-29"], quantity: 100 },
    ]);
    assert.equal(approved.status, "APPROVED", JSON.stringify(approved));
    assert.equal(approved.points, 29);
    // The ledger is read as well as the purchase: approval writes the points to both, and a new
    // member has just this one PURCHASE entry.
    const credits = await sb.call("GET", "/points/transactions?type=PURCHASE", {
      token: member.token,
    });
    assert.deepEqual(
      credits.body.items.map((t: { points: number }) => t.points),
      [29],
    );
  });
});
