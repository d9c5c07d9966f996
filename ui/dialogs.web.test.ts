/**
 * @jest-environment jsdom
 */
import { setLanguage, type Language } from "@/core/i18n";
import { resetLanguage } from "@/tests/language";

import { confirmAction, notifyUser } from "./dialogs.web";

afterEach(resetLanguage);

/**
 * Takes the place of the browser's blocking alert, so the notice tests can show that it is not
 * called.
 */
const alert = jest.fn();
Object.assign(window, { alert });

let app: HTMLElement;
let opener: HTMLButtonElement;
// The page is built afresh for each test, which also drops a dialog an earlier one left open in
// the body. The id "root" matters: the dialogs look that element up to make it inert. The opener
// is focused because a dialog remembers the focused element when it opens and returns the focus
// there on closing.
beforeEach(() => {
  jest.clearAllMocks();
  document.body.innerHTML = '<div id="root"><button id="opener">Sign out</button></div>';
  app = document.getElementById("root")!;
  opener = document.getElementById("opener") as HTMLButtonElement;
  opener.focus();
});

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Looked up again on each call, and an empty list once the confirmation is gone.
 */
const buttons = () => [...(dialog()?.querySelectorAll("button") ?? [])];
/**
 * The whole label must match, so "Cancel" does not find "Cancel purchase"; a label that is not
 * there makes the test throw.
 */
const press = (label: string) =>
  buttons()
    .find((b) => b.textContent === label)!
    .click();
/**
 * Sent from the focused element, as a real key press is, so it passes the dialog's capturing
 * listener on document.
 */
const key = (name: string) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true }));

/**
 * A notice has a role of its own, which lets a test tell it from a confirmation when both are
 * open.
 */
const notice = () => document.querySelector<HTMLElement>('[role="alertdialog"]');

// The third column is the expected accessible name and description; undefined means the dialog
// carries no aria-describedby.
test.each([
  ["Saved", undefined, ["Saved", undefined]],
  ["Saved", "Details updated.", ["Saved", "Details updated."]],
])(
  "notifyUser(%p, %p) is drawn in the page with one OK and returns at once",
  (title, message, shown) => {
    let after = "not yet";
    notifyUser(title, message);
    after = "ran";
    // The code after the call ran while the notice is still open: nothing waited for the member.
    expect(after).toBe("ran");
    expect(alert).not.toHaveBeenCalled();
    const drawn = notice()!;
    expect(drawn.getAttribute("aria-modal")).toBe("true");
    const name = document.getElementById(drawn.getAttribute("aria-labelledby")!);
    const described = drawn.getAttribute("aria-describedby");
    expect([
      name?.textContent,
      described ? document.getElementById(described)?.textContent : undefined,
    ]).toEqual(shown);
    const ok = [...drawn.querySelectorAll("button")];
    expect(ok.map((b) => b.textContent)).toEqual(["OK"]);
    expect(document.activeElement).toBe(ok[0]);
    expect(app.hasAttribute("inert")).toBe(true);
  },
);

test.each<[string, () => void]>([
  ["OK", () => notice()!.querySelector("button")!.click()],
  ["Escape", () => key("Escape")],
])("%s closes a notice and gives the focus back", (_, answer) => {
  notifyUser("Bill uploaded", "Velqo will verify it with your purchase.");
  answer();
  expect(notice()).toBeNull();
  expect(app.hasAttribute("inert")).toBe(false);
  expect(document.activeElement).toBe(opener);
});

// Each dialog puts back the inert state it found. The confirmation finds the app reachable and the
// notice finds it already inert, so closing the notice leaves it inert and closing the
// confirmation frees it.
test("a notice over a confirmation: each closes on its own, the app stays out of reach until both are gone", () => {
  const onConfirm = ask();
  notifyUser("Copied", "");
  notice()!.querySelector("button")!.click();
  expect(dialog()).not.toBeNull();
  expect(app.hasAttribute("inert")).toBe(true);
  press("Cancel purchase");
  expect(onConfirm).toHaveBeenCalledTimes(1);
  expect(app.hasAttribute("inert")).toBe(false);
});

/**
 * Opens the confirmation the tests share and returns its action as a mock, so they can count how
 * often it ran.
 */
function ask(message = "This submission will be withdrawn.") {
  const onConfirm = jest.fn();
  confirmAction("Cancel purchase?", message, "Cancel purchase", onConfirm);
  return onConfirm;
}

test("a confirmation is a modal dialog in the page, named by its title, with the screen's words", () => {
  ask();
  const shown = dialog()!;
  expect(shown.getAttribute("aria-modal")).toBe("true");
  const name = document.getElementById(shown.getAttribute("aria-labelledby")!);
  const description = document.getElementById(shown.getAttribute("aria-describedby")!);
  expect([name?.textContent, description?.textContent]).toEqual([
    "Cancel purchase?",
    "This submission will be withdrawn.",
  ]);
  expect(buttons().map((b) => b.textContent)).toEqual(["Cancel", "Cancel purchase"]);
  // The focus is in the dialog, and the app behind is out of reach until it closes.
  expect(document.activeElement).toBe(buttons()[0]);
  expect(app.hasAttribute("inert")).toBe(true);
});

// An empty message counts as none: neither a paragraph nor a reference to one is made.
test("without a message the dialog has its title alone", () => {
  ask("");
  expect(dialog()!.hasAttribute("aria-describedby")).toBe(false);
  expect(dialog()!.querySelector("p")).toBeNull();
});

// The number is how often the action runs. Escape gives the first button's answer, which is Cancel
// and has no action.
test.each<[string, () => void, number]>([
  ["the action's own button", () => press("Cancel purchase"), 1],
  ["Cancel", () => press("Cancel"), 0],
  ["Escape", () => key("Escape"), 0],
])(
  "%s closes it and gives the focus back; the action runs only from its own button",
  (_, answer, runs) => {
    const onConfirm = ask();
    answer();
    expect(dialog()).toBeNull();
    expect(onConfirm).toHaveBeenCalledTimes(runs);
    expect(app.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(opener);
  },
);

// With two buttons the next index is (at + 1) % 2: from 0 to 1, then from 1 back round to 0.
test("Tab keeps the focus on the dialog's two buttons", () => {
  ask();
  key("Tab");
  expect(document.activeElement).toBe(buttons()[1]);
  key("Tab");
  expect(document.activeElement).toBe(buttons()[0]);
});

test("a press outside the dialog leaves the choice open", () => {
  const onConfirm = ask();
  // The dialog's parent is the backdrop, so this click lands outside the dialog's box.
  dialog()!.parentElement!.click();
  expect(dialog()).not.toBeNull();
  expect(onConfirm).not.toHaveBeenCalled();
});

test.each<[Language, string, string]>([
  ["en", "OK", "Cancel"],
  ["hi", "ठीक है", "रद्द करें"],
])("in %s the notice's button is %p and the confirmation's first %p", (language, ok, cancel) => {
  // The labels are translated when a dialog is built, so the language has to be set before either
  // one opens.
  setLanguage(language);
  notifyUser("Saved", "");
  expect([...notice()!.querySelectorAll("button")].map((b) => b.textContent)).toEqual([ok]);
  key("Escape");
  ask();
  expect(buttons().map((b) => b.textContent)).toEqual([cancel, "Cancel purchase"]);
});
