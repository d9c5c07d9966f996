// What the console answers for what it cannot serve: its own pages, never a stack or the app.
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import { newMember } from "../domain/fixtures";
import { type Sandbox, startSandbox } from "../testing";
import { Browser } from "./fixtures";

describe("the console's own problem pages", () => {
  let sb: Sandbox;
  let webDir: string;
  let operator: Browser;
  let memberPage: string;
  before(async () => {
    // With the member app served beside it, whose pages answer every other address.
    webDir = mkdtempSync(path.join(tmpdir(), "velqo-console-web-"));
    // The title is a marker: a page holding "Velqo app" came from the member app, and the 404 test
    // looks for it both ways.
    writeFileSync(path.join(webDir, "index.html"), "<!doctype html><title>Velqo app</title>");
    sb = await startSandbox({ webDir });
    operator = new Browser(sb.url);
    assert.equal((await operator.signIn(sb.adminKey)).status, 303);
    const m = await newMember(sb);
    memberPage = `/operator/members/${m.id}`;
  });
  after(async () => {
    // The sandbox serves from this folder, so it is closed before the folder goes.
    await sb.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Read at each call, since operator is set only once the before hook has run.
  const cookie = () => `velqo_console=${operator.cookies.get("velqo_console")}`;
  // Plain fetch rather than Browser, so a test picks the raw body and content type itself and the
  // cookie is added by hand. Redirects are not followed: a 303 would show as a 303.
  const post = (action: string, type: string, body: string) =>
    fetch(sb.url + action, {
      method: "POST",
      headers: { Cookie: cookie(), "Content-Type": type },
      body,
      redirect: "manual",
    });

  // Each row is a name, content type, body, expected status and expected text. The form row
  // carries 70 × 1024 = 71,680 letters, past the 65,536 bytes of 64 KiB, hence 413 and not 400.
  const bodies: [string, string, string, number, RegExp][] = [
    ["an empty JSON body", "application/json", "", 400, /could not be read/],
    ["broken JSON", "application/json", '{"_csrf":', 400, /could not be read/],
    [
      "a form above 64 KiB",
      "application/x-www-form-urlencoded",
      `description=${"x".repeat(70 * 1024)}`,
      413,
      /too large/,
    ],
  ];
  // The tests are registered before the hook runs, while memberPage is still unset, so the
  // addresses are built inside the test body.
  for (const [what, type, body, status, message] of bodies) {
    test(`${what} to an action answers the console's ${status} page`, async () => {
      for (const action of ["/operator/sign-in", `${memberPage}/credit`]) {
        const res = await post(action, type, body);
        const html = await res.text();
        assert.equal(res.status, status, `${action}: ${html.slice(0, 200)}`);
        assert.match(res.headers.get("content-type") ?? "", /^text\/html/);
        assert.match(html, /<h1>Not possible<\/h1>/);
        assert.match(html, message);
        // FST_ starts Fastify's own error codes; the last pattern catches a stack line such as "at
        // x.ts:12".
        assert.doesNotMatch(html, /Error|FST_|at .*\.ts:\d+/);
      }
    });
  }

  test("an unknown address under /operator is the console's 404, signed in or not", async () => {
    for (const browser of [operator, new Browser(sb.url)]) {
      for (const p of ["/operator/xyz", "/operator/purchases/extra/deep", "/operator/xyz.js"]) {
        const res = await browser.get(p);
        assert.equal(res.status, 404, p);
        assert.match(res.html, /<h1>Not found<\/h1>/, p);
        assert.doesNotMatch(res.html, /Velqo app/, p);
      }
    }
    // The member app still answers its own addresses.
    assert.match((await new Browser(sb.url).get("/purchases")).html, /Velqo app/);
  });
});
