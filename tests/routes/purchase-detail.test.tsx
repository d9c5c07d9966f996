// The harness first: the screens must load the api it swaps.
import { answer, calls, mockApi } from "./harness";
import { openApp } from "./openApp";
import { purchase } from "./purchaseFixtures";
import { watchAlerts } from "./screen";

import { act, fireEvent, screen } from "expo-router/testing-library";
import { Image, Linking, StyleSheet } from "react-native";

import { pickPdf, pickPhoto } from "@/features/purchase/pick";
import { ApiError, type SendOptions } from "@/core/api";
import { date } from "@/core/format";
import { setLanguage } from "@/core/i18n";
import { resetLanguage } from "@/tests/language";
import type { Purchase } from "@/core/records";
import PurchaseDetail from "@/routes/purchase/[id]";
import { expectSurvives, hostileVariants, settle } from "@/tests/hostile";
import { Row } from "@/ui/kit";

// Without an answer these return undefined; each test that presses a source first sets the one it
// needs.
jest.mock("@/features/purchase/pick", () => ({ pickPhoto: jest.fn(), pickPdf: jest.fn() }));

const PATH = "GET /purchases/7";

/** The detail above a stand-in list, as a row of the list opens it. */
async function openDetail(record: unknown = purchase(), more: Record<string, unknown> = {}) {
  // `more` comes after the detail's own answer, so it adds uploads and cancels and could also
  // override the load.
  answer({ [PATH]: record, ...more });
  // `below` puts the list under the detail, so going back after a cancel has somewhere to arrive.
  const app = await openApp("/purchase/7", {
    screen: PurchaseDetail,
    route: "purchase/[id]",
    below: "purchases",
  });
  await settle();
  return app;
}

/**
 * Keyed by label, so two rows with the same label would fold into the later one. A value that is
 * not a string, such as the status badge, is written as "(badge)".
 */
const rows = () =>
  Object.fromEntries(
    screen
      .UNSAFE_getAllByType(Row)
      .map((r) => [r.props.label, typeof r.props.value === "string" ? r.props.value : "(badge)"]),
  );
/**
 * Lists the sources that are drawn, disabled ones included, in this fixed order and not the
 * screen's.
 */
const sources = () =>
  ["Camera", "Photo", "PDF"].filter((name) => screen.queryByRole("button", { name }));
const cancelButton = () => screen.queryByRole("button", { name: "Cancel this submission" });

test("a pending purchase without a bill: the estimate, its rows and products, the upload and cancel", async () => {
  await openDetail();
  expect(screen.getAllByText("PUR-0007")).toHaveLength(2); // the dark card and its row
  expect(screen.getByText("~1,600 pts")).toBeTruthy();
  expect(screen.getByText("Estimated — awaiting verification")).toBeTruthy();
  // `toEqual` makes the list complete: an extra row fails too. A product's label is its name, a
  // line break and its quantity. Submitted pins the day and the source but leaves the time open.
  expect(rows()).toEqual({
    "Purchase ID": "PUR-0007",
    "Invoice number": "INV-77",
    Date: "01 Mar 2026",
    "Purchase amount": "₹12,500",
    Quantity: "1,120",
    "Eligible quantity": "1,100",
    "Points earned": "1,600",
    "Approval status": "(badge)",
    Submitted: expect.stringMatching(/^02 Mar 2026, .* · Mobile App$/),
    "Cement OPC\n1,000 bag": "1,000 pts",
    "River Sand\n120 cu ft": "0 pts",
  });
  expect(screen.getByText("BILL / INVOICE")).toBeTruthy();
  expect(
    screen.getByText(
      "No bill attached yet. Add a photo or PDF so Velqo can verify this purchase faster.",
    ),
  ).toBeTruthy();
  expect(screen.getByText("Upload bill")).toBeTruthy();
  expect(sources()).toEqual(["Camera", "Photo", "PDF"]);
  expect(cancelButton()).toBeTruthy();
  // One entry means the detail loads the purchase once and fetches nothing else.
  expect(calls("get")).toEqual([[PATH, undefined]]);
});

// `extra` is laid over the pending fixture, so a row names just the fields that make its state. A
// purchase below the minimum is still credited: the notice is about the bonus alone.
test.each<[string, Partial<Purchase>, string, string[], boolean]>([
  [
    "approved and qualifying: credited, no notice",
    { status: "APPROVED", approvedAt: "2026-03-04T10:00:00.000Z" },
    "Credited on 04 Mar 2026",
    [],
    false,
  ],
  [
    "approved below the minimum: the bonus notice and still its date",
    { status: "APPROVED", approvedAt: "2026-03-04T10:00:00.000Z", qualifying: false },
    "Credited on 04 Mar 2026",
    [
      "This purchase was below the minimum qualifying quantity for the new-customer / referral bonus.",
    ],
    false,
  ],
  [
    "rejected without a reason",
    { status: "REJECTED", points: 0 },
    "No points credited",
    ["Rejected: No reason given"],
    false,
  ],
  [
    "rejected with a reason",
    { status: "REJECTED", points: 0, rejectionReason: "Invoice unreadable" },
    "No points credited",
    ["Rejected: Invoice unreadable"],
    false,
  ],
  ["cancelled without a bill", { status: "CANCELLED", points: 0 }, "No points credited", [], false],
  [
    "cancelled with a bill",
    { status: "CANCELLED", points: 0, invoiceFile: "/files/abc.png" },
    "No points credited",
    [],
    true,
  ],
])("%s", async (_, extra, line, notices, billCard) => {
  await openDetail(purchase(extra));
  expect(screen.getByText(line)).toBeTruthy();
  // The tilde marks an estimate, so it must be gone once the purchase is decided or withdrawn.
  expect(screen.queryByText(/^~/)).toBeNull();
  // Collects both kinds of notice with one pattern, so a state that should have none is checked by
  // an empty list.
  expect(
    screen.queryAllByText(/^(Rejected: |This purchase was below)/).map((t) => t.props.children),
  ).toEqual(notices);
  // Read-only: no upload, no cancel; the bill card only for a bill.
  expect(!!screen.queryByText("BILL / INVOICE")).toBe(billCard);
  expect(sources()).toEqual([]);
  expect(screen.queryByText(/^(Upload bill|Replace bill)$/)).toBeNull();
  expect(cancelButton()).toBeNull();
});

test("a photo bill shows whole from its address, in a box of fixed size", async () => {
  await openDetail(purchase({ invoiceFile: "/files/abc.png" }));
  const image = screen.UNSAFE_getByType(Image);
  expect(image.props.source.uri).toMatch(/\/files\/abc\.png$/);
  expect(image.props.resizeMode).toBe("contain");
  // A fixed height keeps the content below from moving when the picture arrives, and `contain`
  // fits the whole bill inside it.
  expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: "100%", height: 260 });
  expect(screen.getByText("Replace bill")).toBeTruthy();
});

// Only a lower-case .pdf at the very end gives the panel; "abc.PDF" and "abc.pdf.png" are drawn as
// images.
test.each([
  ["/files/abc.pdf", true],
  ["/files/abc.PDF", false],
  ["/files/abc.pdf.png", false],
])("the bill %s is the PDF panel: %s", async (file, panel) => {
  const open = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
  await openDetail(purchase({ invoiceFile: file }));
  const link = screen.queryByRole("link", { name: "PDF bill attached · tap to open" });
  expect(!!link).toBe(panel);
  // Panel and image exclude each other: exactly one of them is drawn for a bill.
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(panel ? 0 : 1);
  if (link) {
    fireEvent.press(link);
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^http.*\/files\/abc\.pdf$/));
  }
});

test("a late upload: Uploading… with the sources off, then Bill uploaded, a reload and Replace bill", async () => {
  const alerts = watchAlerts();
  const bill = { uri: "file:///cache/bill.pdf", mimeType: "application/pdf", fileName: "bill.pdf" };
  (pickPdf as jest.Mock).mockResolvedValue(bill);
  // Assigned when the post is made, so calling `done` before the button is pressed would do
  // nothing.
  let done = (_: unknown) => {};
  await openDetail(purchase(), {
    "POST /purchases/7/invoice": () => new Promise((resolve) => (done = resolve)),
  });
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "PDF" })));
  expect(screen.getByText("Uploading…")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Camera" })).toBeDisabled();
  const [[key, form]] = calls("post");
  expect(key).toBe("POST /purchases/7/invoice");
  // The form holds nothing but the file, under the name `invoice`.
  expect([...(form as FormData).keys()]).toEqual(["invoice"]);

  // Must come before `done`: the finished upload reloads the purchase at once, and that reload has
  // to find the record with the bill.
  answer({ [PATH]: purchase({ invoiceFile: "/files/new.pdf" }) });
  await act(async () => done({}));
  await settle();
  expect(alerts.shown()).toEqual([["Bill uploaded", "Velqo will verify it with your purchase."]]);
  // The single get is the reload; the first load belongs to the answers given before.
  expect(calls("get")).toEqual([[PATH, undefined]]);
  expect(screen.getByText("Replace bill")).toBeTruthy();
  expect(screen.getByRole("link", { name: "PDF bill attached · tap to open" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Camera" })).toBeEnabled();
});

test("scaling a chosen photo shows as the upload does: Uploading… with the sources off", async () => {
  watchAlerts();
  let scaled = (_: unknown) => {};
  (pickPhoto as jest.Mock).mockImplementation((_camera: boolean, onScaling: () => void) => {
    onScaling();
    return new Promise((resolve) => (scaled = resolve));
  });
  // The upload is left unanswered, so what is seen after scaling is the running upload and not its
  // end.
  await openDetail(purchase(), { "POST /purchases/7/invoice": () => new Promise(() => {}) });
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Camera" })));
  expect(screen.getByText("Uploading…")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Photo" })).toBeDisabled();
  // No post yet although the caption reads Uploading…: it covers scaling as well.
  expect(calls("post")).toEqual([]);
  // The scaled photo goes straight on to the upload; the caption never flickers back.
  await act(async () => scaled({ uri: "file:///cache/scaled.jpg", mimeType: "image/jpeg" }));
  expect(screen.getByText("Uploading…")).toBeTruthy();
  expect(calls("post").map(([key]) => key)).toEqual(["POST /purchases/7/invoice"]);
});

test("a refused upload says why and leaves the purchase as it was", async () => {
  const alerts = watchAlerts();
  (pickPdf as jest.Mock).mockResolvedValue({ uri: "file:///x.pdf", mimeType: "application/pdf" });
  await openDetail(purchase(), {
    "POST /purchases/7/invoice": new ApiError(
      400,
      "The bill must be a JPEG, PNG, WEBP or PDF file.",
    ),
  });
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "PDF" })));
  await settle();
  expect(alerts.shown()).toEqual([
    ["Upload failed", "The bill must be a JPEG, PNG, WEBP or PDF file."],
  ]);
  expect(screen.getByText("Upload bill")).toBeTruthy();
  // Still the opening load alone: a failed upload does not reload.
  expect(mockApi.get).toHaveBeenCalledTimes(1);
});

test("a reload that fails replaces the whole detail; Try again brings it back", async () => {
  (pickPdf as jest.Mock).mockResolvedValue({ uri: "file:///x.pdf", mimeType: "application/pdf" });
  watchAlerts();
  await openDetail(purchase(), {
    "POST /purchases/7/invoice": {},
  });
  // The upload is answered again so that it still succeeds; only the reload after it fails.
  answer({ [PATH]: new ApiError(0, "Cannot reach the server."), "POST /purchases/7/invoice": {} });
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "PDF" })));
  await settle();
  expect(screen.getByText("Cannot reach the server.")).toBeTruthy();
  // The purchase from before is not kept beside the error, so nothing can be cancelled on stale
  // data.
  expect(screen.queryByText("PUR-0007")).toBeNull();
  expect(cancelButton()).toBeNull();
  answer({ [PATH]: purchase({ invoiceFile: "/files/n.pdf" }) });
  await act(async () => fireEvent.press(screen.getByText("Try again")));
  await settle();
  expect(screen.getByText("Replace bill")).toBeTruthy();
});

test("Cancel asks first; choosing Cancel in the dialog sends nothing", async () => {
  const alerts = watchAlerts();
  await openDetail();
  fireEvent.press(cancelButton()!);
  expect(alerts.shown()).toEqual([["Cancel purchase?", "This submission will be withdrawn."]]);
  // Here "Cancel" closes the dialog and "Cancel purchase" is the one that withdraws, so the tests
  // must press by full label.
  expect(alerts.buttons()).toEqual(["Cancel", "Cancel purchase"]);
  alerts.press("Cancel");
  await settle(1);
  expect(calls("post")).toEqual([]);
});

test("a confirmed cancel posts once and goes back to the list", async () => {
  const alerts = watchAlerts();
  const app = await openDetail(purchase(), { "POST /purchases/7/cancel": {} });
  fireEvent.press(cancelButton()!);
  await act(async () => alerts.press("Cancel purchase"));
  await settle();
  // Exactly one post and no body: the id in the path says which purchase.
  expect(calls("post")).toEqual([["POST /purchases/7/cancel", undefined]]);
  expect(app.getPathname()).toBe("/purchases");
});

test("a refused cancel says why; the purchase stays pending on screen", async () => {
  const alerts = watchAlerts();
  await openDetail(purchase(), {
    "POST /purchases/7/cancel": new ApiError(409, "Only a pending purchase can be cancelled."),
  });
  fireEvent.press(cancelButton()!);
  await act(async () => alerts.press("Cancel purchase"));
  await settle();
  // The confirmation was the first alert; the refusal is the last, hence `at(-1)`.
  expect(alerts.shown().at(-1)).toEqual([
    "Could not cancel",
    "Only a pending purchase can be cancelled.",
  ]);
  expect(cancelButton()).toBeTruthy();
  expect(screen.getByText("~1,600 pts")).toBeTruthy();
});

test("the loading view shows until the first answer", async () => {
  // `mockReset` clears earlier answers and the promise never settles, so the screen stays in its
  // first load. `openDetail` is of no use here, as it registers an answer.
  mockApi.get.mockReset().mockImplementation(() => new Promise(() => {}));
  await openApp("/purchase/7", { screen: PurchaseDetail, route: "purchase/[id]" });
  await settle(1);
  expect(screen.getByText("Loading…")).toBeTruthy();
});

test("hostile purchases never break the detail", async () => {
  // An approved purchase with a rejection reason and a bill is no natural state; it fills the
  // optional fields together so the variants have each of them to damage.
  const full = purchase({
    status: "APPROVED",
    approvedAt: "2026-03-04T10:00:00.000Z",
    rejectionReason: "r",
    invoiceFile: "/files/abc.png",
  });
  await expectSurvives("PurchaseDetail", hostileVariants(full), async (value) => {
    answer({ [PATH]: value });
    await openApp("/purchase/7", { screen: PurchaseDetail, route: "purchase/[id]" });
    await settle();
  });
}, 90_000);

// ------------------------------------------------------------------ an upload that gets through

const BILL = { uri: "file:///cache/bill.jpg", mimeType: "image/jpeg", fileName: "bill.jpg" };

test("an upload shows how far it is and can be stopped, leaving the purchase as it was", async () => {
  const alerts = watchAlerts();
  (pickPhoto as jest.Mock).mockResolvedValue(BILL);
  // Takes the options the screen handed to the api, so the test can report progress itself.
  let sending: SendOptions = {};
  await openDetail(purchase(), {
    "POST /purchases/7/invoice": (_: unknown, options: SendOptions) =>
      new Promise((_resolve, reject) => {
        sending = options;
        // The request ends only when the screen aborts its signal, which ties the rejection below
        // to the Cancel upload button.
        options.signal?.addEventListener("abort", () =>
          reject(new ApiError(0, "The upload was cancelled.", "CANCELLED")),
        );
      }),
  });
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Photo" })));
  expect(screen.getByText("Uploading…")).toBeTruthy();
  expect(sending.idempotencyKey).toEqual(expect.any(String));
  // 102,400 of 409,600 bytes is a quarter, and divided by 1,024 they read 100 and 400 KB.
  await act(async () => sending.onProgress?.({ sent: 102_400, total: 409_600 }));
  expect(screen.getByText("Uploading… 25 % · 100 of 400 KB")).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Cancel upload" })));
  await settle();
  // A stop the member asked for is not a failure: no alert, and no offer to try again.
  expect(alerts.shown()).toEqual([]);
  expect(screen.getByText("Upload bill")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Cancel upload" })).toBeNull();
  expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  expect(sources()).toEqual(["Camera", "Photo", "PDF"]);
});

// No answer (status 0) and a 502 may be passing trouble, so the bill can go again; a 409 is the
// server's decision, so no retry is offered.
test.each([
  [
    "no answer",
    true,
    new ApiError(0, "Cannot reach the server. Check your internet connection.", "NETWORK"),
  ],
  ["a server fault", true, new ApiError(502, "Request failed (502)")],
  [
    "a refusal",
    false,
    new ApiError(409, "This purchase is approved: only a pending purchase can get a new bill."),
  ],
])(
  "an upload that failed with %s offers Try again: %s, which sends the bill under its key",
  async (_, offered, failure) => {
    const alerts = watchAlerts();
    // Clears the count of earlier picks, which the last check on `pickPhoto` relies on.
    (pickPhoto as jest.Mock).mockClear().mockResolvedValue(BILL);
    await openDetail(purchase(), { "POST /purchases/7/invoice": failure });
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Photo" })));
    await settle();
    expect(alerts.shown()).toEqual([["Upload failed", failure.message]]);
    const retry = screen.queryByRole("button", { name: "Try again" });
    if (!offered) {
      expect(retry).toBeNull();
      return;
    }
    // The third argument of the post holds the options, the key among them; it is read before the
    // new answers are set.
    const [[, , first]] = mockApi.post.mock.calls;
    answer({
      [PATH]: purchase({ invoiceFile: "/files/bill.jpg" }),
      "POST /purchases/7/invoice": {},
    });
    await act(async () => fireEvent.press(retry!));
    await settle();
    const [[, , again]] = mockApi.post.mock.calls;
    // The first try may have reached the server though its reply was lost; the same key lets the
    // server see the second as a repeat and not a second bill.
    expect(again.idempotencyKey).toBe(first.idempotencyKey);
    // The bill held from the first try goes again: nothing is picked anew.
    expect(pickPhoto).toHaveBeenCalledTimes(1);
    expect(alerts.shown().at(-1)).toEqual([
      "Bill uploaded",
      "Velqo will verify it with your purchase.",
    ]);
    expect(screen.getByText("Replace bill")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  },
);

test("a new bill picked after a failure is a new upload with a key of its own", async () => {
  watchAlerts();
  // Each pick gives a different file, so the second press is a new bill and not a retry.
  (pickPhoto as jest.Mock)
    .mockResolvedValueOnce(BILL)
    .mockResolvedValueOnce({ ...BILL, uri: "file:///cache/other.jpg" });
  await openDetail(purchase(), {
    "POST /purchases/7/invoice": new ApiError(503, "Request failed (503)"),
  });
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Photo" })));
  await settle();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Camera" })));
  await settle();
  // No answers are set between the two presses, so both posts are still in the record, oldest
  // first.
  const [first, second] = mockApi.post.mock.calls.map(([, , options]) => options.idempotencyKey);
  expect(second).not.toBe(first);
});

describe("in Hindi", () => {
  // The language is shared by the whole app and outlives a test, so it is put back here; otherwise
  // later tests would look for English texts in vain. `act` covers the redraw.
  afterEach(() => act(resetLanguage));

  test("a switch redraws the pending detail; its confirmation and a failed upload speak Hindi", async () => {
    (pickPdf as jest.Mock).mockResolvedValue({ uri: "file:///x.pdf", mimeType: "application/pdf" });
    const alerts = watchAlerts();
    await openDetail(purchase(), {
      "POST /purchases/7/invoice": new ApiError(0, "Cannot reach the server."),
    });
    // Switched while the detail is open, so the texts below must come from a redraw and not a new
    // load.
    act(() => setLanguage("hi"));
    expect(screen.getByText("~1,600 पॉइंट्स")).toBeTruthy();
    expect(screen.getByText("अनुमानित — जाँच बाकी है")).toBeTruthy();
    // `toMatchObject` checks only the rows named. The expected date is formatted after the switch,
    // in whatever form the language gives it; product names stay as recorded.
    expect(rows()).toMatchObject({
      "खरीद ID": "PUR-0007",
      "इनवॉइस नंबर": "INV-77",
      तारीख: date("2026-03-01"),
      "खरीद राशि": "₹12,500",
      "स्वीकृति की स्थिति": "(badge)",
      "Cement OPC\n1,000 bag": "1,000 पॉइंट्स",
    });
    expect(screen.getByText("बिल अपलोड करें")).toBeTruthy();
    expect(screen.getByText(/^अभी कोई बिल नहीं जुड़ा है।/)).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "यह खरीद रद्द करें" }));
    expect(alerts.shown()).toEqual([["खरीद रद्द करें?", "यह खरीद वापस ले ली जाएगी।"]]);

    await act(async () => fireEvent.press(screen.getByRole("button", { name: "PDF" })));
    await settle();
    // Entry 0 is the unanswered cancel dialog, so the upload's alert is entry 1. Its title is
    // translated; the message is shown as the error gives it.
    expect(alerts.shown()[1]).toEqual(["अपलोड नहीं हुआ", "Cannot reach the server."]);
    expect(screen.getByRole("button", { name: "फिर से कोशिश करें" })).toBeTruthy();
  });

  test("a rejection without a reason says so in Hindi", async () => {
    await openDetail(purchase({ status: "REJECTED", points: 0 }));
    // The record has no reason, so the phrase is made when drawing and changes with the language.
    act(() => setLanguage("hi"));
    expect(screen.getByText("अस्वीकृत: कोई कारण नहीं बताया गया")).toBeTruthy();
    expect(screen.getByText("कोई पॉइंट्स नहीं जुड़े")).toBeTruthy();
  });
});
