import type { PickedPhoto } from "@/core/photoFit";

/** What both profile photo twins (phone and web) export. */
export type ProfilePhotoPicker = {
  /**
   * A square photo from the library, or null when the member refused access or cancelled. A file
   * the picker itself cannot open fails with the reason, so the member is not left with nothing.
   */
  pickSquarePhoto: () => Promise<PickedPhoto | null>;
};
