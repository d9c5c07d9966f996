import type { Messages } from "../messages";
import type en from "../en/rewards";

const hi: Messages<typeof en> = {};

export default hi;
