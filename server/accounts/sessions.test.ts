import assert from "node:assert/strict";
import { test } from "node:test";

import { headerText } from "./sessions";

// Node hands header bytes over as Latin-1 text; these are the byte strings each client sends.
const utf8Bytes = (text: string) => Buffer.from(text, "utf8").toString("latin1");

test("device names arrive whole from phone and browser alike", () => {
  const cases: [string, string][] = [
    [utf8Bytes("Pixel 8 · Velqo Rewards 1.0.0"), "Pixel 8 · Velqo Rewards 1.0.0"],
    [utf8Bytes("Asha’s phone · Velqo Rewards 1.0.0"), "Asha’s phone · Velqo Rewards 1.0.0"],
    ["android · Velqo Rewards 1.0.0", "android · Velqo Rewards 1.0.0"],
    ["Chrome on Linux", "Chrome on Linux"],
    ["", ""],
  ];
  for (const [sent, shown] of cases) assert.equal(headerText(sent), shown);
});
