// The signed-in member: profile, bank details and notification channels.
import {
  fields,
  filled,
  flag,
  keys,
  maybe,
  nullable,
  optional,
  text,
  whole,
  words,
  type Decoded,
  type Decoder,
} from "../decode";
import { notRead, sends } from "./common";

// What the screens read of each record. A text drawn as sent is "" when missing, a text the
// screen replaces with its own words ("—", "Bank", a hidden line) is null, a figure is 0, a
// status is whatever name came, a list that is no list is empty, and a record inside another
// that may be absent (a level, the bank details) is null when it is no record. A figure the
// server may send as null is null, and one it sends only on some records is left out on the
// others: neither is ever made up as 0.

const bankDetails = fields({
  accountHolder: text,
  accountNumber: text,
  ifsc: text,
  bankName: nullable(text),
  upiId: nullable(text),
});
export type BankDetails = Decoded<typeof bankDetails>;

/** Channel switches; a missing key counts as on, and unknown keys travel back unchanged. */
export type NotifyPrefs = {
  push?: boolean;
  sms?: boolean;
  email?: boolean;
  [key: string]: unknown;
};

// A channel left out stays out (the screen counts it as on); any value but true is off. The map
// is otherwise kept as sent: keys this app does not know travel back unchanged.
const notifyPrefs: Decoder<NotifyPrefs | null> = (raw) => {
  const given = keys(raw);
  if (!given) return null;
  const prefs: NotifyPrefs = { ...given };
  for (const key of ["push", "sms", "email"] as const) {
    if (key in given) prefs[key] = given[key] === true;
  }
  return prefs;
};

export const customerFields = fields({
  name: text,
  customerId: text,
  mobile: text,
  email: nullable(text),
  status: text,
  qualified: flag,
  createdAt: words,
  profilePhoto: filled,
  hasPassword: flag,
  businessName: optional,
  gstNumber: optional,
  address: optional,
  city: optional,
  state: optional,
  pincode: optional,
  bankDetails: maybe(bankDetails),
  notifyPrefs,
});
export type Customer = Decoded<typeof customerFields>;

/**
 * The signed-in member: a record that names its member and mobile number. Anything else (an
 * empty body, `{}`, a proxy's page) fails the call, so the member held is never replaced by it.
 */
export const member: Decoder<Customer> = whole(
  customerFields,
  (held) => held.customerId !== "" && held.mobile !== "",
);

/** The edit form: every field as typed, an empty one as an empty text. */
export type ProfileEdit = {
  name: string;
  email: string;
  businessName: string;
  gstNumber: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
};
/** The bank form; an empty bank name or UPI id is left out. */
export type BankEdit = {
  accountHolder: string;
  accountNumber: string;
  ifsc: string;
  bankName?: string;
  upiId?: string;
};
/** A first password is set without a current one. */
export type PasswordChange = { currentPassword?: string; newPassword: string };

export const accountPaths = {
  profile: sends<ProfileEdit>()("/profile", member),
  profileBank: sends<BankEdit>()("/profile/bank", member),
  profilePassword: sends<PasswordChange>()("/profile/password", notRead),
  /** The whole switch set after a change, with any keys this app does not know. */
  profileNotifications: sends<NotifyPrefs>()("/profile/notifications", member),
  profilePhoto: sends<FormData>()("/profile/photo", member),
} as const;
