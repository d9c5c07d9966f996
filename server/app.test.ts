/*
 * Tests the server's platform layer over real connections: the error envelope, body limits, the
 * admin key, static files and uploads, the Host check, the Android link statement and proxy
 * handling. Suites or tests that need a server start a sandbox with their own settings and close
 * it afterwards, so no setting carries over. Where fetch gives too little control, as over the
 * Host header, an unfinished body or the source address, requests are made with node:net or
 * node:http. The upload functions are also called directly, with no server running.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import { PDF, PNG } from "./domain/fixtures";
import { filesDir, saveUpload, sniffKind } from "./files";
import { type Sandbox, startSandbox } from "./testing";

/**
 * Only the opening bytes of each format, not whole files, since the kind is told from the
 * content's start. The webp sample is encoded as latin1 so that each escape stays a single byte.
 */
const BYTES = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]),
  webp: Buffer.from("RIFF\x10\x00\x00\x00WEBPVP8 ", "latin1"),
  pdf: Buffer.from("%PDF-1.7\n"),
  text: Buffer.from("hello, this is text"),
  empty: Buffer.alloc(0),
};

describe("the sandbox platform", () => {
  let sb: Sandbox;
  let webDir: string;
  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), "velqo-web-"));
    sb = await startSandbox({ webDir });
  });
  after(async () => {
    // The server is closed before its folder goes, so nothing is still being served from it.
    await sb.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test("the seeded demo member signs in by the dev OTP", async () => {
    const bundle = await sb.signIn("9876543210");
    assert.equal(bundle.customer.mobile, "9876543210");
    assert.equal(bundle.customer.hasPassword, false);
    assert.equal(typeof bundle.customer.qualified, "boolean");
    const sessions = await sb.call("GET", "/sessions", { token: bundle.accessToken });
    // There must be a session besides the one just opened, or finding exactly one marked as
    // current would prove little.
    assert.ok(sessions.body.length >= 2);
    assert.equal(sessions.body.filter((s: { current: boolean }) => s.current).length, 1);
  });

  test("unknown routes answer the 404 envelope", async () => {
    for (const p of [
      "/api/v1/nothing-here",
      "/api/v2/profile",
      "/admin/v1/nothing",
      "/files/nope.png",
    ]) {
      // The admin key is sent along so that a missing key cannot be the reason for the answer on
      // the admin path.
      const res = await sb.call("GET", p, { headers: { "X-Admin-Key": sb.adminKey } });
      assert.equal(res.status, 404, p);
      // The envelope holds the error and nothing beside it.
      assert.deepEqual(Object.keys(res.body), ["error"]);
      assert.equal(res.body.error.code, "NOT_FOUND");
      assert.equal(typeof res.body.error.message, "string");
    }
  });

  test("bodies that cannot be read answer the envelope", async () => {
    const json = { "Content-Type": "application/json" };
    // The mobile alone is 1,048,576 characters, so with the JSON around it the body is just over 1
    // MiB. The 413 shows that its size is refused, not the mobile as a value.
    const big = await sb.call("POST", "/auth/login", {
      body: JSON.stringify({ mobile: "x".repeat(1024 * 1024) }),
      headers: json,
    });
    assert.equal(big.status, 413);
    assert.equal(big.body.error.message, "The request is too large.");
    const broken = await sb.call("POST", "/auth/login", { body: "{not json", headers: json });
    assert.equal(broken.status, 400);
    assert.equal(typeof broken.body.error.message, "string");
    const form = new FormData();
    // Seven mebibytes are over the 6 MB named in the message. The content is all zeros, so the 413
    // also shows that size is answered before the picture's type.
    form.append("photo", new Blob([new Uint8Array(7 * 1024 * 1024)]), "big.png");
    const { accessToken } = await sb.signIn("9876543210");
    const upload = await sb.call("POST", "/profile/photo", { body: form, token: accessToken });
    assert.equal(upload.status, 413);
    assert.match(upload.body.error.message, /6 MB/);
  });

  test("operator routes need the admin key", async () => {
    // No key, a wrong one, and the right one with a character added, which a comparison of the
    // beginning alone would let through.
    const keys: Record<string, string>[] = [
      {},
      { "X-Admin-Key": "wrong" },
      { "X-Admin-Key": sb.adminKey + "x" },
    ];
    for (const headers of keys) {
      const res = await sb.call("POST", "/admin/v1/tokens/expire", { body: {}, headers });
      assert.equal(res.status, 401);
      assert.equal(res.body.error.code, "UNAUTHORIZED");
    }
    const found = await sb.admin("GET", "/customers?mobile=9876543210");
    // A member has two ids: the internal one is a number, and the one people see is VR with six
    // digits.
    assert.equal(typeof found.id, "number");
    assert.match(found.customerId, /^VR\d{6}$/);
    // With the right key, a mobile nobody has answers 404, which keeps "no such member" apart from
    // "not allowed".
    assert.equal(
      (
        await sb.call("GET", "/admin/v1/customers?mobile=9000000000", {
          headers: { "X-Admin-Key": sb.adminKey },
        })
      ).status,
      404,
    );
  });

  test("the web build is served, read per request, with index.html for unknown pages", async () => {
    // The files are written only now, with the sandbox already running, so a server that read the
    // folder once at its start would fail here.
    writeFileSync(path.join(webDir, "index.html"), "<!doctype html><title>Velqo</title>");
    writeFileSync(path.join(webDir, "app.js"), "console.log(1)");
    const page = async (p: string) => {
      const res = await fetch(sb.url + p);
      return {
        status: res.status,
        type: res.headers.get("content-type") ?? "",
        text: await res.text(),
      };
    };
    const home = await page("/");
    assert.equal(home.status, 200);
    assert.match(home.type, /text\/html/);
    assert.match(home.text, /<title>Velqo<\/title>/);
    assert.equal((await page("/app.js")).text, "console.log(1)");
    // No file has this name; it is an address inside the web app, so index.html answers with 200
    // and leaves the page to the app.
    const deep = await page("/purchase/12");
    assert.equal(deep.status, 200);
    assert.match(deep.text, /<title>Velqo<\/title>/);
    // API paths never fall back to the page.
    assert.equal((await sb.call("GET", "/api/v1/unknown")).status, 404);
  });

  test("uploaded files are served without a listing of the folder", async () => {
    assert.equal((await sb.call("GET", "/files/")).status, 404);
    // The returned value is a path such as /files/ followed by 32 hex digits and .png, so it can
    // be put straight after the server's address.
    const name = saveUpload(sb.cfg, PNG, ["png"]);
    const res = await fetch(sb.url + name);
    assert.equal(res.status, 200);
    // Tells browsers to keep to the declared type and not guess another from the uploaded bytes.
    assert.equal(res.headers.get("x-content-type-options"), "nosniff");
  });

  test("a stored PDF is served only as a download; pictures are shown in place", async () => {
    // Null means that the header must be absent altogether, which lets a browser show the picture
    // in place.
    const cases: [Buffer, "pdf" | "png", RegExp | null][] = [
      [PDF, "pdf", /^attachment; filename="[0-9a-f]{32}\.pdf"$/],
      [PNG, "png", null],
    ];
    for (const [bytes, kind, disposition] of cases) {
      const res = await fetch(sb.url + saveUpload(sb.cfg, bytes, [kind]));
      assert.equal(res.status, 200, kind);
      const given = res.headers.get("content-disposition");
      if (disposition) assert.match(given ?? "", disposition);
      else assert.equal(given, null, kind);
    }
  });
});

describe("saveUpload", () => {
  // saveUpload is called directly with these settings and writes under dataDir, a temporary folder
  // of this suite's own that is removed at the end.
  const cfg = {
    port: 0,
    host: "127.0.0.1",
    dataDir: mkdtempSync(path.join(tmpdir(), "velqo-files-")),
    devOtp: true,
    accessTtlS: 900,
    adminKey: "unused",
  };
  after(() => rmSync(cfg.dataDir, { recursive: true, force: true }));

  // Null stands for bytes of no known kind, the empty buffer included. Each row becomes a test of
  // its own.
  const kinds: [keyof typeof BYTES, string | null][] = [
    ["jpeg", "jpeg"],
    ["png", "png"],
    ["webp", "webp"],
    ["pdf", "pdf"],
    ["text", null],
    ["empty", null],
  ];
  for (const [sample, kind] of kinds) {
    test(`${sample} bytes are typed as ${kind ?? "nothing"}`, () => {
      assert.equal(sniffKind(BYTES[sample]), kind);
    });
  }

  test("the stored name follows the content, not the name the client gave", () => {
    const stored = saveUpload(cfg, BYTES.pdf, ["jpeg", "png", "webp", "pdf"]);
    assert.match(stored, /^\/files\/[0-9a-f]{32}\.pdf$/);
    // The stored value is a URL path, so only its last part names the file inside the uploads
    // folder. Comparing the bytes shows that the content is kept unchanged.
    assert.deepEqual(readFileSync(path.join(filesDir(cfg), path.basename(stored))), BYTES.pdf);
  });

  test("refuses a type outside the allowed list, and anything above 5 MB", () => {
    // The PDF is recognised but not on this list, while the text below is no known kind at all;
    // both are answered 400.
    assert.throws(() => saveUpload(cfg, BYTES.pdf, ["jpeg", "png"]), { status: 400 });
    assert.throws(() => saveUpload(cfg, BYTES.text, ["jpeg", "png", "webp", "pdf"]), {
      status: 400,
    });
    // The ten bytes of the PNG sample and 5 MiB of zeros are ten bytes over 5 MiB. The start is
    // still a PNG's, so only the size can be the reason for the refusal.
    const big = Buffer.concat([BYTES.png, Buffer.alloc(5 * 1024 * 1024)]);
    assert.throws(() => saveUpload(cfg, big, ["png"]), { status: 413 });
  });
});

describe("the Host names the sandbox answers", () => {
  let sb: Sandbox;
  before(async () => {
    // Each setting adds a name to those the server answers: the host of the public origin, and the
    // address listed outright.
    sb = await startSandbox({
      publicOrigin: "https://rewards.example.in",
      allowedHosts: ["10.0.2.2"],
    });
  });
  after(() => sb.close());

  /** A request naming `host` in its Host header (or none): the status and the error code. */
  const ask = (host: string | null, p: string) =>
    new Promise<{ status: number; code?: string }>((resolve, reject) => {
      const { port } = new URL(sb.url);
      const head = host === null ? "" : `Host: ${host}\r\n`;
      // Written by hand so that the Host header can be wrong, empty or left out. HTTP/1.0 allows a
      // request without one, and the server closes the connection after its answer, which brings
      // the `end` event this waits for.
      const socket = net.connect(Number(port), "127.0.0.1", () =>
        socket.write(`GET ${p} HTTP/1.0\r\n${head}X-Admin-Key: ${sb.adminKey}\r\n\r\n`),
      );
      let answer = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk: string) => (answer += chunk));
      socket.on("error", reject);
      socket.on("end", () => {
        // The status is the second word of the first line: "HTTP/1.1 421 ..." gives 421.
        const status = Number(answer.split(" ")[1]);
        // The body starts four characters on, after the blank line. It is parsed only for a 421,
        // as other answers may be HTML.
        const body = answer.slice(answer.indexOf("\r\n\r\n") + 4);
        resolve({ status, code: status === 421 ? JSON.parse(body).error.code : undefined });
      });
    });

  // A function, like the two lists below, because the sandbox has not started while the suite is
  // being declared.
  const port = () => new URL(sb.url).port;
  const known = () => [
    `127.0.0.1:${port()}`,
    `localhost:${port()}`,
    "LOCALHOST",
    "rewards.example.in",
    "rewards.example.in:443",
    "10.0.2.2:8080",
  ];
  // Near misses, chosen to catch loose matching: known names as the beginning of longer ones, a
  // trailing dot, the IPv6 loopback, an empty header, and null for no header at all.
  const foreign = () => [
    `attacker.example:${port()}`,
    "127.0.0.1.attacker.example",
    "rewards.example.in.attacker.example",
    "localhost.",
    "[::1]",
    "",
    null,
  ];
  // One path each from the member API, the operator API, the operator's sign-in page and the web
  // root, so a check tied to one group of routes would not pass.
  const paths = ["/api/v1/auth/config", "/admin/v1/config", "/operator/sign-in", "/"];

  test("its listen address, loopback, its public origin's host and the setting's are served", async () => {
    for (const host of known()) {
      for (const p of paths) {
        const res = await ask(host, p);
        // Only the Host check is in question here, so an answer such as 404 is accepted; just 421
        // and server errors fail.
        assert.notEqual(res.status, 421, `${host} ${p}`);
        assert.ok(res.status < 500, `${host} ${p}: ${res.status}`);
      }
    }
  });

  test("any other Host is answered 421 in the envelope, on every path", async () => {
    for (const host of foreign()) {
      for (const p of paths) {
        assert.deepEqual(await ask(host, p), { status: 421, code: "MISDIRECTED" }, `${host} ${p}`);
      }
    }
  });
});

describe("bodies the sandbox reads only when it must", () => {
  let sb: Sandbox;
  before(async () => {
    sb = await startSandbox();
  });
  after(() => sb.close());

  /** Sends the head of a request whose declared body never comes: the answer, or "" at 2 s. */
  const headOnly = (head: string) =>
    new Promise<string>((resolve, reject) => {
      // The head declares 1 MiB but four characters follow, so a server that waits for the whole
      // body before checking the sign-in sends nothing back.
      const socket = net.connect(Number(new URL(sb.url).port), "127.0.0.1", () =>
        socket.write(
          `${head}Host: 127.0.0.1\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${1024 * 1024}\r\n\r\n[[[[`,
        ),
      );
      let answer = "";
      // Ends the wait, whether an answer came or the time ran out. The request is never finished,
      // so the socket has to be destroyed; an empty answer then fails the caller's match for a
      // 401.
      const done = () => {
        clearTimeout(timer);
        socket.destroy();
        resolve(answer);
      };
      // `done` uses this timer although it is declared later, which works because `done` first
      // runs after this line.
      const timer = setTimeout(done, 2000);
      socket.setEncoding("utf8");
      socket.on("data", (chunk: string) => {
        answer += chunk;
        // The blank line and the opening brace of the JSON are enough. The connection may stay
        // open, so waiting for its end could use up the whole two seconds.
        if (answer.includes("\r\n\r\n{")) done();
      });
      socket.on("error", reject);
    });

  test("a member or operator route refuses a missing sign-in before the body arrives", async () => {
    // Each head ends with its line break, because headOnly appends more headers directly. The rows
    // cover a missing token, a wrong token, a multipart route and a wrong admin key.
    for (const head of [
      "PUT /api/v1/profile HTTP/1.1\r\n",
      "PUT /api/v1/profile HTTP/1.1\r\nAuthorization: Bearer not-a-token\r\n",
      "POST /api/v1/purchases HTTP/1.1\r\n",
      "PUT /admin/v1/config HTTP/1.1\r\nX-Admin-Key: not-the-key\r\n",
    ]) {
      assert.match(await headOnly(head), /^HTTP\/1\.1 401 /, head);
    }
  });

  // The object itself is level 1, so depth - 1 arrays go around the inner value: nested(3) gives
  // `{"method":"otp","mobile":[["9876543210"]]}`. The closing brace is replaced by the added field
  // and a new brace.
  const nested = (depth: number, inner = '"9876543210"') =>
    JSON.stringify({ method: "otp" }).replace(
      "}",
      `,"mobile":${"[".repeat(depth - 1)}${inner}${"]".repeat(depth - 1)}}`,
    );
  // The code tells how far a body got: VALIDATION means it was parsed and refused by the route's
  // schema, BAD_REQUEST that its depth was refused. The rows at 64 and 65 levels pin the limit
  // from both sides. The text with 1,000 brackets inside its quotes must not count as nesting.
  // Functions build the bodies, so the large one exists only while its test runs.
  const bodies: [string, () => string, string][] = [
    ["64 levels, read and checked by the route", () => nested(64), "VALIDATION"],
    [
      "brackets inside a text, which are no levels",
      () => nested(1, `"${"[{".repeat(500)}"`),
      "VALIDATION",
    ],
    ["65 levels", () => nested(65), "BAD_REQUEST"],
    [
      "a mebibyte of 500,000 levels",
      () => "[".repeat(500_000) + "]".repeat(500_000),
      "BAD_REQUEST",
    ],
  ];
  for (const [what, body, code] of bodies) {
    test(`JSON nested ${what}: ${code}`, async () => {
      const started = performance.now();
      const res = await sb.call("POST", "/auth/login", {
        body: body(),
        headers: { "Content-Type": "application/json" },
      });
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.equal(res.body.error.code, code);
      if (code === "BAD_REQUEST") {
        assert.equal(res.body.error.message, "The request body is nested too deeply.");
        // Half a million levels must be refused within a second too, so the depth check may not
        // become slow on deep input.
        assert.ok(performance.now() - started < 1000);
      }
    });
  }
});

describe("the app's link statement for Android", () => {
  // Builds 32 pairs of hex digits, the form of a SHA-256 fingerprint: 00:07:0E and so on. The last
  // value is 31 * 7 = 217, or D9, so none needs more than two digits.
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, "0"))
    .join(":")
    .toUpperCase();

  test("is served from the setting, and other dotted addresses stay hidden", async () => {
    const sb = await startSandbox({
      androidApp: { packageName: "com.velqo.rewards", fingerprints: [FINGERPRINT] },
    });
    // The sandbox belongs to this test alone, so it is closed here even when a check fails.
    try {
      const res = await fetch(`${sb.url}/.well-known/assetlinks.json`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get("content-type") ?? "", /^application\/json/);
      assert.deepEqual(await res.json(), [
        {
          relation: ["delegate_permission/common.handle_all_urls"],
          target: {
            namespace: "android_app",
            package_name: "com.velqo.rewards",
            sha256_cert_fingerprints: [FINGERPRINT],
          },
        },
      ]);
      // The last path has its dot percent-encoded, so a rule that looked only for a literal dot
      // would miss it.
      for (const p of ["/.well-known/other.json", "/.well-known/", "/%2Ewell-known/x"]) {
        assert.equal((await fetch(sb.url + p)).status, 404, p);
      }
    } finally {
      await sb.close();
    }
  });

  test("answers 404 in the envelope when unset", async () => {
    // Started without the androidApp setting, so there is no statement to serve.
    const sb = await startSandbox();
    try {
      const res = await sb.call("GET", "/.well-known/assetlinks.json");
      assert.equal(res.status, 404);
      assert.equal(res.body.error.code, "NOT_FOUND");
    } finally {
      await sb.close();
    }
  });
});

describe("behind a reverse proxy", () => {
  /** A sign-in code asked from `from` (127.0.0.x), naming `forwarded` as the client. */
  const askFrom = (sb: Sandbox, from: string, mobile: string, forwarded: string) =>
    new Promise<number>((resolve, reject) => {
      const body = JSON.stringify({ mobile, method: "otp" });
      const req = http.request(
        {
          host: "127.0.0.1",
          port: new URL(sb.url).port,
          localAddress: from,
          method: "POST",
          path: "/api/v1/auth/login",
          headers: {
            "Content-Type": "application/json",
            "Content-Length": Buffer.byteLength(body),
            "X-Forwarded-For": forwarded,
          },
        },
        (res) => {
          // The body is not needed but has to be drained, or `end` would never fire.
          res.resume();
          res.on("end", () => resolve(res.statusCode ?? 0));
        },
      );
      req.on("error", reject);
      req.end(body);
    });
  // Answers the address recorded with the newest code sent to this mobile: the newest row comes
  // first, `get` takes that row, and `pluck` returns its single column bare.
  const askedFrom = (sb: Sandbox, mobile: string) =>
    sb.db.prepare("SELECT ip FROM otp_sends WHERE mobile = ? ORDER BY at DESC").pluck().get(mobile);

  test("the client is read from X-Forwarded-For only when a named proxy sends it", async () => {
    const sb = await startSandbox({ trustProxy: ["127.0.0.2", "10.0.0.0/8"] });
    const plain = await startSandbox();
    try {
      const cases: [Sandbox, string, string, string][] = [
        [sb, "127.0.0.2", "203.0.113.9", "203.0.113.9"],
        [sb, "127.0.0.2", "198.51.100.7, 127.0.0.2", "198.51.100.7"],
        [sb, "127.0.0.3", "203.0.113.9", "127.0.0.3"],
        [plain, "127.0.0.2", "203.0.113.9", "127.0.0.2"],
      ];
      for (const [server, from, forwarded, client] of cases) {
        assert.equal(await askFrom(server, from, "9876543210", forwarded), 200);
        assert.equal(askedFrom(server, "9876543210"), client, `${from} says ${forwarded}`);
        // No resend wait carries over to the next row.
        server.db.prepare("DELETE FROM otps WHERE mobile = '9876543210'").run();
      }
    } finally {
      await sb.close();
      await plain.close();
    }
  });

  test("a named proxy carries everyone's connections: it has no share of its own", async () => {
    // An address may hold two connections here, so five at once from the proxy would go over its
    // share if it were counted like any other client.
    const sb = await startSandbox({ trustProxy: ["127.0.0.2"], connectionsPerAddress: 2 });
    try {
      // Five requests started together each open a socket, and keep-alive holds finished ones
      // open, so the proxy's address really has more than two connections at a time.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 5 });
      const statuses = await Promise.all(
        Array.from(
          { length: 5 },
          () =>
            new Promise<number>((resolve, reject) => {
              http
                .get(
                  {
                    host: "127.0.0.1",
                    port: new URL(sb.url).port,
                    localAddress: "127.0.0.2",
                    path: "/api/v1/auth/config",
                    agent,
                  },
                  (res) => {
                    res.resume();
                    res.on("end", () => resolve(res.statusCode ?? 0));
                  },
                )
                .on("error", reject);
            }),
        ),
      );
      // Kept-alive sockets stay open after their answers, so they are dropped before the server is
      // closed.
      agent.destroy();
      assert.deepEqual(statuses, [200, 200, 200, 200, 200]);
    } finally {
      await sb.close();
    }
  });
});
