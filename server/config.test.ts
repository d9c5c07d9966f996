/*
 * Checks how the environment and command line become the server's configuration, and what each
 * setting's parser accepts, normalises or refuses. The tests of whole configurations hand
 * configFromEnv an environment and argument list made on the spot, so the process's own settings
 * play no part; the rest mostly call one parser directly. Calls to configFromEnv share one
 * temporary data folder, where the first writes the random operator key and a later one reads it
 * back. Most refusals are matched on the variable's name, so the message keeps telling the
 * operator which setting to correct.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, test } from "node:test";

import {
  adminKeyPath,
  androidAppSetting,
  configFromEnv,
  hostsSetting,
  originSetting,
  proxiesSetting,
} from "./config";

/**
 * Passed to each configFromEnv call here: without VELQO_DATA_DIR it falls back to .data under the
 * working directory and could create a key file there.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), "velqo-config-"));
after(() => rmSync(dataDir, { recursive: true, force: true }));

test("defaults, and a random admin key kept for the owner alone and reused", () => {
  const cfg = configFromEnv({ VELQO_DATA_DIR: dataDir }, []);
  assert.deepEqual(
    { port: cfg.port, host: cfg.host, devOtp: cfg.devOtp, ttl: cfg.accessTtlS, reset: cfg.reset },
    { port: 8080, host: "127.0.0.1", devOtp: true, ttl: 900, reset: false },
  );
  assert.ok(cfg.adminKey.length >= 24);
  assert.equal(readFileSync(adminKeyPath(dataDir), "utf8").trim(), cfg.adminKey);
  // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
  // nothing for others.
  assert.equal(statSync(adminKeyPath(dataDir)).mode & 0o777, 0o600);
  assert.equal(configFromEnv({ VELQO_DATA_DIR: dataDir }, []).adminKey, cfg.adminKey);
});

test("settings from the environment and --reset", () => {
  // PORT "0" has to come through as 0; the default of 8080 is for an unset or empty value.
  const cfg = configFromEnv(
    {
      VELQO_DATA_DIR: dataDir,
      PORT: "0",
      HOST: "0.0.0.0",
      VELQO_DEV_OTP: "0",
      VELQO_ACCESS_TTL_S: "60",
      VELQO_ADMIN_KEY: "from-the-environment-0123",
    },
    ["--reset"],
  );
  assert.deepEqual(
    [cfg.port, cfg.host, cfg.devOtp, cfg.accessTtlS, cfg.adminKey, cfg.reset],
    [0, "0.0.0.0", false, 60, "from-the-environment-0123", true],
  );
  assert.throws(() => configFromEnv({ VELQO_DATA_DIR: dataDir, PORT: "80a" }, []), /PORT/);
});

test("the public origin: an http(s) origin alone, its trailing slash dropped", () => {
  assert.equal(configFromEnv({ VELQO_DATA_DIR: dataDir }, []).publicOrigin, undefined);
  for (const [given, expected] of [
    ["https://rewards.example.in/", "https://rewards.example.in"],
    ["http://192.168.1.20:8080", "http://192.168.1.20:8080"],
    ["HTTPS://Rewards.Example.IN", "https://rewards.example.in"],
  ]) {
    assert.equal(originSetting(given), expected);
  }
  for (const wrong of [
    "rewards.example.in",
    "javascript:alert(1)",
    "ftp://example.in",
    "https://example.in/app",
    "https://example.in?x=1",
    "https://user:pw@example.in",
  ]) {
    // The first does not parse as a URL, the next two have another scheme, and the rest carry a
    // path, a query or credentials.
    assert.throws(() => originSetting(wrong), /VELQO_PUBLIC_ORIGIN/, wrong);
  }
});

test("an operator key shorter than 24 characters is refused at start, saying why", () => {
  const env = { VELQO_DATA_DIR: dataDir, VELQO_ADMIN_KEY: "x".repeat(23) };
  assert.throws(() => configFromEnv(env, []), /has 23 characters; it needs at least 24/);
  assert.equal(configFromEnv({ ...env, VELQO_ADMIN_KEY: "x".repeat(24) }, []).adminKey.length, 24);
});

test("more host names: a list separated by commas, each a name or an address", () => {
  assert.deepEqual(hostsSetting(" Rewards.Example.IN, 10.0.2.2,[::1] "), [
    "rewards.example.in",
    "10.0.2.2",
    "[::1]",
  ]);
  assert.equal(hostsSetting(""), undefined);
  for (const wrong of ["https://rewards.example.in", "example.in:8080", "a,,b", "ex ample"]) {
    assert.throws(() => hostsSetting(wrong), /VELQO_ALLOWED_HOSTS/, wrong);
  }
});

test("the Android app's fingerprints: SHA-256 pairs of hex digits, the package named in the app config", () => {
  const one = Array(32).fill("ab").join(":");
  assert.deepEqual(androidAppSetting(` ${one} ,${one.replace(/ab/g, "01")}`, undefined), {
    packageName: "com.velqo.rewards",
    fingerprints: [one.toUpperCase(), one.replace(/ab/g, "01")],
  });
  assert.equal(androidAppSetting("", "com.other.app"), undefined);
  assert.equal(androidAppSetting(one, "com.other.app")?.packageName, "com.other.app");
  // In turn: 31 pairs instead of 32, no colons, 33 pairs, and no hex digits at all.
  for (const wrong of [one.slice(3), one.replace(/:/g, ""), `${one}:ab`, "zz"]) {
    assert.throws(() => androidAppSetting(wrong, undefined), /VELQO_ANDROID_CERT_SHA256/, wrong);
  }
  assert.throws(() => androidAppSetting(one, "not a package"), /VELQO_ANDROID_PACKAGE/);
});

test("the trusted proxies: addresses and ranges separated by commas", () => {
  assert.deepEqual(proxiesSetting(" 10.0.0.5, 192.168.0.0/16,::1 "), [
    "10.0.0.5",
    "192.168.0.0/16",
    "::1",
  ]);
  assert.equal(proxiesSetting(""), undefined);
  // A name and "*" are no IP address, 33 exceeds the 32 bits of IPv4, and a second slash is
  // refused outright.
  for (const wrong of ["proxy.example", "10.0.0.0/33", "10.0.0.5/8/1", "*"]) {
    assert.throws(() => proxiesSetting(wrong), /VELQO_TRUST_PROXY/, wrong);
  }
});
