import * as DocumentPicker from "expo-document-picker";
import * as ImagePicker from "expo-image-picker";

import { t } from "@/core/i18n";
import { notifyUser } from "@/ui/dialogs";

import { billPhoto } from "./billPhoto";
import { check } from "./check";
import type { BillPickers } from "./pick.types";

const PHOTO: ImagePicker.ImagePickerOptions = { mediaTypes: ["images"], quality: 0.6 };

/** The first photo of a picker's answer, as the bill it becomes; null when there is none. */
async function asBill(result: ImagePicker.ImagePickerResult, onScaling?: () => void) {
  const photo = result.canceled ? undefined : result.assets?.[0];
  if (!photo) return null;
  return billPhoto(
    {
      uri: photo.uri,
      mimeType: photo.mimeType,
      fileName: photo.fileName,
      fileSize: photo.fileSize,
      width: photo.width,
      height: photo.height,
    },
    onScaling,
  );
}

const pickers = {
  async pickPhoto(camera, onScaling?) {
    const permission = camera
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      notifyUser(t("purchase.permissionTitle"), t("purchase.permissionText"));
      return null;
    }
    const result = camera
      ? await ImagePicker.launchCameraAsync(PHOTO)
      : await ImagePicker.launchImageLibraryAsync(PHOTO);
    return asBill(result, onScaling);
  },

  async pendingPhoto(onScaling?) {
    // Android may end the app while its camera is open; the photo taken then waits here.
    const result = await ImagePicker.getPendingResultAsync();
    if (!result || !("canceled" in result)) return null;
    return asBill(result, onScaling);
  },

  async pickPdf() {
    // The app's own copy: the picker's address may stop being readable once it closes.
    const result = await DocumentPicker.getDocumentAsync({
      type: "application/pdf",
      copyToCacheDirectory: true,
    });
    const document = result.canceled ? undefined : result.assets?.[0];
    if (!document) return null;
    return check({
      uri: document.uri,
      mimeType: document.mimeType || "application/pdf",
      fileName: document.name,
      fileSize: document.size,
    });
  },
} satisfies BillPickers;

export const { pickPhoto, pendingPhoto, pickPdf } = pickers;
