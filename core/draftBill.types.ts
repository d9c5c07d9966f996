/** A bill as a draft keeps it: where it is read from, and what the picker said of it. */
export type DraftBill = {
  uri: string;
  mimeType?: string | null;
  fileName?: string | null;
  fileSize?: number | null;
};

/** What both draft-bill twins (phone and web) export. */
export type DraftBills = {
  /** A copy of `bill` the draft can still read after the app was ended; null when none is kept. */
  keepBill: (bill: DraftBill) => Promise<DraftBill | null>;
  /** Whether a kept bill can still be read. */
  billKept: (bill: DraftBill) => boolean;
  /** Removes every kept bill. */
  dropBills: () => Promise<void>;
};
