/** What both share twins (phone and web) export. */
export type Sharing = {
  /** Offers `message` to the platform's share sheet; resolves once the sheet is done with it. */
  shareText: (message: string) => Promise<void>;
};
