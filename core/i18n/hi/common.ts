import type { Messages } from "../messages";
import type en from "../en/common";

const hi: Messages<typeof en> = {};

export default hi;
