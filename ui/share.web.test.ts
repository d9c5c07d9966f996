import * as Clipboard from "expo-clipboard";

import { notifyUser } from "./dialogs";
import { shareText } from "./share.web";

// The test environment is not a browser and resolves the phone's dialogs: stand in for both.
jest.mock("./dialogs", () => ({ notifyUser: jest.fn() }));
const copy = jest.spyOn(Clipboard, "setStringAsync").mockResolvedValue(true);

function failure(name: string) {
  const error = new Error(name);
  error.name = name;
  return error;
}

beforeEach(() => jest.clearAllMocks());

test.each([
  ["no share sheet", true, undefined],
  ["a sheet that shares", false, jest.fn().mockResolvedValue(undefined)],
  ["a sheet the member closes", false, jest.fn().mockRejectedValue(failure("AbortError"))],
  // A share that no longer follows a tap, say after an invite's request.
  ["a sheet that refuses", true, jest.fn().mockRejectedValue(failure("NotAllowedError"))],
])("%s: copied and said so %s", async (_, copied, share) => {
  Object.defineProperty(globalThis, "navigator", { value: { share }, configurable: true });
  await shareText("Hi Ravi, join me");
  if (share) expect(share).toHaveBeenCalledWith({ text: "Hi Ravi, join me" });
  expect(copy.mock.calls).toEqual(copied ? [["Hi Ravi, join me"]] : []);
  expect(jest.mocked(notifyUser).mock.calls).toEqual(
    copied ? [["Message copied", "Paste it into any app to share it."]] : [],
  );
});
