/*
 * Exercises the bill field from source buttons to preview, with the pickers and the alert dialog
 * replaced by mocks. `Form` plays the parent that owns the bill, so a pick travels through
 * `BillSourceButtons` and `onChange` into its state and comes back as the value shown. The scaling
 * and disabled cases draw `BillSourceButtons` alone, and the preview cases draw `BillPreview`
 * alone. Each test that expects a pick to run sets the mock's outcome before pressing.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState, type ReactElement } from "react";
import { Image, StyleSheet } from "react-native";

import type { BillFile } from "./BillFile";
import { BillPicker } from "./BillPicker";
import { BillPreview } from "./BillPreview";
import { BillSourceButtons } from "./BillSourceButtons";
import { pickPdf, pickPhoto } from "./pick";

import { notifyUser } from "@/ui/dialogs";

jest.mock("@/ui/dialogs", () => ({ notifyUser: jest.fn(), confirmAction: jest.fn() }));

// Jest applies this to every import of the module, so `BillSourceButtons` gets the same mocks that
// the tests steer here.
jest.mock("./pick", () => ({ pickPhoto: jest.fn(), pickPdf: jest.fn() }));
const photo = pickPhoto as jest.Mock;
const pdf = pickPdf as jest.Mock;
const alerts = notifyUser as jest.Mock;

beforeEach(() => {
  // Clears the recorded calls only; a resolved or rejected value set by one test stays until
  // another replaces it, so a test must not count on a mock's default.
  jest.clearAllMocks();
});

const PHOTO: BillFile = { uri: "file:///bill.jpg", mimeType: "image/jpeg", fileName: "bill.jpg" };
const PDF: BillFile = { uri: "file:///bill.pdf", mimeType: "application/pdf", fileName: "inv.pdf" };

/** The form's side: it holds the bill the field shows. */
function Form({ initial = null }: { initial?: BillFile | null }) {
  // `BillPicker` keeps no bill itself, so without this state a pick would never reach the screen.
  const [bill, setBill] = useState<BillFile | null>(initial);
  return <BillPicker value={bill} onChange={setBill} />;
}

/** Draws and lets the icon font settle, which redraws the glyphs once. */
async function draw(element: ReactElement) {
  const drawn = render(element);
  // The empty async `act` lets pending promises finish and their state updates land before a test
  // looks at the screen.
  await act(async () => {});
  return drawn;
}

/**
 * Tells which sources are on screen, but in the order of this list, not of the screen. Order is
 * checked separately, from the buttons' own labels.
 */
const sources = () =>
  ["Camera", "Photo", "PDF"].filter((name) => screen.queryByRole("button", { name }));

test("without a bill: the caption, the hint and the three sources in order", async () => {
  await draw(<Form />);
  expect(screen.getByText("Bill / invoice")).toBeTruthy();
  expect(screen.getByText("Photo or PDF, up to 5 MB")).toBeTruthy();
  expect(screen.getAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual([
    "Camera",
    "Photo",
    "PDF",
  ]);
});

// The camera and the library share one picker and differ only in its first argument. The PDF
// picker must get no arguments, as it reports no scaling.
test.each([
  ["Camera", () => photo, [true, expect.any(Function)]],
  ["Photo", () => photo, [false, expect.any(Function)]],
  ["PDF", () => pdf, []],
] as const)(
  "%s picks, and the picked bill replaces the sources; Remove bill brings them back",
  async (name, picker, args) => {
    picker().mockResolvedValue(name === "PDF" ? PDF : PHOTO);
    await draw(<Form />);
    // `take` goes on after an await, so the press sits in an async `act`; otherwise the picked
    // bill would not be drawn yet when the next line looks.
    await act(async () => fireEvent.press(screen.getByRole("button", { name })));
    expect(picker()).toHaveBeenCalledWith(...args);
    expect(sources()).toEqual([]);
    fireEvent.press(screen.getByRole("button", { name: "Remove bill" }));
    expect(sources()).toEqual(["Camera", "Photo", "PDF"]);
  },
);

test.each([
  ["Camera", ["Preparing photo…", "Photo", "PDF"]],
  ["Photo", ["Camera", "Preparing photo…", "PDF"]],
])(
  "while a photo from %s is scaled its button says so, the sources are off and the form hears it is busy",
  async (source, shown) => {
    // Holds the resolver of the pending pick, so the test decides when scaling ends and can look
    // at the screen in between.
    let scaled = (_: BillFile | null) => {};
    photo.mockImplementation((_camera: boolean, onScaling: () => void) => {
      // Reports scaling at once and then stays pending, which freezes the buttons in their busy
      // state.
      onScaling();
      return new Promise((resolve) => (scaled = resolve));
    });
    const busy = jest.fn();
    await draw(<BillSourceButtons onPick={jest.fn()} onBusy={busy} />);
    await act(async () => fireEvent.press(screen.getByRole("button", { name: source })));
    // Compares the whole call list, so a second or early report would fail as well.
    expect(busy.mock.calls).toEqual([[true]]);
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(shown);
    // The source being scaled is disabled along with the other two, so a second pick cannot start
    // meanwhile.
    for (const b of buttons) expect(b).toBeDisabled();
    expect(screen.getByText("Preparing photo…")).toBeTruthy();
    // Refused once scaled (still too large): the sources come back, and so does the form.
    await act(async () => scaled(null));
    // The release comes from the `finally` block, so a null result frees the form just as a held
    // bill does. Without it the form would keep holding back its sending.
    expect(busy.mock.calls).toEqual([[true], [false]]);
    expect(screen.getByRole("button", { name: source })).toBeEnabled();
    expect(screen.queryByText("Preparing photo…")).toBeNull();
  },
);

test("a pick that yields nothing (refused, cancelled) changes nothing", async () => {
  // Null is the pickers' answer for no bill; `take` then skips `onPick`, and the form's value
  // stays null.
  photo.mockResolvedValue(null);
  await draw(<Form />);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Photo" })));
  expect(sources()).toEqual(["Camera", "Photo", "PDF"]);
});

test("a picker that breaks is told in an alert, not left as an unhandled failure", async () => {
  pdf.mockRejectedValue(new Error("The picker is busy."));
  await draw(<Form />);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "PDF" })));
  // The title is fixed text and the message is that of the error thrown. The sources remain
  // afterwards, so the member can try again.
  expect(alerts.mock.calls).toEqual([["Could not attach the bill", "The picker is busy."]]);
  expect(sources()).toEqual(["Camera", "Photo", "PDF"]);
});

test("disabled sources do not pick", async () => {
  await draw(<BillSourceButtons onPick={jest.fn()} disabled />);
  for (const name of ["Camera", "Photo", "PDF"]) {
    fireEvent.press(screen.getByRole("button", { name }));
  }
  // Checks the pickers rather than `onPick`, since a press that opened a picker and yielded
  // nothing would also leave `onPick` uncalled.
  expect(photo).not.toHaveBeenCalled();
  expect(pdf).not.toHaveBeenCalled();
});

// Type or name alone is enough to make a bill a PDF, so SCAN.PDF gets the name panel despite its
// JPEG type. With no name, the translated fallback stands in.
test.each<[string, BillFile, string]>([
  ["a PDF by type shows its name", PDF, "inv.pdf"],
  [
    "a PDF by name in capitals, whatever its type",
    { uri: "x", mimeType: "image/jpeg", fileName: "SCAN.PDF" },
    "SCAN.PDF",
  ],
  ["a PDF without a name", { uri: "x", mimeType: "application/pdf" }, "Bill.pdf"],
])("%s", async (_, bill, name) => {
  await draw(<BillPreview bill={bill} />);
  expect(screen.getByText(name)).toBeTruthy();
  // Drawing an image as well would mean handing a PDF's address to the photo loader.
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
});

test("a photo fills a box of fixed height, so nothing moves when it arrives", async () => {
  const { rerender } = await draw(<BillPreview bill={PHOTO} />);
  const image = screen.UNSAFE_getByType(Image);
  expect(image.props.resizeMode).toBe("cover");
  expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: "100%", height: 200 });
  // A redraw with the same bill keeps the same source: the photo is not loaded again.
  const source = image.props.source;
  // The spread makes a new bill object with the same address. The source is memoised on the
  // address alone, so it must be the very same object, hence `toBe`.
  rerender(<BillPreview bill={{ ...PHOTO }} />);
  expect(screen.UNSAFE_getByType(Image).props.source).toBe(source);
});
