/*
 * Runs `scalePhoto` with the image library and the file system mocked, so no picture is opened or
 * written. The tests check which crop, resize and save calls are made, and when the photo must
 * come back untouched or be refused. The mocks are shared by all tests and set up again before
 * each one.
 */
import { File } from "expo-file-system";
import { ImageManipulator } from "expo-image-manipulator";

import { BILL_FIT, PROFILE_FIT, unreadablePhoto } from "./photoFit";
import { scalePhoto } from "./scalePhoto";

// Jest hoists these factories above the imports, so they create bare mocks and leave the behaviour
// to `beforeEach`.
jest.mock("expo-image-manipulator", () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: "jpeg", PNG: "png", WEBP: "webp" },
}));
jest.mock("expo-file-system", () => ({ File: jest.fn() }));

const manipulate = ImageManipulator.manipulate as jest.Mock;
/**
 * `crop` and `resize` return undefined here, so the code under test must call them on the context
 * one by one, not chained.
 */
const context = { crop: jest.fn(), resize: jest.fn(), renderAsync: jest.fn() };
const saveAsync = jest.fn();

beforeEach(() => {
  jest.clearAllMocks();
  manipulate.mockReturnValue(context);
  context.renderAsync.mockResolvedValue({ saveAsync });
  saveAsync.mockResolvedValue({ uri: "file:///cache/out.jpg", width: 1024, height: 1024 });
  // A regular function, not an arrow, because `File` is called with `new` and the size is set on
  // `this`.
  (File as unknown as jest.Mock).mockImplementation(function (this: { size: number }) {
    this.size = 180_000;
  });
});

test("a profile photo is cut to its middle square, then scaled to 1,024 as JPEG 0.7", async () => {
  const photo = { uri: "file:///p.png", mimeType: "image/png", fileName: "me.png" };
  expect(await scalePhoto({ ...photo, width: 3000, height: 4000 }, PROFILE_FIT)).toEqual({
    uri: "file:///cache/out.jpg",
    mimeType: "image/jpeg",
    fileName: "me.jpg",
    fileSize: 180_000,
    width: 1024,
    height: 1024,
  });
  // The square's side is the shorter edge, 3000, and the spare height is split evenly: (4000 -
  // 3000) / 2 = 500 above.
  expect(context.crop).toHaveBeenCalledWith({
    originX: 0,
    originY: 500,
    width: 3000,
    height: 3000,
  });
  expect(context.resize).toHaveBeenCalledWith({ width: 1024 });
  expect(saveAsync).toHaveBeenCalledWith({ format: "jpeg", compress: 0.7 });
});

test.each([
  ["its pixels unknown", { uri: "file:///a.jpg", mimeType: "image/jpeg" }],
  [
    "of a kind the library may not read",
    { uri: "file:///a.heic", mimeType: "image/heic", width: 4000, height: 3000 },
  ],
])("a photo %s is sent as it is", async (_, photo) => {
  // `toBe` asks for the very same object, not an equal copy.
  expect(await scalePhoto(photo, BILL_FIT)).toBe(photo);
  expect(manipulate).not.toHaveBeenCalled();
});

test("a profile photo whose pixels the picker could not tell is refused as unreadable", async () => {
  const photo = { uri: "file:///noise.jpg", mimeType: "image/jpeg", width: 0, height: 0 };
  // Zero pixels count as unknown. The same photo is refused under the profile fit but passes
  // unchanged under the bill fit, and neither path opens it.
  await expect(scalePhoto(photo, PROFILE_FIT)).rejects.toThrow(unreadablePhoto());
  expect(await scalePhoto(photo, BILL_FIT)).toBe(photo);
  expect(manipulate).not.toHaveBeenCalled();
});
