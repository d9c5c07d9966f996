import {
  JPEG_QUALITY,
  canScale,
  jpegName,
  photoPlan,
  unreadablePhoto,
  type ScalePhoto,
} from "./photoFit";
import { t } from "./i18n";

/** The picture at `uri`, decoded (the browser turns it as its camera tags say); null when it cannot be. */
async function decoded(uri: string): Promise<HTMLImageElement | null> {
  const image = new Image();
  image.src = uri;
  try {
    await image.decode();
    return image;
  } catch {
    return null;
  }
}

// A canvas of the planned size, drawn from the picture and written as JPEG. A picture the
// browser cannot read is refused when the fit says so, else sent as it is for the server to judge.
export const scalePhoto = (async (photo, fit) => {
  if (!canScale(photo)) return photo;
  const image = await decoded(photo.uri);
  if (!image) {
    if (fit.mustRead) throw new Error(unreadablePhoto());
    return photo;
  }
  const plan = photoPlan(image.naturalWidth, image.naturalHeight, photo.fileSize, fit);
  if (!plan) return photo;
  const from = plan.crop ?? {
    originX: 0,
    originY: 0,
    width: image.naturalWidth,
    height: image.naturalHeight,
  };
  const canvas = document.createElement("canvas");
  canvas.width = plan.width;
  canvas.height = plan.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error(t("common.photoNotPrepared"));
  // JPEG has no transparency: a transparent screenshot gets a white ground, not a black one.
  context.fillStyle = "#fff";
  context.fillRect(0, 0, plan.width, plan.height);
  context.imageSmoothingQuality = "high";
  context.drawImage(
    image,
    from.originX,
    from.originY,
    from.width,
    from.height,
    0,
    0,
    plan.width,
    plan.height,
  );
  const blob = await new Promise<Blob | null>((done) =>
    canvas.toBlob(done, "image/jpeg", JPEG_QUALITY),
  );
  if (!blob) throw new Error(t("common.photoNotPrepared"));
  return {
    uri: URL.createObjectURL(blob),
    mimeType: "image/jpeg",
    fileName: jpegName(photo.fileName),
    fileSize: blob.size,
    width: plan.width,
    height: plan.height,
  };
}) satisfies ScalePhoto;
