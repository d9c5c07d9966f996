import { t } from "@/core/i18n";

import type { ProfilePhotoPicker } from "./pickPhoto.types";

// The browser's own file chooser, as expo-image-picker's web module opens it (8 KB of the bundle
// for this one call): the browser asks no permission and has no editor, so the photo is cut
// square when it is scaled. A file the browser gives no image type (a HEIC it does not know) is
// refused with why.
export const pickSquarePhoto: ProfilePhotoPicker["pickSquarePhoto"] = () =>
  new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.style.display = "none";
    input.type = "file";
    input.accept = "image/*";
    document.body.appendChild(input);
    input.addEventListener("change", () => {
      input.remove();
      const file = input.files?.[0];
      if (!file) resolve(null);
      else if (!file.type.startsWith("image/")) reject(new Error(t("profile.photoUnsupported")));
      else {
        const uri = URL.createObjectURL(file);
        resolve({ uri, mimeType: file.type, fileName: file.name, fileSize: file.size });
      }
    });
    input.addEventListener("cancel", () => input.dispatchEvent(new Event("change")));
    input.click();
  });
