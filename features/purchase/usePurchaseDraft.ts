import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from "react";

import { discardDraft, loadDraft, saveDraft, type PurchaseDraft } from "@/core/purchaseDraft";

import type { BillFile } from "./BillFile";
import { formPrint, type Entries, type Line } from "./purchaseForm";
import type { Upload } from "./useUpload";

// Written a moment after the member stops typing, not on every keystroke.
const SAVE_AFTER_MS = 400;

export type FormSetters = {
  setInvoiceNo: (value: string) => void;
  setPurchaseDate: (value: string) => void;
  setAmount: (value: string) => void;
  setLines: Dispatch<SetStateAction<Line[]>>;
  setBill: (bill: BillFile | null) => void;
};

export type DraftOffer = {
  /** The member's earlier unsent form, while it waits for "Continue" or "Discard". */
  offered: PurchaseDraft | null;
  continueDraft: () => void;
  discard: () => void;
  /** Keeps the form at once with the key it is being sent under. */
  sending: (key: string) => void;
  /** The form went through: its draft goes, and nothing more is kept. */
  sent: () => void;
};

const untouched = ({ invoiceNo, amount, lines, bill }: Entries) =>
  invoiceNo === "" &&
  amount === "" &&
  bill === null &&
  lines.every((line) => line.productId === null && line.quantity === "");

/**
 * The purchase form's draft on the device: kept as the member types, offered back when the
 * form opens again, removed on success or "Discard" (and by the session at sign-out).
 */
export function usePurchaseDraft(
  member: string | undefined,
  entries: Entries,
  set: FormSetters,
  upload: Pick<Upload, "resume">,
): DraftOffer {
  const [offered, setOffered] = useState<PurchaseDraft | null>(null);
  // Until the member has answered the offer, typing must not overwrite what is offered.
  const [ready, setReady] = useState(false);
  const done = useRef(false);
  // The key the form was last sent under, kept with it for as long as the form stays the same.
  const sentWith = useRef<{ key: string; print: string } | null>(null);
  const latest = useRef({ member, entries });
  useEffect(() => {
    latest.current = { member, entries };
  });

  useEffect(() => {
    let open = true;
    if (!member) return;
    loadDraft(member)
      .then((draft) => {
        if (!open) return;
        if (draft && !untouched({ ...draft, lines: draft.lines.map(keyless), bill: draft.bill })) {
          setOffered(draft);
        } else setReady(true);
      })
      .catch(() => open && setReady(true));
    return () => {
      open = false;
    };
  }, [member]);

  const print = formPrint(entries);
  useEffect(() => {
    if (!ready || done.current || !member) return;
    const timer = setTimeout(() => {
      // Sent meanwhile: the draft is gone for good, not to be written again.
      if (done.current) return;
      const now = latest.current.entries;
      const key = sentWith.current?.print === formPrint(now) ? sentWith.current.key : null;
      if (untouched(now)) void discardDraft().catch(() => {});
      else void saveDraft(draftOf(member, now, key)).catch(() => {});
    }, SAVE_AFTER_MS);
    return () => clearTimeout(timer);
    // The print stands for the entries: a new print is a changed form.
  }, [print, ready, member]);

  return {
    offered,
    continueDraft() {
      const draft = offered;
      if (!draft) return;
      // Keys below 0, clear of those the form hands out to lines it adds (from 0 up).
      const lines = draft.lines.map((line, index) => ({ key: -1 - index, ...line }));
      set.setInvoiceNo(draft.invoiceNo);
      set.setPurchaseDate(draft.purchaseDate);
      set.setAmount(draft.amount);
      set.setLines(lines);
      set.setBill(draft.bill);
      const restored = { ...draft, lines, bill: draft.bill };
      if (draft.requestKey) {
        const restoredPrint = formPrint(restored);
        upload.resume(draft.requestKey, restoredPrint);
        sentWith.current = { key: draft.requestKey, print: restoredPrint };
      }
      setOffered(null);
      setReady(true);
    },
    discard() {
      setOffered(null);
      setReady(true);
      void discardDraft().catch(() => {});
    },
    sending(key) {
      const { member: who, entries: now } = latest.current;
      sentWith.current = { key, print: formPrint(now) };
      if (who && ready) void saveDraft(draftOf(who, now, key)).catch(() => {});
    },
    sent() {
      done.current = true;
      void discardDraft().catch(() => {});
    },
  };
}

const keyless = (line: PurchaseDraft["lines"][number]): Line => ({ key: 0, ...line });

function draftOf(member: string, entries: Entries, requestKey: string | null): PurchaseDraft {
  return {
    member,
    invoiceNo: entries.invoiceNo,
    purchaseDate: entries.purchaseDate,
    amount: entries.amount,
    lines: entries.lines.map(({ productId, quantity }) => ({ productId, quantity })),
    bill: entries.bill,
    requestKey,
  };
}
