/** What both twins of the device's plain (not secret) store export. */
export type KeptText = {
  get: (key: string) => Promise<string | null>;
  set: (key: string, value: string) => Promise<void>;
  del: (key: string) => Promise<void>;
};
