import type { Referral, ReferralSummary } from "../../core/records";
import { DELETED, normalizeMobile } from "../members/customers";
import { claimQualified, customerRow, findByMobile } from "../store/customers";
import {
  type ReferralRow,
  addInviteAttempt,
  forgetInviteAttempts,
  insertReferral,
  inviteAttemptsAfter,
  lapseOtherInvitations,
  latestReferrals,
  markRegistered,
  openInvitation,
  referralRow,
  referralStats as stats,
  registeredReferralOf,
  setReferralStage,
} from "../store/referrals";
import { type Db, tx } from "../store/sql";
import { getConfig } from "../settings";
import type { SandboxConfig } from "../config";
import { conflict, invalid, notFound, HttpError } from "../refusals";
import { bookSettled } from "./periods";
import { addNotification } from "../members/notifications";
import { digits } from "../figures";
import { type Language, render, text } from "../i18n";

export const REFERRAL_STATUSES = [
  "INVITED",
  "REGISTERED",
  "QUALIFIED",
  "SUCCESSFUL",
  "CREDITED",
  "REJECTED",
] as const;

/** The two filters the app offers, and the stages each covers. */
export const REFERRAL_FILTERS = {
  PENDING: ["INVITED", "REGISTERED", "QUALIFIED"],
  SUCCESSFUL: ["SUCCESSFUL", "CREDITED"],
} as const;
export type ReferralFilter = keyof typeof REFERRAL_FILTERS;

/** The web app's registration with the code filled in; the Android app claims the same link. */
export function referralLink(origin: string, code: string): string {
  return `${origin}/register?ref=${encodeURIComponent(code)}`;
}

export function referralTotals(db: Db, customerId: number) {
  const s = stats(db, customerId);
  return { total: s.total, successful: s.successful, points: s.points };
}

export function referralSummary(
  db: Db,
  customerId: number,
  origin: string,
  language: Language = "en",
) {
  const member = customerRow(db, customerId);
  if (!member) throw notFound(text("member.notFound"));
  const { scheme } = getConfig(db);
  const code = member.referral_code;
  const link = referralLink(origin, code);
  return {
    referralCode: code,
    referralLink: link,
    shareMessage: render(language, "referral.shareMessage", { code: code ?? "", link }),
    referralPoints: scheme.referralPoints,
    minQualifyingQty: scheme.minQualifyingQty,
    stats: stats(db, customerId),
  } satisfies ReferralSummary;
}

function referralRecord(r: ReferralRow, language: Language = "en") {
  // A friend who deleted the account is the stand-in their row carries, in the reader's language.
  const name =
    r.referred_status === DELETED
      ? render(language, "member.deleted", { memberNo: r.referred_no ?? "" })
      : (r.referred_name ?? "");
  return {
    id: r.id,
    referred: r.referred_id !== null ? { name, customerId: r.referred_no ?? "" } : null,
    invitedName: r.invited_name,
    invitedMobile: r.invited_mobile,
    status: r.status,
    points: r.points,
    createdAt: r.created_at,
  } satisfies Referral;
}

export function listReferrals(
  db: Db,
  customerId: number,
  limit: number,
  filter?: ReferralFilter,
  language: Language = "en",
) {
  const statuses: readonly string[] = filter ? REFERRAL_FILTERS[filter] : REFERRAL_STATUSES;
  return latestReferrals(db, customerId, statuses, limit).map((r) => referralRecord(r, language));
}

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

/** Invitations one member may send in a day, refused ones included. */
export const INVITES_PER_MEMBER_DAY = 50;
/** Invitations one address may send in an hour, whoever is signed in. */
export const INVITES_PER_ADDRESS_HOUR = 30;

/**
 * Every invitation tried counts, whatever its answer: "already a member" tells who is
 * registered, so the answers one member or one address can get are bounded like sign-in's.
 */
function spendInviteBudget(
  db: Db,
  cfg: SandboxConfig,
  customerId: number,
  ip: string,
  at: string,
): void {
  const since = (ms: number) => new Date(Date.parse(at) - ms).toISOString();
  forgetInviteAttempts(db, since(DAY_MS));
  const tried = (by: "customer_id" | "ip", value: number | string, ms: number) =>
    inviteAttemptsAfter(db, by, value, since(ms));
  if (tried("customer_id", customerId, DAY_MS) >= INVITES_PER_MEMBER_DAY) {
    throw new HttpError(
      429,
      text("referral.inviteLimited", { max: String(INVITES_PER_MEMBER_DAY) }),
      "INVITE_LIMITED",
    );
  }
  if (tried("ip", ip, HOUR_MS) >= (cfg.invitesPerAddressHour ?? INVITES_PER_ADDRESS_HOUR)) {
    throw new HttpError(429, text("referral.network"), "RATE_LIMITED");
  }
  addInviteAttempt(db, customerId, ip, at);
}

/** The invited friend's name as typed, trimmed. */
export function friendName(raw: unknown): string {
  const name = typeof raw === "string" ? raw.trim() : "";
  if (name.length < 2) throw invalid(text("referral.friendName"));
  if (name.length > 100) throw invalid(text("referral.nameTooLong"));
  return name;
}

/** The invited friend's mobile number, normalised. */
export function friendMobile(raw: unknown): string {
  const mobile = typeof raw === "string" ? normalizeMobile(raw) : null;
  if (!mobile) throw invalid(text("referral.friendMobile"));
  return mobile;
}

export function inviteFriend(
  db: Db,
  cfg: SandboxConfig,
  customerId: number,
  friend: { name: string; mobile: string },
  /** The request's address (the seed has none, and spends no budget) and moment. */
  from: { ip?: string; at: string },
) {
  const { at } = from;
  const { name, mobile } = friend;
  if (from.ip !== undefined) spendInviteBudget(db, cfg, customerId, from.ip, at);
  return tx(db, () => {
    const self = customerRow(db, customerId);
    if (self?.mobile === mobile) throw conflict(text("referral.selfInvite"), "SELF_INVITE");
    if (findByMobile(db, mobile)?.verified) {
      throw conflict(text("referral.alreadyMember"), "ALREADY_MEMBER");
    }
    if (openInvitation(db, customerId, mobile))
      throw conflict(text("referral.alreadyInvited"), "ALREADY_INVITED");
    const id = insertReferral(db, {
      referrerId: customerId,
      referredId: null,
      name,
      mobile,
      status: "INVITED",
      at,
    });
    return referralRecord(referralRow(db, id)!);
  });
}

/**
 * A member registered with a referral code: the referrer's invitation of that number (or a new
 * referral) becomes "REGISTERED"; other members' open invitations of the number lapse.
 */
export function recordReferralRegistration(
  db: Db,
  input: { referrerId: number; customerId: number; name: string; mobile: string },
  at: string,
): number {
  const mobile = normalizeMobile(input.mobile) ?? input.mobile;
  return tx(db, () => {
    const invited = openInvitation(db, input.referrerId, mobile);
    let id: number;
    if (invited) {
      markRegistered(db, invited.id, input.customerId, at);
      id = invited.id;
    } else {
      id = insertReferral(db, {
        referrerId: input.referrerId,
        referredId: input.customerId,
        name: input.name,
        mobile,
        status: "REGISTERED",
        at,
      });
    }
    lapseOtherInvitations(db, mobile, id, at);
    return id;
  });
}

/**
 * The member's first qualifying purchase was approved: the new-customer bonus, and for a referred
 * member the referral's way through its stages to the referrer's credit. Runs once per member.
 */
export function onFirstQualifyingPurchase(
  db: Db,
  customerId: number,
  purchaseNo: string,
  at: string,
): void {
  const { scheme } = getConfig(db);
  if (!claimQualified(db, customerId)) return;
  if (scheme.newCustomerBonus > 0) {
    bookSettled(db, customerId, {
      type: "NEW_CUSTOMER",
      points: scheme.newCustomerBonus,
      description: text("ledger.bonus", { purchaseNo }),
      refType: "PURCHASE",
      at,
    });
    addNotification(
      db,
      customerId,
      text("notify.bonus.title"),
      text("notify.bonus.message", { points: digits(scheme.newCustomerBonus) }),
      at,
    );
  }
  const member = customerRow(db, customerId);
  const findReferral = () => registeredReferralOf(db, customerId);
  let referral = findReferral();
  if (!referral && member?.referred_by) {
    // Referred at registration, but the referral itself was never recorded.
    recordReferralRegistration(
      db,
      { referrerId: member.referred_by, customerId, name: member.name, mobile: member.mobile },
      at,
    );
    referral = findReferral();
  }
  if (!referral) return;
  setReferralStage(db, referral.id, "QUALIFIED", 0, at);
  setReferralStage(db, referral.id, "SUCCESSFUL", 0, at);
  const named = member?.name ?? text("notify.referral.friend");
  if (scheme.referralPoints > 0) {
    bookSettled(db, referral.referrer_id, {
      type: "REFERRAL",
      points: scheme.referralPoints,
      description: text("ledger.referral", { friend: named }),
      refType: "REFERRAL",
      refId: referral.id,
      at,
    });
    setReferralStage(db, referral.id, "CREDITED", scheme.referralPoints, at);
  }
  addNotification(
    db,
    referral.referrer_id,
    text("notify.referral.title"),
    scheme.referralPoints > 0
      ? text("notify.referral.credited", {
          friend: named,
          points: digits(scheme.referralPoints),
        })
      : text("notify.referral.message", { friend: named }),
    at,
  );
}
