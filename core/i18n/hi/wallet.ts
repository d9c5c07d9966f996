import type { Messages } from "../messages";
import type en from "../en/wallet";

const hi: Messages<typeof en> = {};

export default hi;
