import { BILL_FIT, canScale, type PickedPhoto } from "@/core/photoFit";
import { scalePhoto } from "@/core/scalePhoto";

import type { BillFile } from "./BillFile";
import { check } from "./check";

/**
 * A picked photo as it will be sent: scaled to the bill's fit first, so the type and size
 * checks judge the file that goes out. `onScaling` hears when the (slow) scaling starts.
 */
export async function billPhoto(
  picked: PickedPhoto,
  onScaling?: () => void,
): Promise<BillFile | null> {
  if (canScale(picked)) onScaling?.();
  const sent = await scalePhoto(picked, BILL_FIT);
  return check({
    uri: sent.uri,
    mimeType: sent.mimeType,
    fileName: sent.fileName,
    fileSize: sent.fileSize,
  });
}
