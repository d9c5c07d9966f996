/*
 * Writes a small web build to a temporary folder, lets `precompress` add its copies, serves it
 * from a sandbox and checks the answers as they travel: encoding, Cache-Control and a body that
 * decodes to the bytes written. The tests of the describe block share the folder and the server
 * but only read them, so they do not depend on each other. The last test needs neither and checks
 * `cacheControlFor` on names alone.
 */
import assert from "node:assert/strict";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import zlib from "node:zlib";

import { type Sandbox, startSandbox } from "./testing";
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, cacheControlFor, precompress } from "./webFiles";

/**
 * Exactly 32 lower-case hex digits, the length `cacheControlFor` looks for; any other length would
 * make the names built from it count as unhashed.
 */
const HASH = "860d45521eb89e7ee52400fdc1d80c8f";
const BUNDLE = `_expo/static/js/web/entry-${HASH}.js`;
const FONT = `assets/assets/fonts/VelqoIcons.${HASH}.ttf`;

/** A raw GET, so that the answer's encoding is seen as sent (fetch would undo it). */
function get(url: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // Undefined sends no Accept-Encoding at all, which is a different request from one that says
      // `identity`.
      const headers = acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding };
      http
        .get(url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on("error", reject);
    },
  );
}

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === "br") return zlib.brotliDecompressSync(body);
  if (encoding === "gzip") return zlib.gunzipSync(body);
  return body;
}

describe("a precompressed build, as the sandbox serves it", () => {
  let dir: string;
  let sb: Sandbox;
  // 40 bytes repeated 2,000 times make 80,000, so the size check below asks for a compressed body
  // under 8,000.
  const bundle = Buffer.from("function greet(){return 'Welcome back'}\n".repeat(2000));

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "velqo-web-"));
    for (const [name, bytes] of [
      ["index.html", "<!doctype html><title>Velqo</title>" + " ".repeat(2000)],
      [BUNDLE, bundle],
      [FONT, Buffer.alloc(4000, 7)],
      ["metadata.json", '{"version":0}'],
      [`assets/logo.${HASH}.png`, Buffer.from([0x89, 0x50, 0x4e, 0x47])],
    ] as const) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), bytes);
    }
    // Must come after the files are written, since `precompress` lists the folder once, when
    // called.
    await precompress(dir);
    sb = await startSandbox({ webDir: dir });
  });
  after(async () => {
    await sb.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test("copies are made only where they save bytes", () => {
    for (const name of [BUNDLE, FONT, "index.html"]) {
      assert.ok(existsSync(path.join(dir, `${name}.br`)), `${name}.br`);
      assert.ok(existsSync(path.join(dir, `${name}.gz`)), `${name}.gz`);
    }
    // Four bytes of PNG and a tiny JSON file only grow.
    for (const name of [`assets/logo.${HASH}.png`, "metadata.json"]) {
      // The PNG is not even tried, as its ending is not among the compressible ones; the 13 bytes
      // of JSON are, but gzip's header and trailer alone take 18.
      assert.equal(existsSync(path.join(dir, `${name}.gz`)), false, name);
    }
  });

  // What the browser accepts, then the Content-Encoding expected, where undefined means that the
  // header is absent. Brotli wins when both are accepted.
  const cases: [string | undefined, string | undefined][] = [
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ];
  for (const [accepted, encoding] of cases) {
    test(`the bundle to a browser that takes ${accepted ?? "nothing said"}: ${encoding ?? "as is"}, cached for a year`, async () => {
      const res = await get(`${sb.url}/${BUNDLE}`, accepted);
      assert.equal(res.status, 200);
      assert.equal(res.headers["content-encoding"], encoding);
      assert.match(res.headers["content-type"] ?? "", /javascript/);
      // Needed on the plain answer too: without it a shared cache could hand a brotli body to a
      // client that cannot read it.
      assert.match(res.headers.vary ?? "", /accept-encoding/i);
      assert.equal(res.headers["cache-control"], CACHE_IMMUTABLE);
      assert.ok(decoded(res.body, encoding).equals(bundle));
      if (encoding) assert.ok(res.body.length < bundle.length / 10);
    });
  }

  test("the page is asked again every time, at its own address and at any app path", async () => {
    // `/login` and `/purchase/12` have no file in the folder, yet must answer 200 so that a reload
    // inside the app works.
    for (const p of ["/", "/index.html", "/login", "/purchase/12", "/metadata.json"]) {
      const res = await get(sb.url + p, "gzip, br");
      assert.equal(res.status, 200, p);
      assert.equal(res.headers["cache-control"], CACHE_REVALIDATE, p);
    }
    const font = await get(`${sb.url}/${FONT}`, "br");
    assert.equal(font.headers["content-encoding"], "br");
    assert.equal(font.headers["content-type"], "font/ttf");
    assert.deepEqual(decoded(font.body, "br"), readFileSync(path.join(dir, FONT)));
  });
});

test("only names that carry their content's hash are cached for good", () => {
  const cases: [string, string][] = [
    [`/b/_expo/static/js/web/entry-${HASH}.js`, CACHE_IMMUTABLE],
    [`/b/_expo/static/js/web/entry-${HASH}.js.br`, CACHE_IMMUTABLE],
    [`/b/assets/node_modules/x/close-icon.${HASH}@2x.png`, CACHE_IMMUTABLE],
    [`/b/assets/fonts/VelqoIcons.${HASH}.ttf.gz`, CACHE_IMMUTABLE],
    ["/b/index.html", CACHE_REVALIDATE],
    ["/b/index.html.gz", CACHE_REVALIDATE],
    ["/b/favicon.ico", CACHE_REVALIDATE],
    ["/b/velqo-waiting.js", CACHE_REVALIDATE],
    [`/b/entry-${HASH.slice(1)}.js`, CACHE_REVALIDATE],
  ];
  for (const [file, expected] of cases) assert.equal(cacheControlFor(file), expected, file);
});
