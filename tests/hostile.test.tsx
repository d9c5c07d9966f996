/*
 * Tries the hostile tools on a small fixture: the names and values of the variants first, then the
 * runner, which must report a screen that trusts the answer and pass one that checks it.
 */
import { Text } from "react-native";

import { expectSurvives, hostileVariants, HUGE_LIST, renderHostile, settle } from "./hostile";

const FIXTURE = { status: "PENDING", count: 2, items: [{ name: "Cement", ok: true }] };

test("each field is bent in every way, lists through their first row", () => {
  const names = [...hostileVariants(FIXTURE)].map((v) => v.name);
  // Only a sample is named, so new bends can be added without touching this list.
  expect(names).toEqual(
    expect.arrayContaining([
      "the answer is null",
      "status an unknown name",
      "count NaN as text",
      "count huge",
      "items[0].name missing",
      "items[0].ok a text",
      `items ${HUGE_LIST} rows`,
    ]),
  );
  const missing = [...hostileVariants(FIXTURE)].find((v) => v.name === "items[0].name missing");
  expect(missing?.value).toEqual({ ...FIXTURE, items: [{ ok: true }] });
  // The fixture itself is never bent in place.
  expect(FIXTURE.items[0]).toEqual({ name: "Cement", ok: true });
});

function Careless({ answer }: { answer: typeof FIXTURE }) {
  // Reading `items` of a null answer throws; that is the first variant, and so the first name in
  // the message expected below.
  return <Text>{answer.items.map((item) => item.name.toUpperCase()).join(", ")}</Text>;
}

function Careful({ answer }: { answer: unknown }) {
  const items = (answer as { items?: unknown })?.items;
  return <Text>{Array.isArray(items) ? `${items.length} items` : "none"}</Text>;
}

test("a screen that trusts the shape is caught; one that checks it survives", async () => {
  const attempt = (Screen: typeof Careful) => async (value: unknown) => {
    renderHostile(<Screen answer={value as typeof FIXTURE} />);
    // One round is enough, as neither screen loads anything.
    await settle(1);
  };
  await expect(
    expectSurvives("Careless", hostileVariants(FIXTURE), attempt(Careless as typeof Careful)),
  ).rejects.toThrow(/hostile answers broke Careless:\nthe answer is null: threw/);
  await expectSurvives("Careful", hostileVariants(FIXTURE), attempt(Careful));
});
