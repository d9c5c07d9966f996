import type { BillFile } from "./BillFile";

/**
 * What both picker twins (phone and web) export. Each result has passed `check`; null means
 * nothing to attach (cancelled, refused or rejected, the member already told why).
 */
export type BillPickers = {
  /**
   * A new photo from the camera (true) or one from the photo library (false), scaled down for
   * sending; `onScaling` is called when the scaling starts, after the member has chosen.
   */
  pickPhoto: (camera: boolean, onScaling?: () => void) => Promise<BillFile | null>;
  /**
   * A photo the camera took while the system had ended the app, handed back once the app is
   * opened again; null when there is none (and always on the web, whose pages are not ended so).
   */
  pendingPhoto: (onScaling?: () => void) => Promise<BillFile | null>;
  pickPdf: () => Promise<BillFile | null>;
};
