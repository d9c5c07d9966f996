/** What both device twins (phone and web) export. */
export type DeviceInfo = {
  /** The user-visible device name, or null when the platform reports none. */
  name: string | null;
};
