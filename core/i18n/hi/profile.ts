/*
 * Exports an empty object, which the Hindi index spreads in last.
 */
import type { Messages } from "../messages";
import type en from "../en/profile";

const hi: Messages<typeof en> = {};

export default hi;
