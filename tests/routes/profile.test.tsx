// The harness first: the screens must load the api it swaps.
import { answer, button, calls, CUSTOMER, mockApi } from "./harness";
import { held, openApp } from "./openApp";
import { watchAlerts } from "./screen";

import { act, fireEvent, screen, within } from "expo-router/testing-library";
import * as ImagePicker from "expo-image-picker";
import { Image, StyleSheet } from "react-native";

import { ApiError, BASE_URL } from "@/core/api";
import { PROFILE_FIT, unreadablePhoto } from "@/core/photoFit";
import { scalePhoto } from "@/core/scalePhoto";
import type { Customer } from "@/core/records";
import Profile from "@/routes/(tabs)/profile";
import { expectSurvives, hostileVariants, settle } from "@/tests/hostile";
import { Icon } from "@/ui/Icon";
import { colors } from "@/ui/theme";

// babel-jest lifts `jest.mock` above the imports, so the screen loads these functions. They return
// undefined until a test gives them an answer, so each photo test sets both permission and pick
// before pressing the button.
jest.mock("expo-image-picker", () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// By default a photo is sent as picked; the platform scaling has tests of its own.
jest.mock("@/core/scalePhoto", () => ({ scalePhoto: jest.fn(async (photo: unknown) => photo) }));
/**
 * The very function the screen calls. Tests override it with the `Once` forms, which are used up
 * by one call and leave the pass-through default for the next.
 */
const scale = scalePhoto as jest.Mock;

const picker = ImagePicker as unknown as Record<
  "requestMediaLibraryPermissionsAsync" | "launchImageLibraryAsync",
  jest.Mock
>;

/**
 * The parts the card and the menu read are filled in, so a test can take away one field and see
 * just that fallback.
 */
const MEMBER = {
  ...CUSTOMER,
  email: "asha@example.in",
  qualified: true,
  hasPassword: true,
  profilePhoto: "/files/0123abcd.jpg",
  bankDetails: {
    accountHolder: "Asha R",
    accountNumber: "XXXXXXXX9012",
    ifsc: "HDFC0001234",
    bankName: "HDFC Bank",
    upiId: null,
  },
} satisfies Customer;

/**
 * The paths the menu rows lead to, given to `openApp` with the tab so that a press has a screen to
 * land on; a new menu row needs its path here as well as in the table below.
 */
const ROUTES = [
  "profile/edit",
  "profile/bank",
  "profile/password",
  "profile/sessions",
  "profile/preferences",
  "profile/periods",
  "redemptions",
  "notifications",
  "profile/delete",
];

/**
 * Log out is answered up front because signing out posts; the returned app is what tests ask for
 * the pathname.
 */
async function open(customer: unknown = MEMBER) {
  answer({ "POST /auth/logout": {} });
  return openApp("/(tabs)/profile", { screen: Profile, member: customer, others: ROUTES });
}

/** A menu row, named by its text (and its sub-line, when it has one). */
const row = (text: string) => screen.getByRole("button", { name: new RegExp(`^${text}`) });
/**
 * Gathers the row's texts and drops the title, texts whose children are not one string, and
 * strings of a single character. It returns a list, not the first match, so an unexpected second
 * line fails the comparison.
 */
const subLine = (text: string) =>
  within(row(text))
    .queryAllByText(/.*/)
    .map((t) => t.props.children)
    .filter((line) => line !== text && typeof line === "string" && line.length > 1);
/**
 * The name of the photo control's icon: hourglass while a photo is being worked on, camera
 * otherwise, undefined if neither is drawn.
 */
const marker = () =>
  screen.UNSAFE_getAllByType(Icon).find((i) => ["camera", "hourglass"].includes(i.props.name))
    ?.props.name;

test("the member card: photo, name, ids, badges and the date joined", async () => {
  await open();
  // The record stores a server path, so BASE_URL goes in front; a full web address is used as it
  // is, which the next table checks.
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
    uri: `${BASE_URL}/files/0123abcd.jpg`,
  });
  expect(screen.getByText("Asha Rao")).toBeTruthy();
  expect(screen.getByText("VR0007 · +91 9876543210")).toBeTruthy();
  expect(screen.getByText("Active")).toBeTruthy();
  expect(screen.getByText("Qualified")).toBeTruthy();
  expect(screen.getByText("Member since 01 Apr 2026")).toBeTruthy();
  expect(screen.getByText("Velqo Productions · Buy · Earn · Refer · Redeem")).toBeTruthy();
  expect(marker()).toBe("camera");
});

test.each([
  ["a full web address", "https://cdn.example.in/p.jpg", "https://cdn.example.in/p.jpg", null],
  ["no photo", null, null, "A"],
])("%s: the photo control shows %s", async (_, profilePhoto, uri, initial) => {
  await open({ ...MEMBER, profilePhoto });
  // `?? null` turns "no image drawn" into the null the table uses, so one line covers both rows.
  expect(screen.UNSAFE_queryByType(Image)?.props.source.uri ?? null).toBe(uri);
  // With no photo the control shows the first letter of the name; hidden elements are included so
  // the letter is found even when it is kept out of the accessibility tree.
  if (initial) expect(screen.getByText(initial, { includeHiddenElements: true })).toBeTruthy();
});

test.each([
  ["qualified false", { qualified: false }, "First purchase pending"],
  ["no date joined", { createdAt: undefined }, "Member since —"],
])("%s shows %j", async (_, change, shown) => {
  await open({ ...MEMBER, ...change });
  expect(screen.getByText(shown)).toBeTruthy();
});

// Null and undefined both bring the prompt, while an empty string counts as a value and gives no
// sub-line at all. Spreading `undefined` over MEMBER overwrites the field, so it does count as an
// absent one.
test.each([
  ["an e-mail", {}, "Personal details", "asha@example.in"],
  ["e-mail null", { email: null }, "Personal details", "Name, email, address"],
  ["e-mail absent", { email: undefined }, "Personal details", "Name, email, address"],
  ["e-mail empty", { email: "" }, "Personal details", undefined],
  ["bank details", {}, "Bank / payment details", "HDFC Bank · XXXXXXXX9012"],
  [
    "bank name null",
    { bankDetails: { ...MEMBER.bankDetails, bankName: null } },
    "Bank / payment details",
    "Bank · XXXXXXXX9012",
  ],
  ["no bank details", { bankDetails: null }, "Bank / payment details", "Needed to receive rewards"],
])("menu sub-line with %s", async (_, change, menu, sub) => {
  await open({ ...MEMBER, ...change });
  expect(subLine(menu)).toEqual(sub ? [sub] : []);
});

test.each([
  [true, "Change password"],
  [false, "Set a password"],
])("hasPassword %s reads %s", async (hasPassword, menu) => {
  await open({ ...MEMBER, hasPassword });
  expect(row(menu)).toBeTruthy();
});

// `row` matches from the start of the name, so "Notifications" and "Notification preferences" stay
// apart: after the shared twelve letters one has "s", the other a space.
test.each([
  ["Personal details", "/profile/edit"],
  ["Bank / payment details", "/profile/bank"],
  ["Change password", "/profile/password"],
  ["Devices & sessions", "/profile/sessions"],
  ["Notification preferences", "/profile/preferences"],
  ["Redemption history", "/redemptions"],
  ["Reward periods", "/profile/periods"],
  ["Notifications", "/notifications"],
  ["Delete account", "/profile/delete"],
])("%s opens %s", async (menu, path) => {
  const app = await open();
  // The `(tabs)` group is left out of the address, so the tab's path is /profile.
  expect(app.getPathname()).toBe("/profile");
  fireEvent.press(row(menu));
  await settle(1);
  expect(app.getPathname()).toBe(path);
});

test("Delete account ends the menu, after Log out, in the error tone", async () => {
  await open();
  // Takes the first text of each button in drawing order; a button with an icon alone gives
  // undefined and still holds its place, so the last two entries are the last two buttons.
  const rows = screen
    .getAllByRole("button")
    .map((b) => within(b).queryAllByText(/./)[0]?.props.children);
  expect(rows.slice(-2)).toEqual(["Log out", "Delete account"]);
  const title = within(row("Delete account")).getByText("Delete account");
  expect(StyleSheet.flatten(title.props.style).color).toBe(colors.red);
  const glyphs = within(row("Delete account")).UNSAFE_getAllByType(Icon);
  // Comparing the whole list also proves the row has no second icon.
  expect(glyphs.map((g) => [g.props.name, g.props.color])).toEqual([["trash", colors.red]]);
});

test("Log out asks first; Cancel changes nothing, confirming signs out", async () => {
  const alerts = watchAlerts();
  await open();
  fireEvent.press(row("Log out"));
  expect(alerts.shown()).toEqual([["Log out?", "You will need to sign in again."]]);
  expect(alerts.buttons()).toEqual(["Cancel", "Log out"]);
  await act(async () => alerts.press("Cancel"));
  expect(held()).toBeTruthy();
  // Presses the same alert again rather than the row, so the single post below shows Cancel sent
  // nothing.
  await act(async () => alerts.press("Log out"));
  await settle();
  expect(calls("post")).toEqual([["POST /auth/logout", undefined]]);
  expect(held()).toBeNull();
});

test("a new photo: library, square, half quality; uploaded as 'photo'; the card follows", async () => {
  await open();
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true });
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: "file:///photo.png", mimeType: "image/png", fileName: "photo.png" }],
  });
  // The spy still calls through, so the form is really filled while its arguments are recorded.
  const append = jest.spyOn(FormData.prototype, "append");
  let finish: (value: unknown) => void = () => {};
  // Keeps the upload open until `finish` is called; otherwise the hourglass would be gone before
  // it could be checked.
  mockApi.post.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  await act(async () => fireEvent.press(button("Change profile photo")));
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ["images"],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.5,
  });
  expect(marker()).toBe("hourglass");
  const [path, form] = mockApi.post.mock.calls[0];
  expect(path).toBe("/profile/photo");
  // `contexts` holds the `this` of each call, which shows that the photo was appended to the very
  // form that was posted.
  expect(append.mock.contexts[0]).toBe(form);
  expect(append.mock.calls).toEqual([
    ["photo", { uri: "file:///photo.png", name: "photo.png", type: "image/png" }],
  ]);
  await act(async () => finish({ ...MEMBER, profilePhoto: "/files/new.png" }));
  expect(marker()).toBe("camera");
  expect(screen.UNSAFE_getByType(Image).props.source.uri).toBe(`${BASE_URL}/files/new.png`);
});

test("a camera-sized photo is cut square and scaled before it goes, with the hourglass meanwhile", async () => {
  await open();
  const asset = {
    uri: "file:///big.jpg",
    mimeType: "image/jpeg",
    fileName: "big.jpg",
    width: 3000,
    height: 4000,
    fileSize: 9_000_000,
  };
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true });
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset] });
  let scaled = (_: unknown) => {};
  scale.mockImplementationOnce(() => new Promise((resolve) => (scaled = resolve)));
  const append = jest.spyOn(FormData.prototype, "append");
  // `spyOn` returns the spy already in place if an earlier test left one, so its calls are cleared
  // before counting.
  append.mockClear();
  mockApi.post.mockClear().mockResolvedValue({ ...MEMBER, profilePhoto: "/files/sq.jpg" });
  await act(async () => fireEvent.press(button("Change profile photo")));
  expect(scale).toHaveBeenCalledWith(asset, PROFILE_FIT);
  expect(marker()).toBe("hourglass");
  // Scaling is still pending, so nothing may have been sent: the upload must wait for the smaller
  // file.
  expect(mockApi.post).not.toHaveBeenCalled();
  await act(async () =>
    scaled({ uri: "file:///square.jpg", mimeType: "image/jpeg", fileName: "big.jpg" }),
  );
  expect(append.mock.calls).toEqual([
    ["photo", { uri: "file:///square.jpg", name: "big.jpg", type: "image/jpeg" }],
  ]);
  expect(marker()).toBe("camera");
});

test.each([
  ["permission refused", { granted: false }, null],
  ["the pick cancelled", { granted: true }, { canceled: true, assets: null }],
])("%s: nothing happens and nothing is said", async (_, permission, pick) => {
  const alerts = watchAlerts();
  await open();
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(permission);
  picker.launchImageLibraryAsync.mockResolvedValue(pick);
  // Clears posts of earlier tests, so the check below speaks only of this press.
  mockApi.post.mockClear();
  await act(async () => fireEvent.press(button("Change profile photo")));
  expect(mockApi.post).not.toHaveBeenCalled();
  expect(alerts.shown()).toEqual([]);
  expect(marker()).toBe("camera");
});

// `arrange` is called inside the test, after the permission is granted, and the two rows fail at
// different steps: the first in the picker, the second in scaling.
test.each([
  [
    "the picker cannot open the file (a HEIC with no type, on the web)",
    () => picker.launchImageLibraryAsync.mockRejectedValue(new Error("Unsupported file type: .")),
    "This file type is not supported. Please choose a JPG, PNG or WEBP photo.",
  ],
  [
    "the photo cannot be read",
    () => {
      picker.launchImageLibraryAsync.mockResolvedValue({
        canceled: false,
        assets: [{ uri: "file:///noise.jpg", mimeType: "image/jpeg" }],
      });
      scale.mockRejectedValueOnce(new Error(unreadablePhoto()));
    },
    unreadablePhoto(),
  ],
])(
  "%s: 'Upload failed' says why, nothing is sent, the old photo stays",
  async (_, arrange, why) => {
    const alerts = watchAlerts();
    await open();
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true });
    arrange();
    mockApi.post.mockClear();
    await act(async () => fireEvent.press(button("Change profile photo")));
    // The picker's own wording is replaced by advice the member can act on, while the
    // unreadable-photo message passes through unchanged.
    expect(alerts.shown()).toEqual([["Upload failed", why]]);
    expect(mockApi.post).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getByType(Image).props.source.uri).toBe(`${BASE_URL}/files/0123abcd.jpg`);
    expect(marker()).toBe("camera");
  },
);

test("a refused upload says 'Upload failed' and keeps the old photo", async () => {
  const alerts = watchAlerts();
  await open();
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true });
  // The asset has neither type nor name, yet the upload still goes out: the refusal comes from the
  // server and its message is shown word for word.
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: "file:///a.gif" }],
  });
  mockApi.post.mockRejectedValue(new ApiError(400, "Only JPEG, PNG or WEBP images are accepted"));
  await act(async () => fireEvent.press(button("Change profile photo")));
  expect(alerts.shown()).toEqual([["Upload failed", "Only JPEG, PNG or WEBP images are accepted"]]);
  expect(screen.UNSAFE_getByType(Image).props.source.uri).toBe(`${BASE_URL}/files/0123abcd.jpg`);
  expect(marker()).toBe("camera");
});

test("the screen survives hostile members", async () => {
  // Each variant opens the screen afresh, hence the limit of 120 seconds for the whole run.
  await expectSurvives("Profile", hostileVariants(MEMBER), async (value) => {
    await open(value);
    await settle();
  });
}, 120_000);
