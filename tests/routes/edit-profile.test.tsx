// The harness first: the screens must load the api it swaps.
import { answer, button, calls, CUSTOMER, fieldOf, refuse, typeInto } from "./harness";
import { held, openApp } from "./openApp";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { ScrollView } from "react-native";

import { ApiError } from "@/core/api";
import type { Customer } from "@/core/records";
import EditProfile from "@/routes/profile/edit";
import { expectSurvives, hostileVariants, settle } from "@/tests/hostile";

/**
 * Fills every field of the form, so that a value shown under the wrong label is noticed.
 */
const MEMBER = {
  ...CUSTOMER,
  email: "asha@example.in",
  businessName: "Rao Traders",
  gstNumber: "29ABCDE1234F1Z5",
  address: "12 MG Road",
  city: "Bengaluru",
  state: "Karnataka",
  pincode: "560001",
} satisfies Customer;

/**
 * In the order of the form, which is also the order of the keys in the request; the expected
 * values below line up with it.
 */
const FIELDS = [
  "Full name",
  "Email",
  "Business / firm name",
  "GST number",
  "Address",
  "City",
  "State",
  "PIN code",
];

/**
 * Plays a server that stores what it is sent: the harness calls it with the request body, and the
 * body's fields replace those of `MEMBER`. A body with the city "Mysuru" comes back as a whole
 * member who lives there.
 */
const saved = (body: unknown) => ({ ...MEMBER, ...(body as object) });

/**
 * The answer is in place before the screen opens; `put` is by default the echoing `saved`, and a
 * test of failures passes its own.
 */
async function open(customer: unknown = MEMBER, put: unknown = saved) {
  answer({ "PUT /profile": put });
  await openApp("/profile/edit", { screen: EditProfile, member: customer });
  await screen.findByText("Save changes");
}

test("the form opens with the member's details and saves all eight keys in order", async () => {
  await open();
  expect(FIELDS.map((label) => fieldOf(label)?.props.value)).toEqual([
    "Asha Rao",
    "asha@example.in",
    "Rao Traders",
    "29ABCDE1234F1Z5",
    "12 MG Road",
    "Bengaluru",
    "Karnataka",
    "560001",
  ]);
  expect(fieldOf("PIN code")?.props.maxLength).toBe(6);
  expect(screen.getByText(/To change your registered mobile number/)).toBeTruthy();

  typeInto("City", "Mysuru");
  typeInto("GST number", "29abcde1234f1z5");
  await act(async () => fireEvent.press(button("Save changes")));

  // Takes the body of the first PUT; the other half of the pair is the "PUT /profile" key.
  const [[, body]] = calls("put");
  // Comparing the list of keys checks their order as well, which comparing objects would not.
  expect(Object.keys(body as object)).toEqual([
    "name",
    "email",
    "businessName",
    "gstNumber",
    "address",
    "city",
    "state",
    "pincode",
  ]);
  // The GST number goes out in the case it was typed in. The form does not turn it to upper case,
  // as the bank form does with the IFSC code.
  expect(body).toMatchObject({ city: "Mysuru", gstNumber: "29abcde1234f1z5" });
  // The session follows the server's answer, and the screen closes.
  expect(held()?.city).toBe("Mysuru");
  // Going back may finish after the save has been handled, so the form's absence is waited for.
  await waitFor(() => expect(screen.queryByText("Save changes")).toBeNull());
});

test("missing details open empty and are sent as empty texts; a cleared e-mail too", async () => {
  await open(CUSTOMER);
  typeInto("Email", "");
  await act(async () => fireEvent.press(button("Save changes")));
  // `CUSTOMER` has none of these details beyond the name. The empty texts must really be in the
  // body: an absent key would not equal "".
  expect(calls("put")[0][1]).toEqual({
    name: "Asha Rao",
    email: "",
    businessName: "",
    gstNumber: "",
    address: "",
    city: "",
    state: "",
    pincode: "",
  });
});

// The name is measured without the spaces around it and needs two characters. " A  " comes down to
// one and stays disabled, while " Al " comes down to two and can be saved.
test.each([
  ["A", true],
  [" A  ", true],
  ["   ", true],
  ["Al", false],
  [" Al ", false],
])("a full name of %j: disabled %s", async (name, disabled) => {
  await open();
  typeInto("Full name", name);
  expect(button("Save changes").props.accessibilityState?.disabled ?? false).toBe(disabled);
});

// Every row must leave the session and the form untouched. The last one looks like a full member,
// but its empty mobile number makes it no valid record, so it counts as a failed save.
test.each([
  [
    "a refusal",
    refuse(new ApiError(409, "This email is already in use")),
    "This email is already in use",
  ],
  ["a failure without a message", refuse("boom"), "Could not save"],
  // A 204 or an empty body: the client answers null, or a record of nothing.
  ["an empty answer", null, "Could not save"],
  ["an empty record", {}, "Could not save"],
  ["a record without the mobile number", { ...MEMBER, mobile: "" }, "Could not save"],
])("%s shows in the error panel, in view, and keeps the typing", async (_, put, shown) => {
  await open(MEMBER, put);
  typeInto("City", "Mysuru");
  // The spy sits on the prototype because the test has no hold on the screen's own scroll view. It
  // stays in place from row to row, so its calls are cleared, or an earlier row's scroll could
  // satisfy the check.
  const scrollTo = jest.spyOn(ScrollView.prototype, "scrollTo").mockClear();
  await act(async () => fireEvent.press(button("Save changes")));
  expect(screen.getByText(shown)).toBeTruthy();
  expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
  expect(fieldOf("City")?.props.value).toBe("Mysuru");
  // The session still has the old city although the field shows the new one: a failed save must
  // not reach the member.
  expect(held()?.city).toBe("Bengaluru");
  expect(screen.getByText("Save changes")).toBeTruthy();
});

test("the screen survives hostile members", async () => {
  // Nothing is typed first, so Save works on whatever the form made of the bent member. Where the
  // name comes out too short the button is disabled and the press sends nothing.
  await expectSurvives("EditProfile", hostileVariants(MEMBER), async (value) => {
    answer({ "PUT /profile": value });
    await openApp("/profile/edit", { screen: EditProfile, member: value });
    // The save is answered with the same bent member.
    await act(async () => fireEvent.press(button("Save changes")));
    await settle();
  });
}, 120_000);
