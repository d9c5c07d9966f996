// A body schema checked against the app's body type: the typecheck refuses every mismatch below.
import assert from "node:assert/strict";
import { test } from "node:test";
import { z } from "zod";

import type { BankEdit, Invitation, PasswordChange } from "../../core/records";
import { bodyOf } from "./schemas";

test("a body schema takes the app's body: the same fields, each of a type it accepts", () => {
  // @ts-expect-error a field the app sends under another name
  bodyOf<Invitation>()(z.object({ fullName: z.string(), mobile: z.string() }));
  // @ts-expect-error a field the sandbox does not take
  bodyOf<PasswordChange>()(z.object({ newPassword: z.string() }));
  // @ts-expect-error a field the app never sends
  bodyOf<Invitation>()(z.object({ name: z.string(), mobile: z.string(), note: z.string() }));
  // @ts-expect-error a value of a type the schema refuses
  bodyOf<{ levelId: number | string }>()(z.object({ levelId: z.number() }));
  // @ts-expect-error a field the app may leave out, required by the schema
  bodyOf<BankEdit>()(z.object({ ...bankFields, bankName: z.string(), upiId: z.string() }));

  const schema = z.object({
    ...bankFields,
    bankName: z.string().optional(),
    upiId: z.string().optional(),
  });
  assert.equal(bodyOf<BankEdit>()(schema), schema);
});

const bankFields = { accountHolder: z.string(), accountNumber: z.string(), ifsc: z.string() };
