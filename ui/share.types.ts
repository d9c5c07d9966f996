/** What both share twins (phone and web) export. */
export type Sharing = {
  /** Offers `message` to the platform's share sheet; resolves once the sheet is done with it. */
  shareText: (message: string) => Promise<void>;
  /**
   * Keeps `text` as the CSV file `fileName`, with a byte-order mark so spreadsheets read it as
   * UTF-8: offered to the share sheet on the phone, downloaded by the browser on web.
   */
  shareCsv: (fileName: string, text: string) => Promise<void>;
};
