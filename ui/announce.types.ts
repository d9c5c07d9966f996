import type { ReactElement } from "react";

/** What both announcement twins (phone and web) export. */
export type Announcing = {
  /** Reads `message` out to a screen reader without moving its focus, after what it is reading. */
  announce: (message: string) => void;
  /** Where the browser's screen reader hears the messages; drawn once, by the root layout. */
  Announcer: () => ReactElement | null;
};
