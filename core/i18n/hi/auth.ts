import type { Messages } from "../messages";
import type en from "../en/auth";

const hi: Messages<typeof en> = {};

export default hi;
