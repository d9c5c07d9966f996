// npm start's build runs quietly: the bundler's lines reach the terminal only when it fails.
import assert from "node:assert/strict";
import { createServer, type Server } from "node:net";
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, test } from "node:test";

import { runQuietly } from "./runQuietly";

/**
 * Two levels above server/bin. The child processes run from here because their script paths, such
 * as "server/bin/sandbox.ts", are relative to it.
 */
const ROOT = path.resolve(__dirname, "..", "..");
const options = { cwd: ROOT, env: process.env, timeoutMs: 20_000, what: "the tool" };

/** A tool that prints `lines` numbered lines, then "boom" on its error stream, then exits. */
const chatter = (lines: number, code: number) => [
  "-e",
  `for (let i = 1; i <= ${lines}; i++) console.log("line " + i);` +
    `setTimeout(() => console.error("boom"), 30); setTimeout(() => process.exit(${code}), 80);`,
];

describe("runQuietly", () => {
  test("a tool that succeeds prints nothing where it runs", async () => {
    // A process of its own, so that what reaches its terminal can be read.
    const script =
      `require("./server/bin/runQuietly").runQuietly(process.execPath, ${JSON.stringify(chatter(30, 0))}, ` +
      `{ cwd: process.cwd(), env: process.env, timeoutMs: 20000, what: "the tool" })` +
      `.done.then(() => console.log("done"));`;
    // The tsx import lets plain node load the TypeScript module that the inline script requires.
    const child = spawn(process.execPath, ["--import", "tsx", "-e", script], {
      cwd: ROOT,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let printed = "";
    child.stdout.on("data", (chunk: Buffer) => (printed += chunk));
    child.stderr.on("data", (chunk: Buffer) => (printed += chunk));
    // "close" comes after both output pipes have ended, so `printed` is complete here; "exit"
    // could fire with output still unread.
    assert.equal(await new Promise((done) => child.on("close", done)), 0);
    assert.equal(printed, "done\n");
  });

  test("a tool that fails is reported with the last 80 lines it printed and how it ended", async () => {
    await assert.rejects(
      runQuietly(process.execPath, chatter(200, 3), options).done,
      (err: Error) => {
        const lines = err.message.split("\n");
        assert.equal(lines.length, 81);
        assert.equal(lines[0], "line 122");
        assert.deepEqual(lines.slice(-3), ["line 200", "boom", "the tool failed (exit 3)"]);
        return true;
      },
    );
  });

  test("a tool that takes too long is stopped and reported", async () => {
    // The interval keeps the tool alive indefinitely, so only the 1,000 ms limit can end it.
    const slow = runQuietly(
      process.execPath,
      ["-e", "console.log('started'); setInterval(() => {}, 1000)"],
      { ...options, timeoutMs: 1_000 },
    );
    await assert.rejects(slow.done, { message: "started\nthe tool took longer than 1 s" });
    // Waits for the process itself to end: a timeout that was reported but left the tool running
    // would hang here.
    await new Promise((done) => slow.child.on("close", done));
  });
});

describe("a busy port", () => {
  test("the sandbox says it is in use and how to choose another, and stops", async () => {
    const holder: Server = createServer();
    // Port 0 lets the system pick a free port, which stays taken until the `finally` block.
    await new Promise<void>((done) => holder.listen(0, "127.0.0.1", done));
    const port = (holder.address() as { port: number }).port;
    try {
      // PORT and HOST come after the spread so they override inherited values, and the fresh data
      // folder keeps the run away from existing data.
      const child = spawn(process.execPath, ["--import", "tsx", "server/bin/sandbox.ts"], {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: "127.0.0.1",
          VELQO_DATA_DIR: mkdtempSync(path.join(tmpdir(), "velqo-port-")),
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let printed = "";
      child.stdout.on("data", (chunk: Buffer) => (printed += chunk));
      child.stderr.on("data", (chunk: Buffer) => (printed += chunk));
      // Without this, a sandbox that started anyway would leave the wait for "close" pending.
      const timer = setTimeout(() => child.kill("SIGTERM"), 30_000);
      const code = await new Promise<number | null>((done) => child.on("close", done));
      clearTimeout(timer);
      assert.equal(code, 1);
      assert.equal(
        printed.trim(),
        `Port ${port} on 127.0.0.1 is already in use (another sandbox or npm start?). ` +
          `Set PORT= to a free one, for example: PORT=${port + 1} npm start`,
      );
    } finally {
      // A server still listening would keep the test process from exiting, even after a failed
      // assertion.
      holder.close();
    }
  });
});
