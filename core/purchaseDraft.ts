import { billKept, dropBills, keepBill } from "./draftBill";
import type { DraftBill } from "./draftBill.types";
import { keptText } from "./keptText";

export type { DraftBill };

/**
 * A purchase form not yet sent, kept on the device so that a reload, a killed app or a failed
 * send loses nothing. It belongs to one member and is offered to that member only.
 */
export type PurchaseDraft = {
  member: string;
  invoiceNo: string;
  purchaseDate: string;
  amount: string;
  lines: { productId: number | string | null; quantity: string }[];
  bill: DraftBill | null;
  /** The key the form was last sent under, so that sending it again is the same submission. */
  requestKey: string | null;
};

const KEY = "velqo_purchase_draft";

const isText = (value: unknown): value is string => typeof value === "string";
const isId = (value: unknown) => value === null || isText(value) || typeof value === "number";

/** A stored draft as it was written, or null for anything else (an older shape, a broken one). */
function decodeDraft(raw: unknown): PurchaseDraft | null {
  if (!raw || typeof raw !== "object") return null;
  const d = raw as Record<string, unknown>;
  const texts = [d.member, d.invoiceNo, d.purchaseDate, d.amount].every(isText);
  if (!texts || !Array.isArray(d.lines) || d.lines.length === 0) return null;
  const lines = d.lines.every(
    (line) => line && typeof line === "object" && isId(line.productId) && isText(line.quantity),
  );
  if (!lines) return null;
  const bill = d.bill as Record<string, unknown> | null;
  if (bill !== null && (!bill || typeof bill !== "object" || !isText(bill.uri))) return null;
  if (d.requestKey !== null && !isText(d.requestKey)) return null;
  return {
    member: d.member as string,
    invoiceNo: d.invoiceNo as string,
    purchaseDate: d.purchaseDate as string,
    amount: d.amount as string,
    lines: (d.lines as PurchaseDraft["lines"]).map(({ productId, quantity }) => ({
      productId,
      quantity,
    })),
    bill: bill
      ? {
          uri: bill.uri as string,
          mimeType: isText(bill.mimeType) ? bill.mimeType : null,
          fileName: isText(bill.fileName) ? bill.fileName : null,
          fileSize: typeof bill.fileSize === "number" ? bill.fileSize : null,
        }
      : null,
    requestKey: d.requestKey as string | null,
  };
}

// The bill last copied for the draft, so that each save does not copy it again.
let kept: { from: string; copy: DraftBill | null } | null = null;

/**
 * The member's draft, or null. A draft of another member is removed: it is not theirs to see.
 * A kept bill that can no longer be read is left out, and so is the key sent with it.
 */
export async function loadDraft(member: string): Promise<PurchaseDraft | null> {
  let draft: PurchaseDraft | null = null;
  try {
    const text = await keptText.get(KEY);
    draft = text ? decodeDraft(JSON.parse(text)) : null;
  } catch {
    draft = null;
  }
  if (!draft || draft.member !== member) {
    await discardDraft();
    return null;
  }
  if (draft.bill && !billKept(draft.bill)) {
    return { ...draft, bill: null, requestKey: null };
  }
  return draft;
}

/** Keeps `draft`, its bill copied where the app can still read it after being ended. */
export async function saveDraft(draft: PurchaseDraft): Promise<void> {
  let bill: DraftBill | null = null;
  if (draft.bill) {
    if (kept?.from !== draft.bill.uri) {
      kept = { from: draft.bill.uri, copy: await keepBill(draft.bill) };
    }
    bill = kept.copy;
  }
  // A bill the device cannot keep goes out of the draft, and so does the key it was sent with.
  const requestKey = draft.bill && !bill ? null : draft.requestKey;
  await keptText.set(KEY, JSON.stringify({ ...draft, bill, requestKey }));
}

/** Removes the draft and its bill: on success, on "Discard", at sign-out. */
export async function discardDraft(): Promise<void> {
  kept = null;
  await keptText.del(KEY);
  await dropBills();
}
