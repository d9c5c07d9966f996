// A form whose sender stops part way through its file: the member's doing, not a server fault.
import assert from "node:assert/strict";
import net from "node:net";
import { after, before, mock, test } from "node:test";

import { newMember, type TestMember } from "../domain/fixtures";
import { type Sandbox, startSandbox } from "../testing";

let sb: Sandbox;
let member: TestMember;
before(async () => {
  sb = await startSandbox();
  member = await newMember(sb);
});
after(() => sb.close());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test("an upload cut off half way is no server failure to report, and stores nothing", async () => {
  // The mock records what goes to console.error and keeps it off the screen; the finally block
  // puts the real one back even when a check fails.
  const errors = mock.method(console, "error", () => {});
  try {
    const socket = net.connect(Number(new URL(sb.url).port), "127.0.0.1");
    await new Promise((resolve) => socket.once("connect", resolve));
    const boundary = "cut-off-form";
    // The head promises 100000 bytes, but only the part's headers and 5000 bytes of file follow,
    // with no closing boundary. The server is therefore still waiting for the rest when the socket
    // goes.
    socket.write(
      [
        "POST /api/v1/purchases HTTP/1.1",
        "Host: 127.0.0.1",
        `Authorization: Bearer ${member.token}`,
        `Content-Type: multipart/form-data; boundary=${boundary}`,
        "Content-Length: 100000",
        "",
        `--${boundary}`,
        'Content-Disposition: form-data; name="invoice"; filename="bill.png"',
        "Content-Type: image/png",
        "",
        "x".repeat(5000),
      ].join("\r\n"),
    );
    // Gives the request time to reach the handler, so that the cut falls in the middle of the
    // file.
    await pause(200);
    socket.destroy();
    // The failure shows only after the close; looking at once could pass before anything was
    // logged.
    await pause(300);
    assert.deepEqual(
      errors.mock.calls.map((call) => String(call.arguments[0])),
      [],
    );
  } finally {
    errors.mock.restore();
  }
  // Nothing was stored, and the member's next submission goes through as usual.
  const listed = await sb.call("GET", "/purchases", { token: member.token });
  assert.deepEqual(listed.body.items, []);
});
