// Referrals: the member's code and figures, the people invited and an invitation.
import {
  fields,
  filled,
  id,
  maybe,
  named,
  nullable,
  number,
  numberOr,
  text,
  whole,
  words,
  type Decoded,
} from "../decode";
import { at, filtered, notRead, paged, sends } from "./common";

/** The filter values the list screens send; "" means no filter. */
export type ReferralFilter = "" | "PENDING" | "SUCCESSFUL";

const referralSummary = whole(
  fields({
    referralCode: text,
    referralLink: text,
    shareMessage: text,
    referralPoints: number,
    minQualifyingQty: number,
    stats: fields({ total: number, pending: number, successful: number, points: number }),
  }),
);
export type ReferralSummary = Decoded<typeof referralSummary>;

const referred = fields({ name: text, customerId: text });
export type Referred = Decoded<typeof referred>;

const referral = fields({
  id,
  referred: maybe(referred),
  invitedName: filled,
  invitedMobile: nullable(text),
  status: named<"INVITED" | "REGISTERED" | "QUALIFIED" | "SUCCESSFUL" | "CREDITED" | "REJECTED">(),
  /** null (or 0) until points are credited for it. */
  points: numberOr(null),
  createdAt: words,
});
export type Referral = Decoded<typeof referral>;
export type ReferralStatus = Referral["status"];

const referrals = paged(referral);

/** A friend invited by name and mobile number, as typed. */
export type Invitation = { name: string; mobile: string };

export const referralPaths = {
  referral: at("/referral", referralSummary),
  referrals: (status: ReferralFilter = "") =>
    filtered("/referrals", 100, "status", status, referrals),
  invite: sends<Invitation>()("/referral/invite", notRead),
} as const;
