/** What both push twins (phone and web) export. */
export type RegisterForPush = () => Promise<void>;
