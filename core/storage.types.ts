/** What both secure-store twins (phone and web) export. */
export type SecureStorage = {
  get: (key: string) => Promise<string | null>;
  set: (key: string, value: string) => Promise<void>;
  del: (key: string) => Promise<void>;
  /**
   * Whether a value is kept under the key, answered at once, so that the first drawing knows
   * whether there is a session to restore. A store that cannot be read says yes: the restore
   * then meets the fault and starts the member again from the sign-in screen.
   */
  holds: (key: string) => boolean;
};
