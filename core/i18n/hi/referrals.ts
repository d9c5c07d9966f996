import type { Messages } from "../messages";
import type en from "../en/referrals";

const hi: Messages<typeof en> = {};

export default hi;
