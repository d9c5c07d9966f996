import type { DraftBills } from "./draftBill.types";

// A browser's picked file lives at a blob address that dies with the page: the web's draft
// keeps the typed entries only, and the member picks the bill again.
const bills = {
  keepBill: async () => null,
  billKept: () => false,
  dropBills: async () => {},
} satisfies DraftBills;

export const { keepBill, billKept, dropBills } = bills;
