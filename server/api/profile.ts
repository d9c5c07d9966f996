/*
 * Serves the requests a signed-in member makes about their own account. A body schema first checks
 * and tidies the input, refusing with a 400 in the member's words; the handler then takes the
 * customer id from the session, not from the request, and passes both to the account functions
 * that write. Name, e-mail, PIN code and new password are checked in the handlers instead of the
 * schemas. Most writes answer with the customer record read again, so the reply shows what was
 * stored.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";

import { saveUpload } from "../files";
import { member } from "../http";
import { type Text, en, text as msg } from "../i18n";
import { HttpError } from "../refusals";
import { bodyOf, idParams, thenChecked } from "./schemas";
import type { BankEdit, PasswordChange, ProfileEdit, PushToken } from "../../core/records";
import { customerRecord } from "../members/customers";
import {
  blankToNull,
  checkEmail,
  checkName,
  checkPassword,
  checkPincode,
  optionalText,
  text,
} from "../accounts/fields";
import {
  type ProfileChanges,
  changePassword,
  mergeNotifyPrefs,
  saveBankDetails,
  setProfilePhoto,
  setPushToken,
  updateProfile,
} from "../accounts/profile";
import { listSessions, revokeOwnSession } from "../accounts/sessions";

// The signed-in member's own account: profile, bank, password, switches, photo, devices.
const refuse = (message: Text): never => {
  throw new HttpError(400, message, "VALIDATION");
};

// GST numbers: two digits of the state, then thirteen letters and digits. Loosely checked.
const GST_PATTERN = /^\d{2}[A-Z0-9]{13}$/i;
/**
 * Three cases stay apart: undefined means the field was not sent, a blank becomes null and clears
 * it, and anything else must match. "29abcde1234f1z5" passes, two digits and thirteen more, and
 * keeps its case.
 */
const gstNumber = thenChecked(optionalText, (value) => {
  if (value === undefined) return undefined;
  const gst = blankToNull(value);
  return gst !== null && !GST_PATTERN.test(gst) ? refuse(msg("account.gstNumber")) : gst;
});

/**
 * Name, e-mail and PIN code are only taken as text here. The handler checks them, since the e-mail
 * check needs the database and the member's id.
 */
const profileBody = bodyOf<ProfileEdit>()(
  z.object({
    name: optionalText,
    email: optionalText,
    businessName: optionalText,
    gstNumber,
    address: z.string().max(1000).optional(),
    city: optionalText,
    state: optionalText,
    pincode: optionalText,
  }),
);

/**
 * The checks return the tidied value, so the handler receives trimmed text and not what was typed.
 */
const bankBody = bodyOf<BankEdit>()(
  z.object({
    accountHolder: thenChecked(text, (value) => {
      const holder = value.trim();
      return holder.length < 2 ? refuse(msg("account.holderName")) : holder;
    }),
    accountNumber: thenChecked(text, (value) => {
      const number = value.trim();
      return /^\d{9,18}$/.test(number) ? number : refuse(msg("account.accountNumber"));
    }),
    ifsc: thenChecked(text, (value) => {
      // Capitals come before the test, so "hdfc0001234" passes as HDFC0001234: four letters, a 0,
      // six more characters.
      const ifsc = value.trim().toUpperCase();
      return /^[A-Z]{4}0[A-Z0-9]{6}$/.test(ifsc) ? ifsc : refuse(msg("account.ifsc"));
    }),
    bankName: optionalText.transform(blankToNull),
    upiId: thenChecked(optionalText, (value) => {
      // A blank UPI ID is null and skips the pattern. "priya@okhdfc" fits; "ravi" fails for want
      // of the @ part.
      const upiId = blankToNull(value);
      return upiId !== null && !/^[\w.-]{2,}@[A-Za-z][\w.-]*$/.test(upiId)
        ? refuse(msg("account.upiId"))
        : upiId;
    }),
  }),
);
/**
 * Trimming runs before the length check, so a token of spaces counts as empty and is refused.
 */
const pushTokenBody = bodyOf<PushToken>()(z.object({ token: z.string().trim().min(1).max(500) }));

/**
 * The current password is optional because a member setting a first one has none to give.
 */
const passwordBody = bodyOf<PasswordChange>()(
  z.object({ currentPassword: optionalText, newPassword: text }),
);

/**
 * Keys beyond the three switches are let through so that further preferences can be stored, within
 * limits on their number, length and type. A switch may be absent, but if present it must be a
 * boolean.
 */
const prefsBody = z
  .record(z.string().max(40), z.union([z.boolean(), z.string().max(200), z.number(), z.null()]))
  .refine((r) => Object.keys(r).length <= 20, en["account.tooManyPreferences"])
  .refine(
    (r) => ["push", "sms", "email"].every((k) => r[k] === undefined || typeof r[k] === "boolean"),
    en["account.channelSwitch"],
  );

export function profileRoutes(plain: FastifyInstance): void {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  const { db, cfg } = app;
  const current = (request: FastifyRequest) => customerRecord(db, member(request).customerId);

  app.get("/profile", async (request) => current(request));

  app.put("/profile", { schema: { body: profileBody } }, async (request) => {
    const { body } = request;
    const id = member(request).customerId;
    // Only fields that were sent are entered: a missing key leaves the column alone, null clears
    // it. All checks come before the single update, so one refused field leaves the whole row as
    // it was.
    const changes: ProfileChanges = {};
    if (body.name !== undefined) changes.name = checkName(body.name);
    if (body.email !== undefined) changes.email = checkEmail(db, body.email, id);
    if (body.gstNumber !== undefined) changes.gst_number = body.gstNumber;
    if (body.businessName !== undefined) changes.business_name = blankToNull(body.businessName);
    if (body.address !== undefined) changes.address = blankToNull(body.address);
    if (body.city !== undefined) changes.city = blankToNull(body.city);
    if (body.state !== undefined) changes.state = blankToNull(body.state);
    if (body.pincode !== undefined) changes.pincode = checkPincode(body.pincode);
    updateProfile(db, id, changes);
    return current(request);
  });

  app.put("/profile/bank", { schema: { body: bankBody } }, async (request) => {
    saveBankDetails(db, cfg, member(request).customerId, request.body);
    return current(request);
  });

  app.put("/profile/password", { schema: { body: passwordBody } }, async (request) => {
    // Checked before the current password is compared, so a new password that is too short is
    // refused whatever the current one is.
    const newPassword = checkPassword(request.body.newPassword);
    await changePassword(db, cfg, member(request), request.body.currentPassword, newPassword);
    return {};
  });

  app.put("/profile/notifications", { schema: { body: prefsBody } }, async (request) => {
    mergeNotifyPrefs(db, member(request).customerId, request.body);
    return current(request);
  });

  app.post("/profile/photo", async (request) => {
    if (!request.isMultipart()) {
      throw new HttpError(400, msg("account.photoNotMultipart"), "VALIDATION");
    }
    let saved: string | null = null;
    for await (const part of request.parts()) {
      if (part.type !== "file") continue;
      // Each file part is read in full, even an unwanted one, because the parser does not move on
      // to the next part until the stream is consumed.
      const buffer = await part.toBuffer();
      // The first file named photo wins; a second one is read but not saved, so no extra file is
      // left on disk.
      if (part.fieldname === "photo" && saved === null) {
        saved = saveUpload(cfg, buffer, ["jpeg", "png", "webp"]);
      }
    }
    if (!saved) throw new HttpError(400, msg("account.choosePhoto"), "VALIDATION");
    // The file is already on disk at this point. The tests rely on this call to remove it again if
    // the row cannot be written, and to drop the old photo if it can.
    setProfilePhoto(db, cfg, member(request).customerId, saved);
    return current(request);
  });

  app.put("/device/push-token", { schema: { body: pushTokenBody } }, async (request) => {
    setPushToken(db, member(request).customerId, request.body.token);
    return {};
  });

  app.get("/sessions", async (request) => {
    const { customerId, sessionId } = member(request);
    return listSessions(db, customerId, sessionId);
  });

  app.delete("/sessions/:id", { schema: { params: idParams } }, async (request) => {
    revokeOwnSession(db, cfg, member(request).customerId, request.params.id);
    return {};
  });
}
