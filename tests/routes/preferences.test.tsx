// The harness first: the screens must load the api it swaps.
import { answer, calls, CUSTOMER, mockApi } from "./harness";
import { held, openApp } from "./openApp";

import { act, fireEvent, screen, within } from "expo-router/testing-library";
import { Alert, Switch } from "react-native";

import { ApiError } from "@/core/api";
import type { Customer } from "@/core/records";
import Preferences from "@/routes/profile/preferences";
import { expectSurvives, hostileVariants, settle } from "@/tests/hostile";

/**
 * `push` and `email` are left out and `whatsapp` has no switch on the screen, so this one map
 * covers three cases: a stored false, a missing key, which reads as on, and a key the screen must
 * hand back untouched.
 */
const MEMBER = { ...CUSTOMER, notifyPrefs: { sms: false, whatsapp: true } } satisfies Customer;

/**
 * The save echoes the body it was sent as the stored map, so what the session holds afterwards
 * came from the request. `customer` is `unknown` so a test can also pass a null map.
 */
async function open(customer: unknown = MEMBER) {
  answer({ "PUT /profile/notifications": (body: unknown) => ({ ...MEMBER, notifyPrefs: body }) });
  await openApp("/profile/preferences", { screen: Preferences, member: customer });
  await screen.findByText("Push notifications");
}

// Each row is one switch, named by its title; the switch drawn in it follows the row's state.
const switches = () =>
  Object.fromEntries(
    screen.getAllByRole("switch").map((row) => {
      // `UNSAFE_getByType` throws unless the row holds exactly one `Switch`, and the check ties
      // the drawn value to the accessible state, so a test that calls `switches()` also fails when
      // the two disagree.
      const drawn = within(row).UNSAFE_getByType(Switch);
      expect(drawn.props.value).toBe(row.props.accessibilityState?.checked);
      return [row.props.accessibilityLabel, row.props.accessibilityState?.checked];
    }),
  );
/** A tap on the row turns its switch over. */
const flip = (title: string) =>
  act(async () => fireEvent.press(screen.getByRole("switch", { name: title })));

/** Holds the next saves until `release(n)` answers the nth with `outcome`. */
function heldSaves() {
  // Saves in the order they reached the api: index n is the nth put, and the length tells how many
  // have been sent so far.
  const waiting: { body: unknown; settle: (outcome: unknown) => void }[] = [];
  mockApi.put.mockImplementation(
    (_path: string, body: unknown) =>
      new Promise((resolve, reject) =>
        waiting.push({
          body,
          // An `Error` refuses the save; anything else stores exactly the body that save carried,
          // not the latest state of the switches.
          settle: (outcome) =>
            outcome instanceof Error ? reject(outcome) : resolve({ ...MEMBER, notifyPrefs: body }),
        }),
      ),
  );
  return {
    waiting,
    release: (n: number, outcome: unknown = "ok") =>
      act(async () => {
        waiting[n].settle(outcome);
        // Waits one timer turn inside `act`, so the promise steps behind the save, the start of a
        // queued save among them, have run before the caller asserts.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }),
  };
}

test.each([
  ["only sms off", MEMBER, { "Push notifications": true, SMS: false, Email: true }],
  ["no preferences", CUSTOMER, { "Push notifications": true, SMS: true, Email: true }],
  [
    "null preferences",
    { ...CUSTOMER, notifyPrefs: null },
    { "Push notifications": true, SMS: true, Email: true },
  ],
])("%s: the switches read %j", async (_, customer, shown) => {
  await open(customer);
  expect(switches()).toEqual(shown);
  expect(screen.getByText(/In-app notifications are always kept/)).toBeTruthy();
});

test("a flip saves the whole map, unknown keys included, and the session follows", async () => {
  await open();
  await flip("Email");
  // Only sms and whatsapp were stored, yet push goes out as true: the save spells out the shown
  // defaults.
  expect(calls("put")).toEqual([
    ["PUT /profile/notifications", { push: true, sms: false, email: false, whatsapp: true }],
  ]);
  expect(switches()).toEqual({ "Push notifications": true, SMS: false, Email: false });
  expect(held()?.notifyPrefs).toMatchObject({ email: false });
});

test("a refused save moves the switch at once, then back, and says why", async () => {
  const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
  await open();
  const saves = heldSaves();
  await flip("Email");
  // The put is still waiting here, so false can only come from the tap itself, ahead of any
  // answer.
  expect(switches().Email).toBe(false);
  await saves.release(0, new ApiError(400, "push, sms and email must be true or false"));
  expect(switches()).toEqual({ "Push notifications": true, SMS: false, Email: true });
  expect(alert).toHaveBeenCalledWith(
    "Could not save",
    "push, sms and email must be true or false",
    expect.anything(),
  );
  expect(held()?.notifyPrefs).toEqual(MEMBER.notifyPrefs);
});

// Each save carries every switch as shown, so the last one the server accepts is what it holds.
test.each([
  ["both stored", "ok", "ok", { SMS: true, Email: false }, { sms: true, email: false }],
  [
    "the first refused",
    new Error("x"),
    "ok",
    { SMS: true, Email: false },
    { sms: true, email: false },
  ],
  [
    "the second refused",
    "ok",
    new Error("x"),
    { SMS: true, Email: true },
    { sms: true, email: true },
  ],
  ["both refused", new Error("x"), new Error("x"), { SMS: false, Email: true }, undefined],
])(
  "overlapping saves, %s: the switches end as the server stored",
  async (_, first, second, shown, stored) => {
    jest.spyOn(Alert, "alert").mockImplementation(() => {});
    await open();
    // SMS starts off and Email on, so the first body has both true and the second has sms true,
    // email false. If only the second is refused, the switches fall back to the first body, not to
    // the member's opening map.
    const saves = heldSaves();
    await flip("SMS");
    await flip("Email");
    // One at a time: the second waits for the first.
    expect(saves.waiting).toHaveLength(1);
    await saves.release(0, first);
    expect(saves.waiting).toHaveLength(2);
    expect(saves.waiting[1].body).toMatchObject({ sms: true, email: false });
    await saves.release(1, second);
    expect(switches()).toMatchObject(shown);
    if (stored) expect(held()?.notifyPrefs).toMatchObject(stored);
    else expect(held()?.notifyPrefs).toEqual(MEMBER.notifyPrefs);
  },
);

test("the screen survives hostile members", async () => {
  await expectSurvives("Preferences", hostileVariants(MEMBER), async (value) => {
    // The same malformed member is the session's and the save's reply, so both the drawing and the
    // handling of the answer meet it.
    answer({ "PUT /profile/notifications": value });
    await openApp("/profile/preferences", { screen: Preferences, member: value });
    await flip("SMS");
    await settle();
  });
}, 120_000);
