// Who may do what: each named operator has one role; the operator key, the admin API and the
// command line act as admin. A move outside one's role is refused with the role it needs.
import { HttpError } from "../refusals";

export const ROLES = ["reviewer", "payer", "admin"] as const;
export type Role = (typeof ROLES)[number];

/** What a role is for, as the console's operators page says it. */
export const ROLE_WORK: Record<Role, string> = {
  reviewer: "purchases",
  payer: "redemptions and payout files",
  admin: "everything, including settings, members' suspension and operators",
};

/** The parts of the work a role is needed for. */
export type Area = "purchases" | "redemptions" | "members" | "settings" | "operators";

const AREA_ROLE: Record<Area, Role> = {
  purchases: "reviewer",
  redemptions: "payer",
  members: "admin",
  settings: "admin",
  operators: "admin",
};

export function mayWork(role: Role, area: Area): boolean {
  return role === "admin" || AREA_ROLE[area] === role;
}

/** The role `area` needs, in words: "the payer role (or admin)". */
export function neededRole(area: Area): string {
  const role = AREA_ROLE[area];
  return role === "admin" ? "the admin role" : `the ${role} role (or admin)`;
}

export const ROLE_NEEDED = "ROLE_NEEDED";

/** Refuses `what` ("Making a payout file") unless `role` works in `area`. */
export function requireRole(role: Role, area: Area, what: string): void {
  if (mayWork(role, area)) return;
  throw new HttpError(
    403,
    `${what} needs ${neededRole(area)}; you are signed in as ${role}.`,
    ROLE_NEEDED,
  );
}

export function roleOf(raw: unknown): Role | undefined {
  const role = typeof raw === "string" ? raw.trim().toLowerCase() : "";
  return (ROLES as readonly string[]).includes(role) ? (role as Role) : undefined;
}
