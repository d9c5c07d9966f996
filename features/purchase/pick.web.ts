import { billPhoto } from "./billPhoto";
import { check } from "./check";
import type { BillPickers } from "./pick.types";

// The browser's own file chooser: it needs no permission, and a camera capture is a hint that
// phones' browsers follow. Any file the member chooses goes through `check`, whatever the
// chooser's filter suggested, so a wrong one is refused with its reason rather than a failure.
function chooseFile(accept: string, camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (camera) input.setAttribute("capture", "environment");
    input.style.display = "none";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

const pickers = {
  async pickPhoto(camera, onScaling?) {
    const file = await chooseFile("image/*", camera);
    if (!file) return null;
    const uri = URL.createObjectURL(file);
    const bill = await billPhoto(
      { uri, mimeType: file.type || null, fileName: file.name, fileSize: file.size },
      onScaling,
    );
    // The photo as chosen is no longer needed once a scaled one is held (or none at all).
    if (bill?.uri !== uri) URL.revokeObjectURL(uri);
    return bill;
  },

  pendingPhoto: async () => null,

  async pickPdf() {
    const file = await chooseFile("application/pdf", false);
    if (!file) return null;
    return check({
      uri: URL.createObjectURL(file),
      mimeType: file.type || "application/pdf",
      fileName: file.name,
      fileSize: file.size,
    });
  },
} satisfies BillPickers;

export const { pickPhoto, pendingPhoto, pickPdf } = pickers;
