/** What both clipboard twins (phone and web) export. */
export type Clipboard = {
  /** Puts `text` on the clipboard; resolves true once it is there (the web's old way: when asked). */
  copyText: (text: string) => Promise<boolean>;
};
