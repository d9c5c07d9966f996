import type { Messages } from "../messages";
import type en from "../en/format";

const hi: Messages<typeof en> = {};

export default hi;
