// Each record the screens read, decoded from every hostile bend of a good answer: the decoder
// gives fields of their kind, at the values the screens draw for a missing one.
import { decoded, paths, type DeviceSession } from "@/core/records";
import { hostileVariants } from "@/tests/hostile";

const DEVICE = {
  id: 7,
  deviceName: "Pixel 8",
  platform: "android",
  current: true,
  lastActiveAt: "2026-12-20T10:15:00.000Z",
  ip: "10.0.0.7",
} satisfies DeviceSession;

/** What the sessions screen draws for a device that sent none of its fields. */
const NONE = { id: "", deviceName: null, platform: "", current: false, lastActiveAt: "", ip: "" };
const AS_SENT = { ...DEVICE, id: "7" };

const kindOf = (value: unknown) => (value === null ? "null" : typeof value);
const kindsOf = (row: DeviceSession) =>
  Object.fromEntries(Object.entries(row).map(([key, value]) => [key, kindOf(value)]));
const KINDS = {
  id: "string",
  deviceName: expect.stringMatching(/^(string|null)$/),
  platform: "string",
  current: "boolean",
  lastActiveAt: "string",
  ip: "string",
};

describe("sessions", () => {
  const variants = new Map(
    Array.from(hostileVariants([DEVICE]), ({ name, value }) => [name, value] as const),
  );

  test("every hostile answer is a list of devices with each field of its kind", () => {
    expect(variants.size).toBeGreaterThan(40);
    for (const [name, value] of variants) {
      const rows = decoded(paths.sessions, value);
      expect({ name, list: Array.isArray(rows) }).toEqual({ name, list: true });
      for (const row of rows) expect({ name, kinds: kindsOf(row) }).toEqual({ name, kinds: KINDS });
    }
  });

  test.each([
    ["the answer is null", []],
    ["the answer is a text", []],
    ["the answer is an empty record", []],
    ["[0] null", [NONE]],
    ["[0] a text", [NONE]],
    ["[0].id a numeric text", [AS_SENT]],
    ["[0].id a record", [{ ...AS_SENT, id: "" }]],
    ["[0].id huge", [{ ...AS_SENT, id: "1e+21" }]],
    ["[0].deviceName empty text", [{ ...AS_SENT, deviceName: null }]],
    ["[0].deviceName a number", [{ ...AS_SENT, deviceName: null }]],
    ["[0].deviceName a record", [{ ...AS_SENT, deviceName: null }]],
    ["[0].platform an unknown name", [{ ...AS_SENT, platform: "SOMETHING_NEW" }]],
    ["[0].platform missing", [{ ...AS_SENT, platform: "" }]],
    ["[0].current a text", [{ ...AS_SENT, current: false }]],
    ["[0].current a number", [{ ...AS_SENT, current: false }]],
    ["[0].lastActiveAt a number", [{ ...AS_SENT, lastActiveAt: "" }]],
    ["[0].ip a number", [{ ...AS_SENT, ip: "12345" }]],
    ["[0].ip null", [{ ...AS_SENT, ip: "" }]],
  ])("%s", (name, expected) => {
    expect(variants.has(name)).toBe(true);
    expect(decoded(paths.sessions, variants.get(name))).toEqual(expected);
  });
});
