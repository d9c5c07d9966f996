import * as ImagePicker from "expo-image-picker";

import { t } from "@/core/i18n";

import type { ProfilePhotoPicker } from "./pickPhoto.types";

export const pickSquarePhoto: ProfilePhotoPicker["pickSquarePhoto"] = async () => {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync().catch(() => null);
  if (!permission?.granted) return null;
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.5,
  }).catch(() => {
    // Why a photo the picker could not open (a browser's HEIC file with no type) is refused.
    throw new Error(t("profile.photoUnsupported"));
  });
  return result.canceled ? null : (result.assets?.[0] ?? null);
};
