import { File } from "expo-file-system";
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";

import {
  JPEG_QUALITY,
  canScale,
  jpegName,
  photoPlan,
  unreadablePhoto,
  type ScalePhoto,
} from "./photoFit";

// The platform's own image library does the work off the JS thread; the picker reports the
// photo's pixels, so a photo that fits is sent without being opened.
export const scalePhoto = (async (photo, fit) => {
  if (!canScale(photo)) return photo;
  // The picker reports the pixels of every image it could open.
  if (!photo.width || !photo.height) {
    if (fit.mustRead) throw new Error(unreadablePhoto());
    return photo;
  }
  const plan = photoPlan(photo.width, photo.height, photo.fileSize, fit);
  if (!plan) return photo;
  const context = ImageManipulator.manipulate(photo.uri);
  if (plan.crop) context.crop(plan.crop);
  // One edge only: the library keeps the proportions, whichever way the photo was turned.
  context.resize(plan.width >= plan.height ? { width: plan.width } : { height: plan.height });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
  return {
    uri: saved.uri,
    mimeType: "image/jpeg",
    fileName: jpegName(photo.fileName),
    fileSize: new File(saved.uri).size,
    width: saved.width,
    height: saved.height,
  };
}) satisfies ScalePhoto;
