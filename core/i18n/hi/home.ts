/*
 * Exports an empty object, which the Hindi index spreads in after auth.
 */
import type { Messages } from "../messages";
import type en from "../en/home";

const hi: Messages<typeof en> = {};

export default hi;
