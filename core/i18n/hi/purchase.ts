/*
 * Exports an empty object, which the Hindi index spreads in after home.
 */
import type { Messages } from "../messages";
import type en from "../en/purchase";

const hi: Messages<typeof en> = {};

export default hi;
