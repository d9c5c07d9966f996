import type en from "../en";
import type { Messages } from "../messages";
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

const hi: Messages<typeof en> = {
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
};

export default hi;
// Named too: the bundle's inlined requires defer a named import to its use, not a default one.
export { hi as messages };
