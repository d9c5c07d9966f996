import { Directory, File, Paths } from "expo-file-system";

import type { DraftBills } from "./draftBill.types";

// The app's document folder, which the system does not clear as it may the cache.
const folder = () => new Directory(Paths.document, "purchase-draft");

const bills = {
  async keepBill(bill) {
    const dir = folder();
    if (bill.uri.startsWith(dir.uri)) return bill;
    // One bill at a time: the draft's earlier one goes.
    if (dir.exists) dir.delete();
    dir.create({ intermediates: true, idempotent: true });
    // The picker's name, made safe for a path: never a folder of its own, never "..".
    const name = `bill-${(bill.fileName || "file").replace(/[^\w.-]/g, "_")}`;
    const copy = new File(dir, name);
    await new File(bill.uri).copy(copy);
    return { ...bill, uri: copy.uri };
  },
  billKept: (bill) => new File(bill.uri).exists,
  async dropBills() {
    const dir = folder();
    if (dir.exists) dir.delete();
  },
} satisfies DraftBills;

export const { keepBill, billKept, dropBills } = bills;
