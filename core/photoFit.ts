import type { PickedFile } from "./api";
import { t } from "./i18n";

/** A picked photo as the pickers report it: the file, and its size in pixels when known. */
export type PickedPhoto = PickedFile & {
  fileSize?: number | null;
  width?: number;
  height?: number;
};

/**
 * How big a photo may be sent: its longest edge, whether it is cut square, its bytes; and whether
 * one the app cannot read is refused rather than sent for the server to judge.
 */
export type PhotoFit = { maxEdge: number; square: boolean; maxBytes: number; mustRead: boolean };

/** 5 MiB, what the server takes. */
const MAX_BYTES = 5 * 1024 * 1024;

/** Bills stay readable at 2,560 px on the long edge, a few hundred kilobytes as JPEG. */
export const BILL_FIT: PhotoFit = {
  maxEdge: 2560,
  square: false,
  maxBytes: MAX_BYTES,
  mustRead: false,
};
// A profile photo the app cannot draw would replace the member's picture with an empty ring.
export const PROFILE_FIT: PhotoFit = {
  maxEdge: 1024,
  square: true,
  maxBytes: MAX_BYTES,
  mustRead: true,
};

/** Why a photo the app could not read is refused. */
export const unreadablePhoto = () => t("common.unreadablePhoto");

/** Scaled photos are written as JPEG at this quality (0 to 1). */
export const JPEG_QUALITY = 0.7;

// Kinds the pickers' encoders read; any other kind is sent as it is, for the type check to judge.
const SCALABLE = ["image/jpeg", "image/png", "image/webp"];

export const canScale = (photo: PickedPhoto) =>
  !photo.mimeType || SCALABLE.includes(photo.mimeType);

export type Crop = { originX: number; originY: number; width: number; height: number };

/** What to do to a photo: null to send it as it is, else the square to cut and the size to write. */
export type PhotoPlan = { crop: Crop | null; width: number; height: number } | null;

/**
 * A photo within its fit (edge, shape and bytes) is sent unchanged, so a small PNG screenshot
 * stays a sharp PNG; any other is cut square when asked, scaled down (never up) to the edge, and
 * written again as JPEG.
 */
export function photoPlan(
  width: number,
  height: number,
  fileSize: number | null | undefined,
  fit: PhotoFit,
): PhotoPlan {
  const side = Math.min(width, height);
  const crop =
    fit.square && width !== height
      ? {
          originX: Math.floor((width - side) / 2),
          originY: Math.floor((height - side) / 2),
          width: side,
          height: side,
        }
      : null;
  const [w, h] = crop ? [side, side] : [width, height];
  const scale = Math.min(1, fit.maxEdge / Math.max(w, h));
  const heavy = typeof fileSize === "number" && fileSize > fit.maxBytes;
  if (!crop && scale === 1 && !heavy) return null;
  return {
    crop,
    width: Math.max(1, Math.round(w * scale)),
    height: Math.max(1, Math.round(h * scale)),
  };
}

/** "IMG_2041.HEIC.png" becomes "IMG_2041.HEIC.jpg": the name says what the bytes now are. */
export function jpegName(name: string | null | undefined): string {
  const base = (name || "photo").replace(/\.[^./]*$/, "");
  return `${base || "photo"}.jpg`;
}

/** What both scaling twins (phone and web) export: the photo as it should be sent. */
export type ScalePhoto = (photo: PickedPhoto, fit: PhotoFit) => Promise<PickedPhoto>;
