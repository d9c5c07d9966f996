// The referral link a member shares opens where members' browsers reach this server.
import assert from "node:assert/strict";
import { test } from "node:test";

import { DEMO_MOBILE } from "../seed";
import { startSandbox } from "../testing";

/**
 * Each call runs its own sandbox, so the origin one test sets cannot reach the other. The address
 * is read into the result before the sandbox closes, which happens even when a call fails.
 */
async function summaryOf(publicOrigin?: string) {
  const sandbox = await startSandbox(publicOrigin ? { publicOrigin } : {});
  try {
    const { accessToken } = await sandbox.signIn(DEMO_MOBILE);
    const { body } = await sandbox.call("GET", "/referral", { token: accessToken });
    return { url: sandbox.url, body };
  } finally {
    await sandbox.close();
  }
}

test("without a setting the link is the registration page at the address the sandbox serves", async () => {
  const { url, body } = await summaryOf();
  assert.equal(body.referralLink, `${url}/register?ref=${body.referralCode}`);
  // The message has to end with the link itself: a full stop after it could be taken into the URL.
  assert.ok(body.shareMessage.endsWith(`: ${body.referralLink}`));
});

test("with a public origin the link points there, whatever the request's Host", async () => {
  const { body } = await summaryOf("https://rewards.example.in");
  assert.equal(body.referralLink, `https://rewards.example.in/register?ref=${body.referralCode}`);
});
