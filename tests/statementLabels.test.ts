import { TXN_LABELS } from "@/core/format";
import { STATEMENT_LABELS } from "../server/domain/statement";

// The downloaded statement names each transaction type as the wallet does.
test("the statement's type labels are the wallet's", () => {
  expect(STATEMENT_LABELS).toEqual({ ...TXN_LABELS });
});
