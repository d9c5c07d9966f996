/*
 * Saves and loads purchase drafts through AsyncStorage, with the bill's file handling replaced by
 * mocks. The tests show when a bill is copied, when it is dropped together with its request key,
 * and which stored texts are refused and removed. The hook before each test clears the draft and
 * gives the mocks their ordinary answers, which a test may then override.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { billKept, dropBills, keepBill } from "./draftBill";
import { discardDraft, loadDraft, saveDraft, type PurchaseDraft } from "./purchaseDraft";

jest.mock("./draftBill", () => ({
  keepBill: jest.fn(),
  billKept: jest.fn(),
  dropBills: jest.fn(async () => {}),
}));
const keep = keepBill as jest.Mock;
const kept = billKept as jest.Mock;

const BILL = {
  uri: "file:///cache/bill.jpg",
  mimeType: "image/jpeg",
  fileName: "bill.jpg",
  fileSize: 900,
};
const DRAFT: PurchaseDraft = {
  member: "VR0007",
  invoiceNo: "INV-1",
  purchaseDate: "2026-03-01",
  amount: "12",
  lines: [{ productId: 1, quantity: "4" }],
  bill: BILL,
  requestKey: "key-1",
};

beforeEach(async () => {
  // This also forgets the bill last copied; otherwise a later test saving the same uri would reuse
  // that copy and never call `keepBill`. It runs before the mocks are cleared, so its own
  // `dropBills` call is not counted.
  await discardDraft();
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so an answer arranged by an earlier
  // test has to be overwritten here.
  keep.mockImplementation(async (bill) => ({
    ...bill,
    uri: "file:///documents/purchase-draft/bill-bill.jpg",
  }));
  kept.mockReturnValue(true);
});

test("a saved draft comes back to its member with the kept copy of its bill, copied once", async () => {
  await saveDraft(DRAFT);
  await saveDraft({ ...DRAFT, amount: "13" });
  // Both saves carry the same source uri, so the second one reuses the first copy.
  expect(keep).toHaveBeenCalledTimes(1);
  expect(await loadDraft("VR0007")).toEqual({
    ...DRAFT,
    amount: "13",
    bill: { ...BILL, uri: "file:///documents/purchase-draft/bill-bill.jpg" },
  });
});

// The first row loses the bill while saving, the second while loading. Each `arrange` is a
// function so that it runs after the hook has set the ordinary answers.
test.each([
  ["a bill the device cannot keep (the web)", () => keep.mockResolvedValue(null)],
  ["a kept bill that is gone by the next opening", () => kept.mockReturnValue(false)],
])("%s is left out, and so is the key it was sent with", async (_, arrange) => {
  arrange();
  await saveDraft(DRAFT);
  expect(await loadDraft("VR0007")).toEqual({ ...DRAFT, bill: null, requestKey: null });
});

test("a draft without a bill keeps its key", async () => {
  await saveDraft({ ...DRAFT, bill: null });
  expect((await loadDraft("VR0007"))?.requestKey).toBe("key-1");
  expect(keep).not.toHaveBeenCalled();
});

// Only "{" makes `JSON.parse` throw, which `loadDraft` catches. The first row decodes well and is
// refused for its member alone; the others fail in `decodeDraft`, for example because `quantity`
// is the number 4 and not text.
test.each([
  ["another member's draft", JSON.stringify({ ...DRAFT, member: "VR0099" })],
  ["no JSON", "{"],
  [
    "lines that are no lines",
    JSON.stringify({ ...DRAFT, lines: [{ productId: {}, quantity: 4 }] }),
  ],
  ["a bill without an address", JSON.stringify({ ...DRAFT, bill: { fileName: "x" } })],
  ["no lines", JSON.stringify({ ...DRAFT, lines: [] })],
])("%s is not offered and is removed with its bill", async (_, text) => {
  await AsyncStorage.setItem("velqo_purchase_draft", text);
  expect(await loadDraft("VR0007")).toBeNull();
  expect(await AsyncStorage.getItem("velqo_purchase_draft")).toBeNull();
  expect(dropBills).toHaveBeenCalled();
});
