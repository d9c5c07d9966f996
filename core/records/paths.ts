// The catalogue: every server path the app reaches, by name.
import { accountPaths } from "./account";
import { authPaths } from "./auth";
import { dashboardPaths } from "./dashboard";
import { inboxPaths } from "./inbox";
import { pointsPaths } from "./points";
import { purchasePaths } from "./purchases";
import { redemptionPaths } from "./redemptions";
import { referralPaths } from "./referrals";
import { rewardPaths } from "./rewards";
import { sessionPaths } from "./sessions";

/**
 * Names must be unique across these groups: on a clash the later spread silently replaces the
 * earlier one. A new name must also be added to the reads or to `ACTIONS` in contract.test.ts,
 * which compares both with these keys.
 */
export const paths = {
  ...authPaths,
  ...accountPaths,
  ...sessionPaths,
  ...dashboardPaths,
  ...rewardPaths,
  ...redemptionPaths,
  ...pointsPaths,
  ...inboxPaths,
  ...purchasePaths,
  ...referralPaths,
} as const;
