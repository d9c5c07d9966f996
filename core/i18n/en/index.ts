import common from "./common";
import nav from "./nav";
import format from "./format";
import auth from "./auth";
import home from "./home";
import purchase from "./purchase";
import rewards from "./rewards";
import referrals from "./referrals";
import wallet from "./wallet";
import profile from "./profile";

// One catalogue, area by area; keys carry their area's name, so they never meet.
const en = {
  ...common,
  ...nav,
  ...format,
  ...auth,
  ...home,
  ...purchase,
  ...rewards,
  ...referrals,
  ...wallet,
  ...profile,
} as const;

export default en;
// Named too: the bundle's inlined requires defer a named import to its use, not a default one.
export { en as messages };
