/*
 * Runs a sandbox whose clock stands still at one instant, registers a member with a referral code,
 * and checks that the records this creates carry exactly that instant.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { type Sandbox, startSandbox } from "./testing";

// Everything a request writes is stamped by the sandbox's clock, never by the machine's.
const NOW = "2025-06-01T08:00:00.000Z";
let sb: Sandbox;
before(async () => {
  sb = await startSandbox({ clock: () => Date.parse(NOW) });
});
after(() => sb.close());

test("a registration is stamped by the sandbox's clock: the member, the welcome, the referral", async () => {
  const referrer = await sb.signIn("9876543210");
  const { referralCode } = (await sb.call("GET", "/referral", { token: referrer.accessToken }))
    .body;
  const friend = await sb.registerMember("Clock Friend", "9811177001", { referralCode });
  assert.equal(friend.customer.createdAt, NOW);

  const inbox = await sb.call("GET", "/notifications", { token: friend.accessToken });
  // Comparing the whole list also proves that the new member has exactly one notification.
  assert.deepEqual(
    inbox.body.items.map((n: { createdAt: string }) => n.createdAt),
    [NOW],
  );

  const referrals = await sb.call("GET", "/referrals", { token: referrer.accessToken });
  // Picked by the friend's id, since the position in the referrer's list is not what is tested.
  const referral = referrals.body.items.find(
    (r: { referred?: { customerId: string } }) =>
      r.referred?.customerId === friend.customer.customerId,
  );
  assert.equal(referral.createdAt, NOW);
});
