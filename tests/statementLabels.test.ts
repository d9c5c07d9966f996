import { TXN_LABELS, txnLabel } from "@/core/format";
import { STATEMENT_LABELS } from "../server/domain/statement";

// The downloaded statement names each transaction type as the wallet does in English.
test("the statement's type labels are the wallet's", () => {
  const wallet = Object.fromEntries(Object.keys(TXN_LABELS).map((type) => [type, txnLabel(type)]));
  expect(STATEMENT_LABELS).toEqual(wallet);
});
