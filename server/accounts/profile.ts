import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";

import { saveUpload } from "../files";
import { HttpError, member, parseBody } from "../http";
import { customerRecord } from "../members/customers";
import {
  blankToNull,
  checkEmail,
  checkName,
  checkPassword,
  checkPincode,
  optionalText,
  text,
} from "./fields";
import {
  type ProfileChanges,
  changePassword,
  mergeNotifyPrefs,
  saveBankDetails,
  setProfilePhoto,
  setPushToken,
  updateProfile,
} from "./memberProfile";
import { listSessions, revokeOwnSession } from "./sessions";

// The signed-in member's own account: profile, bank, password, switches, photo, devices.
const profileBody = z.object({
  name: optionalText,
  email: optionalText,
  businessName: optionalText,
  gstNumber: optionalText,
  address: z.string().max(1000).optional(),
  city: optionalText,
  state: optionalText,
  pincode: optionalText,
});

const bankBody = z.object({
  accountHolder: text,
  accountNumber: text,
  ifsc: text,
  bankName: optionalText,
  upiId: optionalText,
});

const passwordBody = z.object({ currentPassword: optionalText, newPassword: text });

const prefsBody = z
  .record(z.string().max(40), z.union([z.boolean(), z.string().max(200), z.number(), z.null()]))
  .refine((r) => Object.keys(r).length <= 20, "Too many preferences.")
  .refine(
    (r) => ["push", "sms", "email"].every((k) => r[k] === undefined || typeof r[k] === "boolean"),
    "Each notification channel is switched on or off with true or false.",
  );

// GST numbers: two digits of the state, then thirteen letters and digits. Loosely checked.
const GST_PATTERN = /^\d{2}[A-Z0-9]{13}$/i;

export function profileRoutes(app: FastifyInstance): void {
  const { db, cfg } = app;
  const current = (request: FastifyRequest) => customerRecord(db, member(request).customerId);

  app.get("/profile", async (request) => current(request));

  app.put("/profile", async (request) => {
    const body = parseBody(profileBody, request.body);
    const id = member(request).customerId;
    const gst = blankToNull(body.gstNumber);
    if (gst !== null && !GST_PATTERN.test(gst)) {
      throw new HttpError(400, "Please enter a valid 15-character GST number.", "VALIDATION");
    }
    const changes: ProfileChanges = {};
    if (body.name !== undefined) changes.name = checkName(body.name);
    if (body.email !== undefined) changes.email = checkEmail(db, body.email, id);
    if (body.gstNumber !== undefined) changes.gst_number = gst;
    if (body.businessName !== undefined) changes.business_name = blankToNull(body.businessName);
    if (body.address !== undefined) changes.address = blankToNull(body.address);
    if (body.city !== undefined) changes.city = blankToNull(body.city);
    if (body.state !== undefined) changes.state = blankToNull(body.state);
    if (body.pincode !== undefined) changes.pincode = checkPincode(body.pincode);
    updateProfile(db, id, changes);
    return current(request);
  });

  app.put("/profile/bank", async (request) => {
    const body = parseBody(bankBody, request.body);
    const accountHolder = body.accountHolder.trim();
    const accountNumber = body.accountNumber.trim();
    const ifsc = body.ifsc.trim().toUpperCase();
    const upiId = blankToNull(body.upiId);
    if (accountHolder.length < 2) {
      throw new HttpError(400, "Please enter the account holder's name.", "VALIDATION");
    }
    if (!/^\d{9,18}$/.test(accountNumber)) {
      throw new HttpError(400, "The account number must have 9 to 18 digits.", "VALIDATION");
    }
    if (!/^[A-Z]{4}0[A-Z0-9]{6}$/.test(ifsc)) {
      throw new HttpError(400, "Please enter a valid 11-character IFSC code.", "VALIDATION");
    }
    if (upiId !== null && !/^[\w.-]{2,}@[A-Za-z][\w.-]*$/.test(upiId)) {
      throw new HttpError(400, "Please enter a valid UPI ID, like name@bank.", "VALIDATION");
    }
    saveBankDetails(db, cfg, member(request).customerId, {
      accountHolder,
      accountNumber,
      ifsc,
      bankName: blankToNull(body.bankName),
      upiId,
    });
    return current(request);
  });

  app.put("/profile/password", async (request) => {
    const body = parseBody(passwordBody, request.body);
    const newPassword = checkPassword(body.newPassword);
    await changePassword(db, cfg, member(request), body.currentPassword, newPassword);
    return {};
  });

  app.put("/profile/notifications", async (request) => {
    mergeNotifyPrefs(db, member(request).customerId, parseBody(prefsBody, request.body));
    return current(request);
  });

  app.post("/profile/photo", async (request) => {
    if (!request.isMultipart()) {
      throw new HttpError(400, "Please send the photo as a multipart form.", "VALIDATION");
    }
    let saved: string | null = null;
    for await (const part of request.parts()) {
      if (part.type !== "file") continue;
      const buffer = await part.toBuffer();
      if (part.fieldname === "photo" && saved === null) {
        saved = saveUpload(cfg, buffer, ["jpeg", "png", "webp"]);
      }
    }
    if (!saved) throw new HttpError(400, "Please choose a photo to upload.", "VALIDATION");
    setProfilePhoto(db, cfg, member(request).customerId, saved);
    return current(request);
  });

  app.put("/device/push-token", async (request) => {
    const body = parseBody(z.object({ token: z.string().trim().min(1).max(500) }), request.body);
    setPushToken(db, member(request).customerId, body.token);
    return {};
  });

  app.get("/sessions", async (request) => {
    const { customerId, sessionId } = member(request);
    return listSessions(db, customerId, sessionId);
  });

  app.delete<{ Params: { id: string } }>("/sessions/:id", async (request) => {
    revokeOwnSession(db, cfg, member(request).customerId, Number(request.params.id));
    return {};
  });
}
