// What each page's template is fed: one view model per template, so a field a template reads
// and the route that fills it cannot drift apart.
import type { Customer } from "../../core/records";
import type { listSessions } from "../accounts/sessions";
import type { rewardsOverview } from "../domain/dashboard";
import type { adminListPurchases } from "../domain/purchaseReview";
import type { PurchaseStatus } from "../domain/purchases";
import type { listRedemptions } from "../domain/redemptions";
import type { listReferrals } from "../domain/referrals";
import type { LogEntry } from "../operator/log";
import type { HistoryLine, MemberBrief, OperatorRedemption } from "../operator/lists";
import type { Role } from "../operator/roles";
import type { OperatorRecord } from "../operator/staff";
import type { SandboxSettings } from "../settings";
import type { FORMAT } from "./format";
import type { Flash } from "./sessions";

export type Section = "purchases" | "redemptions" | "members" | "settings" | "log" | "operators";

/** What the layout reads on every page. */
export interface LayoutView {
  f: typeof FORMAT;
  title: string;
  section?: Section;
  /** Whether the browser is signed in, so the layout shows the console's menu. */
  session: boolean;
  csrf: string;
  flash?: Flash;
  /** The page's own address, where its forms come back to. */
  back: string;
  /** Who is signed in, and as what. */
  who?: string;
  role?: Role;
}

/** A status filter: its value in the address, its label, its link (the search kept). */
export interface Filter {
  value: string;
  label: string;
  href: string;
}

/** A list's search box, its count and its pages. */
export interface ListView {
  base: string;
  q: string;
  from: string;
  to: string;
  status: string;
  /** Only purchases flagged as possible duplicates (the purchases list alone offers it). */
  flagged: boolean;
  total: number;
  page: number;
  pages: number;
  /** The rows shown, counted from 1. */
  first: number;
  last: number;
  prev: string | null;
  next: string | null;
  /** Every row the filters find, as a CSV file. */
  exportHref: string;
}

export type ListedPurchase = ReturnType<typeof adminListPurchases>[number];
export type PurchaseCard = ListedPurchase & { bill: { url: string; pdf: boolean } | null };

export interface Views {
  "sign-in": { keyWhere: string; email: string };
  "first-sign-in": { email: string; minPassword: number };
  operators: {
    operators: OperatorRecord[];
    roles: { value: Role; work: string }[];
    /** The setup code of the operator just added, shown on this page once. */
    added?: { name: string; email: string; setupCode: string };
  };
  problem: { message: string; link: { href: string; text: string } };
  purchases: {
    status?: PurchaseStatus;
    list: ListView;
    filters: Filter[];
    purchases: PurchaseCard[];
    reasons: string[];
  };
  purchase: { p: PurchaseCard; history: HistoryLine[]; reasons: string[] };
  redemptions: {
    status?: string;
    list: ListView;
    filters: Filter[];
    redemptions: OperatorRedemption[];
  };
  redemption: {
    r: OperatorRedemption;
    /** The full account number, on the one answer that shows it. */
    revealed: string | null;
  };
  members: { list: ListView; filters: Filter[]; members: MemberBrief[] };
  member: {
    m: Customer;
    balance: number;
    progress: ReturnType<typeof rewardsOverview>;
    purchases: ListedPurchase[];
    redemptions: ReturnType<typeof listRedemptions>;
    referrals: ReturnType<typeof listReferrals>;
    sessions: ReturnType<typeof listSessions>;
  };
  "close-period": {
    m: Customer;
    period: ReturnType<typeof rewardsOverview>["period"];
    lapsing: number;
    reward: number;
  };
  settings: { s: SandboxSettings };
  log: { list: ListView; entries: LogEntry[] };
}

export type Template = keyof Views;
