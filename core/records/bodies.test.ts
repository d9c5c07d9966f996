// Each call's body is its endpoint's: the typecheck refuses any other, and a call sent none takes
// none. The sandbox checks its body schemas against the same types (server/api/bodies.test.ts).
import { paths } from ".";
import type { api } from "../api";

// Never run: the typecheck reads it.
function calls(client: typeof api) {
  // @ts-expect-error a field under another name
  void client.put(paths.profileBank, { holder: "A", accountNumber: "1", ifsc: "X" });
  // @ts-expect-error a field left out
  void client.post(paths.invite, { name: "Asha" });
  // @ts-expect-error a field of another type
  void client.post(paths.verifyOtp, { mobile: "9876543210", otp: null, purpose: "LOGIN" });
  // @ts-expect-error a body for a call sent none
  void client.post(paths.cancelPurchase(1), {});
  // @ts-expect-error no body for a call that needs one
  void client.post(paths.requestRedemption);
  // @ts-expect-error a JSON body for a form
  void client.post(paths.submitPurchase, { invoiceNo: "INV-1" });

  void client.put(paths.profileBank, { accountHolder: "A", accountNumber: "1", ifsc: "X" });
  void client.post(paths.requestRedemption, { levelId: "lvl-4" });
  void client.post(paths.cancelPurchase(1));
}

test("calls take their endpoint's body, checked by the typecheck", () => {
  expect(calls).toBeInstanceOf(Function);
});
