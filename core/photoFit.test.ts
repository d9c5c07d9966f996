/*
 * Checks the decisions taken before a photo is sent: whether it is cut, scaled or left alone,
 * whether its kind can be scaled, and what the rewritten file is called. The functions only
 * compute, so no image is read here.
 */
import { BILL_FIT, PROFILE_FIT, canScale, jpegName, photoPlan, type PhotoFit } from "./photoFit";

const MB = 1024 * 1024;

// Each row holds width, height and bytes, then the fit. For 4000 by 5333 the scale is 2560 / 5333,
// about 0.48, so the width rounds to 1920. The byte limit is inclusive: 5 MiB passes and one byte
// more forces a rewrite at scale 1. For 801 by 600 the cut starts at 100.5, floored to 100.
test.each<[string, [number, number, number | null], PhotoFit, ReturnType<typeof photoPlan>]>([
  [
    "a 50-megapixel bill photo: long edge down to 2,560",
    [4000, 5333, 14 * MB],
    BILL_FIT,
    { crop: null, width: 1920, height: 2560 },
  ],
  [
    "a landscape one likewise",
    [5333, 4000, 14 * MB],
    BILL_FIT,
    { crop: null, width: 2560, height: 1920 },
  ],
  ["a 2,000 px photo of a few MB is sent as it is", [2000, 1500, 2 * MB], BILL_FIT, null],
  ["a small PNG screenshot is kept as it is", [1080, 2400, 900_000], BILL_FIT, null],
  ["exactly 2,560 and 5 MiB: as it is", [2560, 1440, 5 * MB], BILL_FIT, null],
  [
    "within the edge but heavier than 5 MiB: written again, not enlarged",
    [2000, 1500, 5 * MB + 1],
    BILL_FIT,
    { crop: null, width: 2000, height: 1500 },
  ],
  ["a size unknown to the picker counts as light", [1000, 800, null], BILL_FIT, null],
  [
    "a profile photo: the middle square, 1,024 across",
    [3000, 4000, 3 * MB],
    PROFILE_FIT,
    { crop: { originX: 0, originY: 500, width: 3000, height: 3000 }, width: 1024, height: 1024 },
  ],
  [
    "a small oblong profile photo: cut square, not enlarged",
    [801, 600, 50_000],
    PROFILE_FIT,
    { crop: { originX: 100, originY: 0, width: 600, height: 600 }, width: 600, height: 600 },
  ],
  ["a small square profile photo is sent as it is", [1, 1, 70], PROFILE_FIT, null],
])("%s", (_, [width, height, size], fit, expected) => {
  expect(photoPlan(width, height, size, fit)).toEqual(expected);
});

// A missing kind counts as scalable.
test.each([
  [{ mimeType: "image/jpeg" }, true],
  [{ mimeType: "image/png" }, true],
  [{ mimeType: "image/webp" }, true],
  [{ mimeType: null }, true],
  // Left for the type check to refuse, as before.
  [{ mimeType: "image/heic" }, false],
  [{ mimeType: "text/plain" }, false],
])("canScale(%j) is %s", (fields, expected) => {
  expect(canScale({ uri: "file:///p", ...fields })).toBe(expected);
});

// Only the last extension is replaced, and a name that is nothing but an extension falls back to
// "photo".
test.each([
  ["IMG_2041.HEIC.png", "IMG_2041.HEIC.jpg"],
  ["bill.jpeg", "bill.jpg"],
  ["scan", "scan.jpg"],
  [".png", "photo.jpg"],
  [null, "photo.jpg"],
])("jpegName(%j) is %j", (name, expected) => {
  expect(jpegName(name)).toBe(expected);
});
