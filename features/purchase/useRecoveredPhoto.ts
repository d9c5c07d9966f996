import { useEffect, useRef } from "react";

import type { BillFile } from "./BillFile";
import { pendingPhoto } from "./pick";

/**
 * Once, when the form opens: a photo the camera took while Android had ended the app comes back
 * to the form it was for. `onBusy` hears while it is scaled, as for a photo picked now.
 */
export function useRecoveredPhoto(
  onPhoto: (bill: BillFile) => void,
  onBusy: (busy: boolean) => void,
) {
  const latest = useRef({ onPhoto, onBusy });
  useEffect(() => {
    latest.current = { onPhoto, onBusy };
  });
  useEffect(() => {
    let open = true;
    let scaling = false;
    pendingPhoto(() => {
      scaling = true;
      if (open) latest.current.onBusy(true);
    })
      .then((recovered) => {
        if (open && recovered) latest.current.onPhoto(recovered);
      })
      // Nothing to recover is what the member expects anyway: the form opens empty.
      .catch(() => {})
      .finally(() => {
        if (open && scaling) latest.current.onBusy(false);
      });
    return () => {
      open = false;
    };
  }, []);
}
