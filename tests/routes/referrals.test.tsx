// The harness first: the screens must load the api it swaps.
import { answer, button, calls, CUSTOMER, fieldOf, mockApi, typeInto } from "./harness";
import { openApp } from "./openApp";
import { watchAlerts } from "./screen";

import { router } from "expo-router";
import { act, fireEvent, screen } from "expo-router/testing-library";
import * as Clipboard from "expo-clipboard";
import { AccessibilityInfo, Share } from "react-native";

import { ApiError } from "@/core/api";
import { setLanguage } from "@/core/i18n";
import type { PagedList, Referral, ReferralSummary } from "@/core/records";
import Referrals from "@/routes/(tabs)/referrals";
import { expectSurvives, hostileVariants, settle } from "@/tests/hostile";
import { resetLanguage } from "@/tests/language";

/**
 * The figures agree with one another: 3 pending and 11 successful make 14, and 11 times 1,250
 * points make 13,750. The share message starts in lower case because an invite puts a greeting
 * such as "Hi Ravi K, " in front of it.
 */
const SUMMARY = {
  referralCode: "ASHA7K",
  referralLink: "https://rewards.example.in/register?ref=ASHA7K",
  shareMessage:
    "join Velqo Rewards with my code ASHA7K: https://rewards.example.in/register?ref=ASHA7K",
  referralPoints: 1250,
  minQualifyingQty: 100,
  stats: { total: 14, pending: 3, successful: 11, points: 13750 },
} satisfies ReferralSummary;

/**
 * By default nothing is known of the friend, so a row made without names falls back to "Invited
 * friend" and has nothing before the "·" in its second line.
 */
const referral = (extra: Partial<Referral>): Referral => ({
  id: 1,
  referred: null,
  invitedName: null,
  invitedMobile: null,
  status: "INVITED",
  points: null,
  createdAt: "2026-11-05T10:00:00.000Z",
  ...extra,
});

/**
 * One row for each way to name a friend: the registered name, which wins over the invited one
 * ("Vikram Shah", not "Vicky"), the invited name alone, and neither. Their points are an amount,
 * zero and null, of which only the amount is shown.
 */
const HISTORY = {
  items: [
    referral({
      id: 1,
      referred: { name: "Vikram Shah", customerId: "VR0042" },
      invitedName: "Vicky",
      status: "CREDITED",
      points: 1250,
    }),
    referral({ id: 2, invitedName: "Meena", invitedMobile: "9123456780", points: 0 }),
    referral({ id: 3, status: "REJECTED" }),
  ],
} satisfies PagedList<Referral>;

/**
 * Kept without the method, which is put in front where the answers are keyed.
 */
const ALL = "/referrals?pageSize=100";

/**
 * Both requests of the screen get a good answer unless the test overrides one, so a test names
 * only what it changes.
 */
async function open(answers: Record<string, unknown> = {}) {
  answer({ "GET /referral": SUMMARY, [`GET ${ALL}`]: HISTORY, ...answers });
  await openApp("/referrals", { screen: Referrals });
  await settle();
}

/**
 * Spying on a method that is already a spy gives back the same mock with its old calls. They are
 * cleared so that "not called" speaks of the current test only.
 */
const share = () => {
  const sheet = jest.spyOn(Share, "share").mockResolvedValue({ action: "sharedAction" });
  sheet.mockClear();
  return sheet;
};
/**
 * A button that sets no disabled state counts as enabled.
 */
const enabled = (title: string) => !button(title).props.accessibilityState?.disabled;

test("the code card, the notice and the four counters", async () => {
  await open();
  expect(screen.getByText("YOUR REFERRAL CODE")).toBeTruthy();
  expect(screen.getByText("ASHA7K")).toBeTruthy();
  expect(screen.getByText("https://rewards.example.in/register?ref=ASHA7K  ⧉")).toBeTruthy();
  expect(
    screen.getByText(
      "Earn 1,250 points for every friend who registers with your code and completes a purchase of at least 100 qty.",
    ),
  ).toBeTruthy();
  for (const [value, caption] of [
    ["14", "Total"],
    ["3", "Pending"],
    ["11", "Successful"],
    ["13,750", "Points"],
  ]) {
    // The values must each be unique on screen, while the captions may repeat: "Pending" is also
    // the name of a filter.
    expect(screen.getByText(value)).toBeTruthy();
    expect(screen.getAllByText(caption).length).toBeGreaterThan(0);
  }
});

// The targets are functions because this table is built before any screen exists; each one is
// looked up after open() has drawn the page.
test.each([
  ["the Copy button", () => button("Copy"), "ASHA7K", "Referral code copied"],
  [
    "the link line",
    () => screen.getByRole("button", { name: "https://rewards.example.in/register?ref=ASHA7K  ⧉" }),
    "https://rewards.example.in/register?ref=ASHA7K",
    "Referral link copied",
  ],
])("%s puts %s on the clipboard and says so", async (_, target, copied, title) => {
  const clip = jest.spyOn(Clipboard, "setStringAsync").mockResolvedValue(true);
  const said = jest.spyOn(AccessibilityInfo, "announceForAccessibility");
  const alerts = watchAlerts();
  await open();
  await act(async () => fireEvent.press(target()));
  expect(clip).toHaveBeenCalledWith(copied);
  // An alert is recorded as title and text. The text is empty here, so the title says it all, and
  // the same title is announced to screen readers.
  expect(alerts.shown()).toEqual([[title, ""]]);
  expect(said).toHaveBeenCalledWith(title);
});

test("Share referral link offers the share message; a failing sheet is ignored", async () => {
  const sheet = jest.spyOn(Share, "share").mockRejectedValue(new Error("no sheet"));
  await open();
  await act(async () => fireEvent.press(button("Share referral link")));
  expect(sheet).toHaveBeenCalledWith({ message: SUMMARY.shareMessage });
});

// Both entries are measured by length as typed, spaces included. One letter is too short for a
// name, but two spaces are enough; nine digits are too short for a mobile, but nine digits and a
// space make ten characters and are accepted.
test.each([
  ["A", "9876543210", false],
  ["  ", "9876543210", true],
  ["Ravi", "987654321", false],
  ["Ravi", "98765 4321", true],
])("invite with name %j and mobile %j: enabled %s", async (name, mobile, on) => {
  await open();
  fireEvent.press(button("+ Invite a friend by mobile"));
  typeInto("Friend's name", name);
  typeInto("Friend's mobile", mobile);
  expect(enabled("Invite")).toBe(on);
  expect(fieldOf("Friend's mobile")?.props.maxLength).toBe(13);
});

test("Cancel closes the form and keeps the entries for the next opening", async () => {
  await open();
  fireEvent.press(button("+ Invite a friend by mobile"));
  typeInto("Friend's name", "Ravi");
  fireEvent.press(button("Cancel"));
  // Null means that the field is no longer drawn, so the form is really closed.
  expect(fieldOf("Friend's name")).toBeNull();
  fireEvent.press(button("+ Invite a friend by mobile"));
  // The field was gone in between, so its text has to be held outside the form, by what stays
  // mounted around it.
  expect(fieldOf("Friend's name")?.props.value).toBe("Ravi");
});

test("a successful invite empties and closes the form, reloads both, and shares a greeting", async () => {
  const sheet = share();
  await open({ "POST /referral/invite": {} });
  fireEvent.press(button("+ Invite a friend by mobile"));
  typeInto("Friend's name", "Ravi K");
  typeInto("Friend's mobile", "+91 98765 43210");
  // Forgets the two requests of the opening, so the list checked below holds only those the invite
  // causes.
  mockApi.get.mockClear();
  await act(async () => fireEvent.press(button("Invite")));
  await settle();
  // The number goes out just as it was typed, with its spaces and country code.
  expect(calls("post")).toEqual([
    ["POST /referral/invite", { name: "Ravi K", mobile: "+91 98765 43210" }],
  ]);
  // toEqual overlooks keys whose value is undefined, so the names are compared too: a third key
  // without a value would pass above but fail here.
  expect(Object.keys(calls("post")[0][1] as object)).toEqual(["name", "mobile"]);
  expect(fieldOf("Friend's name")).toBeNull();
  // The order counts: the history is asked for first, then the summary with its counters.
  expect(calls("get").map(([path]) => path)).toEqual([`GET ${ALL}`, "GET /referral"]);
  expect(sheet).toHaveBeenCalledWith({ message: `Hi Ravi K, ${SUMMARY.shareMessage}` });
  // Opened again, the form is empty after a success, whereas Cancel leaves the entries in place.
  fireEvent.press(button("+ Invite a friend by mobile"));
  expect(fieldOf("Friend's name")?.props.value).toBe("");
  expect(fieldOf("Friend's mobile")?.props.value).toBe("");
});

test("an invite answered while the member is on another screen still empties and closes the form; only the share waits", async () => {
  const sheet = share();
  let finish = (_: unknown) => {};
  // Set up without open(), which registers no other screen; this test needs the wallet to go to.
  // The invite's promise stays open until finish is called.
  answer({
    "GET /referral": SUMMARY,
    [`GET ${ALL}`]: HISTORY,
    "POST /referral/invite": () => new Promise((resolve) => (finish = resolve)),
  });
  // In a stack, under the session: the screen stays mounted beneath the one opened over it.
  await openApp("/referrals", { screen: Referrals, others: ["wallet"], member: CUSTOMER });
  await settle();
  fireEvent.press(button("+ Invite a friend by mobile"));
  typeInto("Friend's name", "Ravi K");
  typeInto("Friend's mobile", "9876543210");
  await act(async () => fireEvent.press(button("Invite")));
  await act(async () => router.push("/wallet"));
  // Cleared after the move to the wallet, so whatever that screen asks for on opening is not
  // counted among the reloads.
  mockApi.get.mockClear();

  await act(async () => finish({}));
  await settle();
  // With the wallet in front no share sheet may open, although the reloads and the emptied form do
  // not depend on which screen is visible.
  expect(sheet).not.toHaveBeenCalled();
  expect(calls("get").map(([path]) => path)).toEqual([`GET ${ALL}`, "GET /referral"]);
  await act(async () => router.back());
  await settle();
  expect(fieldOf("Friend's name")).toBeNull();
  expect(button("+ Invite a friend by mobile")).toBeTruthy();
  // Coming back to the screen does not send the invite a second time.
  expect(calls("post")).toHaveLength(1);
});

// The title stays the same for both failures and only the text differs: the server's own words, or
// an empty string where the error has none.
test.each([
  [
    "a refusal",
    new ApiError(409, "You have already invited this number"),
    "You have already invited this number",
  ],
  ["a failure without a message", new Error(""), ""],
])("%s: 'Could not invite', the form stays open with its entries", async (_, failure, message) => {
  const alerts = watchAlerts();
  const sheet = share();
  await open({ "POST /referral/invite": failure });
  fireEvent.press(button("+ Invite a friend by mobile"));
  typeInto("Friend's name", "Ravi");
  typeInto("Friend's mobile", "9876543210");
  await act(async () => fireEvent.press(button("Invite")));
  expect(alerts.shown()).toEqual([["Could not invite", message]]);
  // The entries are dropped on success only, so the member can correct the number or try again
  // without typing everything anew.
  expect(fieldOf("Friend's name")?.props.value).toBe("Ravi");
  expect(sheet).not.toHaveBeenCalled();
});

test("history rows: who, when, the stage, the points and the badge", async () => {
  await open();
  expect(screen.getByText("Vikram Shah")).toBeTruthy();
  // Id, date and stage are one text with a line break inside, so it has to be matched as a whole.
  expect(screen.getByText("VR0042 · 05 Nov 2026\n● ● ● ● ●  Points Credited")).toBeTruthy();
  expect(screen.getByText("+1,250")).toBeTruthy();
  expect(screen.getByText("Meena")).toBeTruthy();
  expect(screen.getByText("9123456780 · 05 Nov 2026\n● ○ ○ ○ ○  Invited")).toBeTruthy();
  expect(screen.getByText("Invited friend")).toBeTruthy();
  // With neither an id nor a mobile the line begins at the separator. A rejected referral shows
  // the bare word instead of the five dots.
  expect(screen.getByText(" · 05 Nov 2026\nRejected")).toBeTruthy();
  // 0 points and no points show nothing at the right.
  expect(screen.queryAllByText(/^\+\d/)).toHaveLength(1);
  // The badges name each status.
  expect(
    ["Credited", "Invited", "Rejected"].map((badge) => screen.getAllByText(badge).length),
  ).toEqual([1, 1, 1]);
});

// The filled dots count the stages reached, from one for INVITED to five for CREDITED. REJECTED
// stands outside the track, and a status the track does not know, such as ON_HOLD, gives five
// empty dots and no label.
test.each([
  ["INVITED", "● ○ ○ ○ ○  Invited"],
  ["REGISTERED", "● ● ○ ○ ○  Registered"],
  ["QUALIFIED", "● ● ● ○ ○  Qualifying Purchase"],
  ["SUCCESSFUL", "● ● ● ● ○  Successful"],
  ["CREDITED", "● ● ● ● ●  Points Credited"],
  ["REJECTED", "Rejected"],
  ["ON_HOLD", "○ ○ ○ ○ ○  "],
])("the stage track of %s reads %j", async (status, track) => {
  await open({ [`GET ${ALL}`]: { items: [referral({ status })] } });
  expect(screen.getByText(` · 05 Nov 2026\n${track}`)).toBeTruthy();
});

// A negative amount carries its own minus and gets no plus in front. Fractions are kept next to
// the thousands separator, so 1250.5 reads "+1,250.5".
test.each([
  [-5, "-5"],
  [1250.5, "+1,250.5"],
])("referral points of %p show as %p", async (points, shown) => {
  await open({ [`GET ${ALL}`]: { items: [referral({ points })] } });
  expect(screen.getAllByText(/^[+-]\d/).map((t) => t.props.children)).toEqual([shown]);
});

test("choosing Pending reloads only the history, with the status", async () => {
  await open();
  answer({
    "GET /referral": SUMMARY,
    "GET /referrals?pageSize=100&status=PENDING": { items: [] },
  });
  fireEvent.press(button("Pending"));
  await settle();
  // A single request: the summary has an answer ready, but the filter concerns the history alone
  // and must not ask for it.
  expect(calls("get")).toEqual([["GET /referrals?pageSize=100&status=PENDING", undefined]]);
  expect(screen.getByText("No referrals yet")).toBeTruthy();
  // The code card stays although the history below it is now empty.
  expect(screen.getByText("ASHA7K")).toBeTruthy();
});

test("a switch to Hindi redraws the code card, the counters, the chips and each stage; the copy notice and the greeting follow", async () => {
  const clip = jest.spyOn(Clipboard, "setStringAsync").mockResolvedValue(true);
  const sheet = share();
  const alerts = watchAlerts();
  await open({ "POST /referral/invite": {} });
  // The language is put back in finally, so a failed check in Hindi doesn't carry over into the
  // tests that follow.
  try {
    await act(async () => setLanguage("hi"));
    // The testing library trims texts and joins runs of spaces and line breaks into one space
    // before it matches. The patterns therefore have single spaces where the screen has a line
    // break or two spaces, and the rejected row starts directly at "·".
    for (const words of [
      "आपका रेफ़रल कोड",
      "आपके कोड से रजिस्टर करके कम से कम 100 मात्रा की खरीद करने वाले हर दोस्त पर 1,250 पॉइंट्स कमाएँ।",
      "कुल",
      "लंबित",
      "सफल",
      "रेफ़रल इतिहास",
      "सभी",
      "Vikram Shah",
      /^VR0042 · .+ ● ● ● ● ● पॉइंट्स क्रेडिट हुए$/,
      /^9123456780 · .+ ● ○ ○ ○ ○ इनवाइट किया$/,
      "इनवाइट किया गया दोस्त",
      /^· .+ अस्वीकृत$/,
    ]) {
      expect(screen.getAllByText(words).length).toBeGreaterThan(0);
    }

    await act(async () => fireEvent.press(button("कॉपी करें")));
    expect(clip).toHaveBeenCalledWith("ASHA7K");
    expect(alerts.shown()).toEqual([["रेफ़रल कोड कॉपी हो गया", ""]]);

    fireEvent.press(button("+ मोबाइल नंबर से दोस्त को इनवाइट करें"));
    typeInto("दोस्त का नाम", "Ravi K");
    typeInto("दोस्त का मोबाइल नंबर", "9876543210");
    await act(async () => fireEvent.press(button("इनवाइट करें")));
    await settle();
    // Only the greeting is translated. The message behind it comes from the server's summary and
    // is passed on unchanged.
    expect(sheet).toHaveBeenCalledWith({ message: `नमस्ते Ravi K, ${SUMMARY.shareMessage}` });
  } finally {
    await act(async () => resetLanguage());
  }
  // The same screen, never reopened, is in English again, so the redraw works in both directions.
  expect(screen.getByText("YOUR REFERRAL CODE")).toBeTruthy();
  expect(screen.getByText(/^VR0042 · .+ ● ● ● ● ● Points Credited$/)).toBeTruthy();
});

test("a summary that fails first shows only the error with Try again", async () => {
  // The history still answers normally here, so it is the missing summary alone that keeps the
  // code card away.
  await open({ "GET /referral": new ApiError(500, "Request failed (500)") });
  expect(screen.getByText("Request failed (500)")).toBeTruthy();
  expect(screen.getByText("Try again")).toBeTruthy();
  expect(screen.queryByText("YOUR REFERRAL CODE")).toBeNull();
});

// Unlike the summary, the history has no error panel of its own: its failure looks the same as an
// answer without rows.
test("a failing history is never shown: it reads as empty", async () => {
  await open({ [`GET ${ALL}`]: new ApiError(500, "History down") });
  expect(screen.queryByText("History down")).toBeNull();
  expect(screen.getByText("No referrals yet")).toBeTruthy();
});

test("the screen survives hostile summaries and histories", async () => {
  // Only one of the two answers is spoiled at a time and the other stays good, so a crash points
  // to its cause. The prefixes keep the names of the two groups apart.
  const variants = [
    ...[...hostileVariants(SUMMARY)].map((v) => ({
      ...v,
      name: `summary: ${v.name}`,
      summary: v.value,
      history: HISTORY,
    })),
    ...[...hostileVariants(HISTORY)].map((v) => ({
      ...v,
      name: `history: ${v.name}`,
      summary: SUMMARY,
      history: v.value,
    })),
  ];
  // Names must be unique: of two variants with the same name the map keeps the last, and the other
  // would never be tried.
  const byName = new Map(variants.map((v) => [v.name, v]));
  // The value handed over is ignored, because alone it does not tell which of the two answers it
  // belongs to. The name leads to the full pair.
  await expectSurvives("Referrals", variants, async (_, name) => {
    const { summary, history } = byName.get(name)!;
    answer({ "GET /referral": summary, [`GET ${ALL}`]: history });
    await openApp("/referrals", { screen: Referrals });
    await settle();
  });
}, 120_000);
