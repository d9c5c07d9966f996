/*
 * Exercises the phone's bill pickers with the Expo modules and the alert replaced by mocks, so no
 * dialog, camera or file is touched. The scaling step and `check` are not mocked: a result
 * compared here has gone from the picker's answer through both. `beforeEach` lays down a path
 * where permission is granted and a small photo is picked, and a test then replaces just the
 * answers it is about before it calls the picker. Refusals are read from the recorded `notifyUser`
 * calls, in the real English texts.
 */
import * as DocumentPicker from "expo-document-picker";
import { File } from "expo-file-system";
import { ImageManipulator } from "expo-image-manipulator";
import * as ImagePicker from "expo-image-picker";

import { pendingPhoto, pickPdf, pickPhoto } from "./pick";

import { notifyUser } from "@/ui/dialogs";

// Jest's Babel plugin lifts these `jest.mock` calls above the imports, so `./pick` already
// receives the mocks when it loads.
jest.mock("@/ui/dialogs", () => ({ notifyUser: jest.fn(), confirmAction: jest.fn() }));

jest.mock("expo-image-picker", () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
jest.mock("expo-document-picker", () => ({ getDocumentAsync: jest.fn() }));
// The factory replaces the whole module, so `SaveFormat` has to be supplied as well; the scaling
// test expects its "jpeg" value in the save options.
jest.mock("expo-image-manipulator", () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: "jpeg", PNG: "png", WEBP: "webp" },
}));
// A bare constructor here; `beforeEach` gives its instances their `size`.
jest.mock("expo-file-system", () => ({ File: jest.fn() }));

/**
 * The casts change types only: these are the same mock objects that the pickers call.
 */
const image = ImagePicker as jest.Mocked<typeof ImagePicker>;
const documents = DocumentPicker as jest.Mocked<typeof DocumentPicker>;
const alerts = notifyUser as jest.Mock;

/**
 * `pickPhoto` reads nothing but `granted` from the answer, so the cast covers the fields left out.
 */
const granted = (yes: boolean) => ({ granted: yes }) as ImagePicker.PermissionResponse;
// Within the bill's 2,560 px: sent as the picker gave it.
const PHOTO = {
  uri: "file:///cache/photo.jpg",
  width: 1500,
  height: 2000,
  mimeType: "image/jpeg",
  fileName: "photo.jpg",
  fileSize: 123456,
  exif: { Make: "Phone" },
} as ImagePicker.ImagePickerAsset;

const manipulate = ImageManipulator.manipulate as jest.Mock;
/**
 * `crop` and `resize` return undefined, so `renderAsync` has to be called on this context and not
 * on their result.
 */
const context = { crop: jest.fn(), resize: jest.fn(), renderAsync: jest.fn() };
const saveAsync = jest.fn();
/**
 * Read when a `File` is constructed, so a test can set it at any point before the pick.
 */
let scaledBytes = 0;

beforeEach(() => {
  // This forgets recorded calls but keeps implementations. An answer replaced in one test would
  // therefore leak into the next if the defaults below were not set again. `getDocumentAsync` and
  // `getPendingResultAsync` get no default, so a test that reaches them sets its own.
  jest.clearAllMocks();
  manipulate.mockReturnValue(context);
  context.renderAsync.mockResolvedValue({ saveAsync });
  // The size a 3000 × 4000 photo has at a height of 2560: 3000 × 2560 / 4000 = 1920.
  saveAsync.mockResolvedValue({ uri: "file:///cache/scaled.jpg", width: 1920, height: 2560 });
  scaledBytes = 1_800_000;
  // A `function` and not an arrow, because `size` must land on the object that `new File(...)`
  // creates, and an arrow has no `this` of its own.
  (File as unknown as jest.Mock).mockImplementation(function (this: { size: number }) {
    this.size = scaledBytes;
  });
  image.requestCameraPermissionsAsync.mockResolvedValue(granted(true));
  image.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted(true));
  image.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [PHOTO] });
  image.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [PHOTO] });
});

// `as const` keeps the method names as literal types, which lets `image[ask]` and `image[open]`
// type-check.
test.each([
  [true, "requestCameraPermissionsAsync", "launchCameraAsync"],
  [false, "requestMediaLibraryPermissionsAsync", "launchImageLibraryAsync"],
] as const)(
  "camera %s: its own permission, images only at quality 0.6, the four fields",
  async (camera, ask, open) => {
    // `toEqual` fails on any extra defined field, so this also proves that the width, height and
    // `exif` of the picked asset do not travel with the bill.
    expect(await pickPhoto(camera)).toEqual({
      uri: "file:///cache/photo.jpg",
      mimeType: "image/jpeg",
      fileName: "photo.jpg",
      fileSize: 123456,
    });
    expect(image[ask]).toHaveBeenCalledTimes(1);
    expect(image[open]).toHaveBeenCalledWith({ mediaTypes: ["images"], quality: 0.6 });
    const other = camera ? image.launchImageLibraryAsync : image.launchCameraAsync;
    expect(other).not.toHaveBeenCalled();
  },
);

test.each([true, false])(
  "camera %s refused: Permission needed, and no picker opens",
  async (camera) => {
    // Both permissions are refused, so either value of `camera` meets a refusal whichever one it
    // asks for.
    image.requestCameraPermissionsAsync.mockResolvedValue(granted(false));
    image.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted(false));
    expect(await pickPhoto(camera)).toBeNull();
    // Comparing the whole call list also pins the count: one alert, not two.
    expect(alerts.mock.calls).toEqual([
      ["Permission needed", "Please allow access to attach your bill."],
    ]);
    expect(image.launchCameraAsync).not.toHaveBeenCalled();
    expect(image.launchImageLibraryAsync).not.toHaveBeenCalled();
  },
);

test("a cancelled picker gives nothing and says nothing", async () => {
  image.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
  documents.getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
  expect(await pickPhoto(false)).toBeNull();
  expect(await pickPdf()).toBeNull();
  expect(alerts).not.toHaveBeenCalled();
});

/**
 * Over both limits: 5333 px is more than 2,560, and 14,000,000 bytes is more than the 5,242,880
 * that `check` allows. It can only become a bill if scaling comes before the size check.
 */
const BIG = { ...PHOTO, width: 4000, height: 5333, fileName: "IMG_0001.jpg", fileSize: 14_000_000 };

test("a 50-megapixel photo is scaled to 2,560 px as JPEG 0.7, and the scaled file is the bill", async () => {
  image.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [BIG] });
  const onScaling = jest.fn();
  // The address comes from the saved image and the size from the mocked `File`, while the name
  // stays that of the picked photo.
  expect(await pickPhoto(true, onScaling)).toEqual({
    uri: "file:///cache/scaled.jpg",
    mimeType: "image/jpeg",
    fileName: "IMG_0001.jpg",
    fileSize: 1_800_000,
  });
  expect(manipulate).toHaveBeenCalledWith(BIG.uri);
  // Only the longer side is given; the manipulator works out the other one and so keeps the
  // proportions.
  expect(context.resize).toHaveBeenCalledWith({ height: 2560 });
  expect(context.crop).not.toHaveBeenCalled();
  expect(saveAsync).toHaveBeenCalledWith({ format: "jpeg", compress: 0.7 });
  expect(onScaling).toHaveBeenCalledTimes(1);
  expect(alerts).not.toHaveBeenCalled();
});

test.each([
  ["a 2,000 px photo", PHOTO],
  [
    "a small PNG screenshot",
    { ...PHOTO, mimeType: "image/png", fileName: "shot.png", width: 1080, height: 2400 },
  ],
])("%s is sent as it is: not enlarged, not written again", async (_, photo) => {
  image.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [photo] });
  // Only the address and type are compared; the untouched manipulator shows that no new file was
  // written.
  expect(await pickPhoto(false)).toMatchObject({ uri: photo.uri, mimeType: photo.mimeType });
  expect(manipulate).not.toHaveBeenCalled();
});

test("a photo still over 5 MB once scaled goes through the bill check", async () => {
  image.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [BIG] });
  // One byte over the limit (5 × 1024 × 1024 = 5,242,880), the smallest size that `check` refuses
  // as too large.
  scaledBytes = 5242881;
  expect(await pickPhoto(true)).toBeNull();
  expect(alerts.mock.calls).toEqual([["File too large", "The bill must be 5 MB or smaller."]]);
});

test("an HEIC photo is refused as before, without being opened", async () => {
  // Big enough in pixels to be scaled and too large in bytes, so the type has to be what stops it.
  // The single alert follows from `check` judging the type before the size.
  image.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ ...BIG, mimeType: "image/heic" }],
  });
  const onScaling = jest.fn();
  expect(await pickPhoto(false, onScaling)).toBeNull();
  expect(alerts.mock.calls).toEqual([
    ["Unsupported file", "Please choose a JPG, PNG, WEBP photo or a PDF bill."],
  ]);
  expect(manipulate).not.toHaveBeenCalled();
  expect(onScaling).not.toHaveBeenCalled();
});

test("a PDF over 5 MB is refused as it is", async () => {
  // `pdf` is a `const` declared further down, which works because test bodies run after the whole
  // module has been evaluated. PDFs go straight to `check`, with no scaling to bring them under
  // the limit.
  pdf({ mimeType: "application/pdf", size: 5242881 });
  expect(await pickPdf()).toBeNull();
  expect(alerts.mock.calls).toEqual([["File too large", "The bill must be 5 MB or smaller."]]);
});

/**
 * `fields` is spread last so that a test can override a default, even with undefined.
 */
const pdf = (fields: Partial<DocumentPicker.DocumentPickerAsset>) =>
  documents.getDocumentAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: "file:///cache/bill.pdf", name: "bill.pdf", size: 2048, ...fields }],
  } as DocumentPicker.DocumentPickerResult);

test("a PDF is picked into the app's cache, and one without a type counts as a PDF", async () => {
  // The undefined type makes `pickPdf` fall back to "application/pdf" before `check` sees the
  // file.
  pdf({ mimeType: undefined });
  expect(await pickPdf()).toEqual({
    uri: "file:///cache/bill.pdf",
    mimeType: "application/pdf",
    fileName: "bill.pdf",
    fileSize: 2048,
  });
  expect(documents.getDocumentAsync).toHaveBeenCalledWith({
    type: "application/pdf",
    copyToCacheDirectory: true,
  });
});

test("a document of a type that is not allowed is refused, though picked as a PDF", async () => {
  // A reported type is kept, not replaced by the PDF fallback, so `check` sees the zip type and
  // refuses it.
  pdf({ mimeType: "application/zip" });
  expect(await pickPdf()).toBeNull();
  expect(alerts.mock.calls).toEqual([
    ["Unsupported file", "Please choose a JPG, PNG, WEBP photo or a PDF bill."],
  ]);
});

describe("a photo taken while the system had ended the app", () => {
  // Hides the outer `BIG`. At 4,000,000 bytes this one is within the size limit, so its 4000 px
  // height alone is the reason to scale it.
  const BIG = { ...PHOTO, width: 3000, height: 4000, fileSize: 4_000_000 };
  // The failed camera's answer has no `canceled` key, which is how `pendingPhoto` tells an error
  // from a picker's result. It gives null for that row just as for nothing waiting or a cancelled
  // camera.
  test.each([
    ["none waiting", null, null],
    ["a cancelled camera", { canceled: true, assets: null }, null],
    ["a camera that failed", { code: "ERR", message: "camera broke" }, null],
    [
      "a photo that fits",
      { canceled: false, assets: [PHOTO] },
      { uri: PHOTO.uri, mimeType: "image/jpeg", fileName: "photo.jpg", fileSize: 123456 },
    ],
    [
      "a large photo, scaled as a picked one is",
      { canceled: false, assets: [BIG] },
      {
        uri: "file:///cache/scaled.jpg",
        mimeType: "image/jpeg",
        fileName: "photo.jpg",
        fileSize: 1_800_000,
      },
    ],
  ])("%s", async (_, pending, bill) => {
    // The rows have different shapes, one of them an error, so the cast lets them share one mock
    // call.
    image.getPendingResultAsync.mockResolvedValue(pending as never);
    expect(await pendingPhoto()).toEqual(bill);
    // Holds for the failed camera too: its error message is not shown to the member.
    expect(alerts).not.toHaveBeenCalled();
  });
});
