/*
 * Renders the kit's components one at a time and checks what a user or a screen reader gets:
 * words, colours, roles, states and the calls made to the caller. Most cases are tables of props
 * beside the expected result, where the edge values (empty text, zero, NaN, a missing prop) are
 * the point. The last groups switch the language, which is shared by the whole test file, so each
 * puts it back when done.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import {
  AccessibilityInfo,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
} from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { setLanguage } from "@/core/i18n";
import type { Transaction } from "@/core/records";
import { resetLanguage } from "@/tests/language";

import { AddressFields } from "./AddressFields";
import { headerBack } from "./headerBack";

import {
  Badge,
  Button,
  Chips,
  Empty,
  ErrorBox,
  Input,
  ListItem,
  Loading,
  Notice,
  ProgressBar,
  Row,
  Screen,
  SectionTitle,
  TransactionRow,
} from "./kit";
import { colors } from "./theme";

describe("Screen", () => {
  // The refreshing flag alone must not add the pull control; only a handler to call does.
  test.each([
    ["without onRefresh, even while refreshing", { refreshing: true }, false],
    ["with onRefresh", { onRefresh: () => {} }, true],
  ])("%s", (_case, props, pullable) => {
    render(
      <Screen {...props}>
        <Text>Body</Text>
      </Screen>,
    );
    expect(screen.getByText("Body")).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(pullable ? 1 : 0);
  });

  // A stop on a page with controls is one more key press before the first of them.
  test.each([
    [{}, undefined],
    [{ readOnly: true }, true],
  ])("with %p the page is a keyboard stop: %p", (props, stop) => {
    // Expects undefined, not false: on an ordinary page the prop is left unset, and only readOnly
    // turns it on.
    render(<Screen {...props} />);
    expect(screen.UNSAFE_getByType(ScrollView).props.focusable).toBe(stop);
  });

  test("a missing refreshing flag counts as not refreshing", () => {
    render(<Screen onRefresh={() => {}} />);
    const control = screen.UNSAFE_getByType(RefreshControl);
    // An exact false is expected, so passing the missing flag on as undefined would fail here.
    expect(control.props.refreshing).toBe(false);
    expect(control.props.tintColor).toBe(colors.goldDark);
  });
});

test("SectionTitle shows its caption in upper case beside the right element", () => {
  render(<SectionTitle right={<Text>View all</Text>}>Latest activity</SectionTitle>);
  // The query compares the string itself, so the capitals have to be in the text; a textTransform
  // style would not satisfy it.
  expect(screen.getByText("LATEST ACTIVITY")).toBeOnTheScreen();
  expect(screen.getByText("View all")).toBeOnTheScreen();
});

describe("ErrorBox", () => {
  test("offers Try again only with onRetry", () => {
    const onRetry = jest.fn();
    const { rerender } = render(<ErrorBox message="Server down" />);
    expect(screen.getByText("Server down")).toBeOnTheScreen();
    expect(screen.queryByText("Try again")).toBeNull();

    // Redraws the same mounted box with a handler added, so the link must appear on an update and
    // not just on the first drawing.
    rerender(<ErrorBox message="Server down" onRetry={onRetry} />);
    fireEvent.press(screen.getByText("Try again"));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test("is read out when it appears and when its message changes, not on every redraw", () => {
    // Cleared first, so that announcements recorded before this test are not counted.
    const said = jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockClear();
    const { rerender } = render(<ErrorBox message="Server down" />);
    // Only onRetry differs here, so this redraw must stay silent: three drawings, two
    // announcements.
    rerender(<ErrorBox message="Server down" onRetry={() => {}} />);
    rerender(<ErrorBox message="Invalid OTP" />);
    expect(said.mock.calls).toEqual([["Server down"], ["Invalid OTP"]]);
  });
});

// The undefined row is the default tone, drawn in blue.
test.each([
  [undefined, colors.blue],
  ["warn", colors.amber],
  ["success", colors.green],
] as const)("Notice in tone %s writes in its tone's colour", (tone, color) => {
  render(
    <Notice tone={tone}>
      Approved within <Text>2 days</Text>
    </Notice>,
  );
  expect(screen.getByText(/Approved within/)).toHaveStyle({ color });
});

describe("Empty", () => {
  test("defaults its icon and leaves out an empty text", () => {
    render(<Empty title="No purchases yet" text="" />);
    expect(screen.getByText("•")).toBeOnTheScreen();
    expect(screen.getByText("No purchases yet")).toBeOnTheScreen();
    // The pattern matches any text of at least one character; the two found are the default icon
    // and the title.
    expect(screen.queryAllByText(/./)).toHaveLength(2);
  });

  test("shows a given icon and text", () => {
    render(<Empty icon="🧾" title="No purchases yet" text="Submit your first bill" />);
    expect(screen.getByText("🧾")).toBeOnTheScreen();
    expect(screen.getByText("Submit your first bill")).toBeOnTheScreen();
  });
});

describe("Button", () => {
  // Loading and disabled both block the press, but only disabled dims the button: loading alone
  // stays at opacity 1, and with both set it is 0.5.
  test.each([
    ["enabled", {}, true, 1],
    ["loading", { loading: true }, false, 1],
    ["disabled", { disabled: true }, false, 0.5],
    ["disabled and loading", { disabled: true, loading: true }, false, 0.5],
  ])("%s", (_case, props, pressable, opacity) => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} icon={<Text>★</Text>} {...props} />);
    // Found by its accessible name, which has to stay "Save" in the loading rows too, where the
    // title is not drawn.
    const button = screen.getByRole("button", { name: "Save" });
    expect(button).toHaveStyle({ opacity });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    if (pressable) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  test("while loading, a spinner replaces the icon and the title", () => {
    render(<Button title="Save" loading icon={<Text>★</Text>} />);
    // The name still answers here while the text query below finds nothing, so it cannot come from
    // the drawn title alone.
    expect(screen.getByRole("button", { name: "Save" })).toBeBusy();
    expect(screen.queryByText("Save")).toBeNull();
    expect(screen.queryByText("★")).toBeNull();
  });
});

describe("Input", () => {
  // Looked up again at each use, so every check sees the props of the latest drawing.
  const field = () => screen.getByPlaceholderText("PIN code");

  test("an error wins over the hint and keeps the border red while focused", () => {
    const onFocus = jest.fn();
    render(
      <Input
        label="PIN"
        placeholder="PIN code"
        hint="6 digits"
        error="Invalid PIN"
        onFocus={onFocus}
      />,
    );
    expect(screen.getByText("Invalid PIN")).toHaveStyle({ color: colors.red });
    expect(screen.queryByText("6 digits")).toBeNull();
    // The field uses focus for its own border yet must still call the caller's onFocus. Here the
    // error colour has to win over the focus colour.
    fireEvent(field(), "focus");
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(field()).toHaveStyle({ borderColor: colors.red });
  });

  test("without an error the border follows focus and the hint shows", () => {
    const onBlur = jest.fn();
    render(
      <Input
        label="PIN"
        placeholder="PIN code"
        hint="6 digits"
        onBlur={onBlur}
        maxLength={6}
        style={{ minHeight: 90 }}
      />,
    );
    expect(screen.getByText("PIN")).toBeOnTheScreen();
    expect(screen.getByText("6 digits")).toHaveStyle({ color: colors.muted });
    expect(field()).toHaveProp("maxLength", 6);
    // The caller's style reaches the text field itself, as maxLength does.
    expect(field()).toHaveStyle({ minHeight: 90 });
    // The border goes to goldDark on focus and back to the resting grey on blur, with the caller's
    // onBlur called as well.
    fireEvent(field(), "focus");
    expect(field()).toHaveStyle({ borderColor: colors.goldDark });
    fireEvent(field(), "blur");
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(field()).toHaveStyle({ borderColor: "#D4D4CF" });
  });

  test("hands typing to the caller", () => {
    const onChangeText = jest.fn();
    render(<Input label="PIN" placeholder="PIN code" onChangeText={onChangeText} />);
    // The field is announced by its label.
    fireEvent.changeText(screen.getByLabelText("PIN"), "560001");
    expect(onChangeText).toHaveBeenCalledWith("560001");
    expect(screen.UNSAFE_getAllByType(TextInput)).toHaveLength(1);
  });
});

// The empty string is falsy, so a selection test by truthiness would leave "All" unmarked. Tapping
// the chip that is already selected is reported too, which is why the first recorded call is the
// empty value.
test("Chips treat the empty value as a real choice and report every tap", () => {
  const onChange = jest.fn();
  const options = [
    { value: "", label: "All" },
    { value: "PENDING", label: "Pending" },
  ];
  render(<Chips options={options} value="" onChange={onChange} />);
  expect(screen.getByRole("button", { name: "All" })).toBeSelected();
  expect(screen.getByRole("button", { name: "Pending" })).not.toBeSelected();
  fireEvent.press(screen.getByRole("button", { name: "All" }));
  fireEvent.press(screen.getByRole("button", { name: "Pending" }));
  expect(onChange.mock.calls).toEqual([[""], ["PENDING"]]);
});

// A given text replaces the status's own label, while the colours still follow the status. The
// lower-case "approved" gets a readable label but the same grey as a missing status, and with
// neither status nor text a dash is shown.
test.each([
  ["PENDING", "First purchase pending", "First purchase pending", colors.amber, colors.amberBg],
  ["UNDER_REVIEW", undefined, "Under Review", colors.amber, colors.amberBg],
  ["REDEEMABLE", undefined, "Redeemable", colors.gold, colors.ink],
  ["approved", undefined, "Approved", "#5B5E64", colors.greyBg],
  [undefined, undefined, "—", "#5B5E64", colors.greyBg],
])("Badge %s with text %s shows %s", (status, text, shown, color, backgroundColor) => {
  render(<Badge status={status} text={text} />);
  const label = screen.getByText(shown);
  expect(label).toHaveStyle({ color });
  // The background belongs to the box around the label, two steps up in the test tree.
  expect(label.parent?.parent).toHaveStyle({ backgroundColor });
});

// The fill is never narrower than 3% nor wider than 100%, so an empty bar still shows a sliver.
// The announced number is a whole percentage: 0.456 fills 45.6% and announces 46. NaN and a
// missing value both count as 0.
test.each([
  [0, "3%", 0],
  [1.7, "100%", 170],
  [0.456, "45.6%", 46],
  [-0.2, "3%", -20],
  [NaN, "3%", 0],
  [undefined, "3%", 0],
])("ProgressBar at %s fills %s and announces %s", (value, width, now) => {
  render(<ProgressBar value={value} />);
  const bar = screen.getByRole("progressbar");
  expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now });
  const fill = bar.children[0] as ReactTestInstance;
  // Flattened first, because a style prop may be a list of styles; only the width is compared.
  expect(StyleSheet.flatten(fill.props.style)).toMatchObject({ width });
});

// Zero is a real value and must be drawn, though a plain truthiness check would drop it. Without a
// value the label stands alone, and an element is drawn as given, here by the words of its badge.
test.each([
  ["the number 0", 0, ["Points", "0"]],
  ["a text", "₹1,200", ["Points", "₹1,200"]],
  ["no value", undefined, ["Points"]],
  ["an element", <Badge key="b" status="APPROVED" />, ["Points", "Approved"]],
])("Row with %s", (_case, value, texts) => {
  render(<Row label="Points" value={value} />);
  expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(texts);
});

describe("ListItem", () => {
  const long = "A very long product name that cannot fit on one line of a phone";

  test("draws no subtitle line when the subtitle is empty and keeps the title to one line", () => {
    render(<ListItem title={long} subtitle="" right="120 pts" rightSub="Pending" />);
    expect(screen.getByText(long)).toHaveProp("numberOfLines", 1);
    // Lists the drawn texts in tree order, so this checks their order as well as their number.
    expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual([
      long,
      "120 pts",
      "Pending",
    ]);
    // Without onPress the item must not present itself to a screen reader as a button.
    expect(screen.queryByRole("button")).toBeNull();
  });

  test("is pressable only with onPress and shows a two-line subtitle", () => {
    const onPress = jest.fn();
    render(<ListItem title="INV-42" subtitle={"12 Mar 2026\n2 items"} onPress={onPress} />);
    // Two lines are allowed because callers such as TransactionRow join a description and a detail
    // with a line break.
    expect(screen.getByText("12 Mar 2026\n2 items")).toHaveProp("numberOfLines", 2);
    fireEvent.press(screen.getByRole("button"));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

// The kit's own words, and the formatters' words it draws, follow a switch without a new drawing
// asked of the screen.
describe("a language switch redraws the kit's words", () => {
  afterEach(resetLanguage);
  // TransactionRow reads the type, points and description; the null description becomes an empty
  // first line of its subtitle.
  const txn = { id: 1, type: "PURCHASE", points: 40, description: null, createdAt: "" };
  // Each row holds a function, so its element is created inside its own test, followed by the same
  // words in English and in Hindi.
  test.each<[string, () => ReactElement, string, string]>([
    [
      "ErrorBox's link",
      () => <ErrorBox message="x" onRetry={() => {}} />,
      "Try again",
      "फिर से कोशिश करें",
    ],
    ["Loading", () => <Loading />, "Loading…", "लोड हो रहा है…"],
    ["Badge", () => <Badge status="UNDER_REVIEW" />, "Under Review", "जाँच में"],
    [
      "TransactionRow",
      () => <TransactionRow txn={txn as Transaction} detail="" first last />,
      "Purchase Points",
      "खरीद पॉइंट्स",
    ],
    [
      "AddressFields",
      () => (
        <AddressFields
          value={{ address: "", city: "", state: "", pincode: "" }}
          onChange={() => () => {}}
        />
      ),
      "PIN code",
      "पिन कोड",
    ],
  ])("%s", (_, element, english, hindi) => {
    render(element());
    expect(screen.getByText(english)).toBeOnTheScreen();
    // Nothing is rendered again from outside, so the words change only if the component itself
    // follows the language. act lets that redraw finish before the checks below.
    act(() => setLanguage("hi"));
    expect(screen.getByText(hindi)).toBeOnTheScreen();
    expect(screen.queryByText(english)).toBeNull();
  });
});

test.each([
  ["en", "Back"],
  ["hi", "वापस"],
] as const)("in %s a layout that spreads the back control names it %p", (language, name) => {
  // Set before the spread: headerBackTitle is a getter, and spreading reads it once, copying the
  // word of that moment.
  setLanguage(language);
  // This test is outside the group whose afterEach resets the language, so it does so itself, even
  // when the expectation fails.
  try {
    expect({ ...headerBack }.headerBackTitle).toBe(name);
  } finally {
    resetLanguage();
  }
});
