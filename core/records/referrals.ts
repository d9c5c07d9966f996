// Referrals: the member's code and figures, the people invited and an invitation.
import { fields, filled, id, maybe, number, text, whole, words } from "../decode";
import { at, filtered, notRead, paged, type Id, type OpenName } from "./common";

export type ReferralStatus = OpenName<
  "INVITED" | "REGISTERED" | "QUALIFIED" | "SUCCESSFUL" | "CREDITED" | "REJECTED"
>;

/** The filter values the list screens send; "" means no filter. */
export type ReferralFilter = "" | "PENDING" | "SUCCESSFUL";

export type ReferralSummary = {
  referralCode: string;
  referralLink: string;
  shareMessage: string;
  referralPoints: number;
  minQualifyingQty: number;
  stats: { total: number; pending: number; successful: number; points: number };
};

export type Referral = {
  id: Id;
  referred?: { name: string; customerId: string } | null;
  invitedName?: string | null;
  invitedMobile?: string | null;
  status: ReferralStatus;
  points?: number | null;
  createdAt: string;
};

export type Referred = { name: string; customerId: string };

const referralSummary = whole(
  fields<ReferralSummary>({
    referralCode: text,
    referralLink: text,
    shareMessage: text,
    referralPoints: number,
    minQualifyingQty: number,
    stats: fields<ReferralSummary["stats"]>({
      total: number,
      pending: number,
      successful: number,
      points: number,
    }),
  }),
);

const referral = fields<Referral>({
  id,
  referred: maybe(fields<Referred>({ name: text, customerId: text })),
  invitedName: filled,
  invitedMobile: text,
  status: text,
  points: number,
  createdAt: words,
});

const referrals = paged(referral);

export const referralPaths = {
  referral: at("/referral", referralSummary),
  referrals: (status: ReferralFilter = "") =>
    filtered("/referrals", 100, "status", status, referrals),
  invite: at("/referral/invite", notRead),
} as const;
