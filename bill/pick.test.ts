/*
 * Checks how a bill is picked as a photo or a PDF, with the Expo pickers and the dialogs mocked,
 * so no native screen opens. A test sets what a picker answers where the default will not do,
 * calls pickPhoto or pickPdf, then compares the file returned and the alerts raised. The shared
 * set-up grants both permissions and answers with a good photo.
 */
import * as DocumentPicker from "expo-document-picker";
import * as ImagePicker from "expo-image-picker";

import { pickPdf, pickPhoto } from "./pick";

import { notifyUser } from "@/ui/dialogs";

// Jest lifts these mock calls above the imports, so ./pick loads with the mocks although its
// import is written first.
jest.mock("@/ui/dialogs", () => ({ notifyUser: jest.fn(), confirmAction: jest.fn() }));

jest.mock("expo-image-picker", () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock("expo-document-picker", () => ({ getDocumentAsync: jest.fn() }));

const image = ImagePicker as jest.Mocked<typeof ImagePicker>;
const documents = DocumentPicker as jest.Mocked<typeof DocumentPicker>;
const alerts = notifyUser as jest.Mock;

const granted = (yes: boolean) => ({ granted: yes }) as ImagePicker.PermissionResponse;
/**
 * toEqual would fail if the width, height or exif given here were passed on with the four expected
 * fields.
 */
const PHOTO = {
  uri: "file:///cache/photo.jpg",
  width: 3000,
  height: 4000,
  mimeType: "image/jpeg",
  fileName: "photo.jpg",
  fileSize: 123456,
  exif: { Make: "Phone" },
} as ImagePicker.ImagePickerAsset;

beforeEach(() => {
  // This forgets recorded calls but keeps the answers set, so the photo answers are set anew
  // below. getDocumentAsync gets none here: a PDF test must set its own.
  jest.clearAllMocks();
  image.requestCameraPermissionsAsync.mockResolvedValue(granted(true));
  image.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted(true));
  image.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [PHOTO] });
  image.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [PHOTO] });
});

test.each([
  [true, "requestCameraPermissionsAsync", "launchCameraAsync"],
  [false, "requestMediaLibraryPermissionsAsync", "launchImageLibraryAsync"],
] as const)(
  "camera %s: its own permission, images only at quality 0.6, the four fields",
  async (camera, ask, open) => {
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
    // Both permissions are refused so that one body serves the camera row and the library row.
    image.requestCameraPermissionsAsync.mockResolvedValue(granted(false));
    image.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted(false));
    expect(await pickPhoto(camera)).toBeNull();
    expect(alerts.mock.calls).toEqual([
      ["Permission needed", "Please allow access to attach your bill."],
    ]);
    expect(image.launchCameraAsync).not.toHaveBeenCalled();
    expect(image.launchImageLibraryAsync).not.toHaveBeenCalled();
  },
);

// A cancel returns null just as a refusal does; the silence is what tells them apart.
test("a cancelled picker gives nothing and says nothing", async () => {
  image.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
  documents.getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
  expect(await pickPhoto(false)).toBeNull();
  expect(await pickPdf()).toBeNull();
  expect(alerts).not.toHaveBeenCalled();
});

test("a photo over 5 MB goes through the bill check", async () => {
  // 5 MB is 5 × 1024 × 1024 = 5242880 bytes, so this photo is one byte over.
  image.launchCameraAsync.mockResolvedValue({
    canceled: false,
    assets: [{ ...PHOTO, fileSize: 5242881 }],
  });
  expect(await pickPhoto(true)).toBeNull();
  expect(alerts.mock.calls).toEqual([["File too large", "The bill must be 5 MB or smaller."]]);
});

/**
 * The fields are spread last, so a test can override the good PDF's own values.
 */
const pdf = (fields: Partial<DocumentPicker.DocumentPickerAsset>) =>
  documents.getDocumentAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: "file:///cache/bill.pdf", name: "bill.pdf", size: 2048, ...fields }],
  } as DocumentPicker.DocumentPickerResult);

test("a PDF is picked into the app's cache, and one without a type counts as a PDF", async () => {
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
  // The picker was asked for PDFs, yet the type it reports back is still checked.
  pdf({ mimeType: "application/zip" });
  expect(await pickPdf()).toBeNull();
  expect(alerts.mock.calls).toEqual([
    ["Unsupported file", "Please choose a JPG, PNG, WEBP photo or a PDF bill."],
  ]);
});
