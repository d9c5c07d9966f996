// When console sessions end besides their own sign-out and their eight hours.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { type Sandbox, startSandbox } from "../testing";
import { Browser } from "./fixtures";

// Drives the console over HTTP and counts the open rows in the sandbox's database, to show that a
// session is really ended and not just turned away. Both tests share one sandbox, so sessions and
// settings left by the first are still there in the second.
describe("console sessions", () => {
  let sb: Sandbox;
  before(async () => {
    sb = await startSandbox();
  });
  after(() => sb.close());

  // The default key is read at each call, so after a key change signedIn() uses the new one.
  const signedIn = async (key = sb.cfg.adminKey) => {
    const browser = new Browser(sb.url);
    assert.equal((await browser.signIn(key)).status, 303);
    assert.equal((await browser.get("/operator/purchases")).status, 200);
    return browser;
  };
  // Asking is not neutral: this request is what makes findSession end a session whose key no
  // longer matches.
  const isSignedOut = async (browser: Browser) => {
    const page = await browser.get("/operator/purchases");
    return page.status === 303 && page.location === "/operator/sign-in";
  };
  const liveSessions = () =>
    sb.db.prepare("SELECT COUNT(*) FROM console_sessions WHERE ended_at IS NULL").pluck().get();

  test("a session signed in with an earlier operator key ends at its next request", async () => {
    const before = await signedIn();
    const earlierKey = sb.cfg.adminKey;
    // The sandbox started again with another key.
    sb.cfg.adminKey = `${earlierKey}-changed`;
    try {
      // Counted before isSignedOut, whose request closes the row.
      const opened = liveSessions();
      assert.ok(await isSignedOut(before));
      assert.equal(liveSessions(), Number(opened) - 1, "its row is ended, not only ignored");
      // Signing in again with the earlier key no longer works; the new key does.
      assert.equal((await new Browser(sb.url).signIn(earlierKey)).status, 401);
      const after = await signedIn();
      assert.ok(!(await isSignedOut(after)));
    } finally {
      // The next test signs in on the same sandbox, so the key goes back even when an assertion
      // fails.
      sb.cfg.adminKey = earlierKey;
    }
  });

  test("'Sign out every console session' ends them all, its own too", async () => {
    const [desk, laptop, phone] = [await signedIn(), await signedIn(), await signedIn()];
    const settings = await desk.get("/operator/settings");
    assert.match(
      settings.html,
      /<button type="submit"[^>]*>Sign out every console session<\/button>/,
    );
    const out = await desk.submit("/operator/settings", "/operator/sign-out-everywhere");
    assert.match(out.html, /Operator sign-in/);
    for (const browser of [desk, laptop, phone]) assert.ok(await isSignedOut(browser));
    assert.equal(liveSessions(), 0);
    // The action is a form of the session: no token, no sign-out.
    const other = await signedIn();
    // The empty form has no _csrf, so the hook answers 403 before the route runs and the session
    // stays open.
    const forged = await other.send("POST", "/operator/sign-out-everywhere", {});
    assert.equal(forged.status, 403);
    assert.ok(!(await isSignedOut(other)));
  });
});
