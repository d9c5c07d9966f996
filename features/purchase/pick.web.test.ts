/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from "node:util";

import { pickPdf, pickPhoto } from "./pick.web";

import { BILL_FIT } from "@/core/photoFit";
import { scalePhoto } from "@/core/scalePhoto";
import { notifyUser } from "@/ui/dialogs";

jest.mock("@/ui/dialogs", () => ({ notifyUser: jest.fn(), confirmAction: jest.fn() }));
// The canvas work itself runs in Chromium, in the bill journeys; here, what is done with it.
jest.mock("@/core/scalePhoto", () => ({ scalePhoto: jest.fn() }));
const scale = scalePhoto as jest.Mock;

// Expo's URL for the page reads text through these, which jsdom leaves out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const shown = notifyUser as jest.Mock;

/**
 * The file inputs clicked during the current test, in order. `created` is not reset between tests,
 * so the numbers in the blob addresses go on rising through the file.
 */
let opened: HTMLInputElement[] = [];
let created = 0;
beforeEach(() => {
  opened = [];
  shown.mockClear();
  // Numbered so that two files never share an address, which the check on the revoked one relies
  // on.
  URL.createObjectURL = jest.fn(() => `blob:bill-${++created}`);
  URL.revokeObjectURL = jest.fn();
  // A photo the browser could not read is sent as it was chosen.
  scale.mockReset().mockImplementation(async (photo) => photo);
  // Stands in for the browser's chooser: it only records the input, so the pick stays pending
  // until `choose` fires an event on it.
  jest.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (
    this: HTMLInputElement,
  ) {
    opened.push(this);
  });
});

/** The member chooses `file` in the chooser that opened last (none: cancels it). */
function choose(file?: File) {
  const input = opened.at(-1);
  // Fails at once with a clear reason; otherwise the awaited pick would just hang until the
  // timeout.
  if (!input) throw new Error("no file chooser opened");
  if (!file) {
    input.dispatchEvent(new Event("cancel"));
    return;
  }
  // `files` does not accept a plain array by assignment, so the property is defined on this one
  // input. An array is enough, as `chooseFile` reads only its first item.
  Object.defineProperty(input, "files", { value: [file] });
  input.dispatchEvent(new Event("change"));
}

/**
 * The content is zeros, but the length is real, so `file.size` is exactly `n`.
 */
const bytes = (n: number, type: string, name: string) =>
  new File([new Uint8Array(n)], name, { type });

test("the camera opens the chooser for images with the capture hint; the photo comes back", async () => {
  // Not awaited yet: the input is created and clicked before `pickPhoto` first pauses, so
  // `opened[0]` is already there. Awaiting here would wait for a choice that has not been made.
  const picked = pickPhoto(true);
  expect(opened[0].accept).toBe("image/*");
  expect(opened[0].getAttribute("capture")).toBe("environment");
  // Exactly 5 MiB, the largest size allowed.
  choose(bytes(5242880, "image/png", "bill.png"));
  // "blob:bill-1" depends on this being the first test to create an address; a pick placed before
  // it would shift the number.
  expect(await picked).toEqual({
    uri: "blob:bill-1",
    mimeType: "image/png",
    fileName: "bill.png",
    fileSize: 5242880,
  });
  // The chooser leaves the page with the pick.
  expect(document.querySelectorAll("input[type=file]")).toHaveLength(0);
});

test("the library has no capture hint; a photo left one byte over 5 MB is refused", async () => {
  const picked = pickPhoto(false);
  expect(opened[0].hasAttribute("capture")).toBe(false);
  choose(bytes(5242881, "image/jpeg", "big.jpg"));
  expect(await picked).toBeNull();
  expect(shown).toHaveBeenCalledWith("File too large", "The bill must be 5 MB or smaller.");
});

test("a chosen photo is scaled before the checks: the scaled one is the bill, the chosen one let go", async () => {
  scale.mockImplementation(async () => ({
    uri: "blob:scaled",
    mimeType: "image/jpeg",
    fileName: "big.jpg",
    fileSize: 1_900_000,
    width: 1920,
    height: 2560,
  }));
  const onScaling = jest.fn();
  const picked = pickPhoto(false, onScaling);
  // 6,291,456 bytes would be refused as too large, so the result below shows that `check` judges
  // the scaled file.
  choose(bytes(6 * 1024 * 1024, "image/png", "big.png"));
  expect(await picked).toEqual({
    uri: "blob:scaled",
    mimeType: "image/jpeg",
    fileName: "big.jpg",
    fileSize: 1_900_000,
  });
  // Taken from the recorded call, since the number in the address depends on the tests that ran
  // earlier.
  const chosen = scale.mock.calls[0][0].uri;
  expect(scale).toHaveBeenCalledWith(
    { uri: chosen, mimeType: "image/png", fileName: "big.png", fileSize: 6 * 1024 * 1024 },
    BILL_FIT,
  );
  expect(URL.revokeObjectURL).toHaveBeenCalledWith(chosen);
  expect(onScaling).toHaveBeenCalledTimes(1);
  expect(shown).not.toHaveBeenCalled();
});

test("a text file chosen for a photo is refused as unsupported, not as a failure", async () => {
  const onScaling = jest.fn();
  const picked = pickPhoto(false, onScaling);
  choose(bytes(10, "text/plain", "notes.txt"));
  expect(await picked).toBeNull();
  // The type is refused before scaling is announced, so the form never shows a scaling state for
  // such a file.
  expect(onScaling).not.toHaveBeenCalled();
  expect(shown).toHaveBeenCalledWith(
    "Unsupported file",
    "Please choose a JPG, PNG, WEBP photo or a PDF bill.",
  );
});

test("a PDF chooser asks for PDFs; a file the browser could not type counts as a PDF", async () => {
  const picked = pickPdf();
  expect(opened[0].accept).toBe("application/pdf");
  // An empty type is falsy, so `pickPdf` puts "application/pdf" in its place before the check.
  choose(bytes(100, "", "scan.pdf"));
  expect(await picked).toMatchObject({ mimeType: "application/pdf", fileName: "scan.pdf" });
});

test("a cancelled chooser gives nothing and says nothing", async () => {
  const picked = pickPdf();
  choose();
  expect(await picked).toBeNull();
  expect(shown).not.toHaveBeenCalled();
  // The hidden input has to leave the page on a cancel as well, or each abandoned pick would add
  // one more.
  expect(document.querySelectorAll("input[type=file]")).toHaveLength(0);
});
