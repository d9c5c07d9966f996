/*
 * Runs the web copyText against a hand-made page and checks which of its two ways a copy took.
 * Each test first calls browser(), which installs a fake document and navigator as globals, then
 * awaits the copy and reads the recorded calls. The globals must be in place before copyText runs,
 * because it looks them up at the time of the call.
 */
import { copyText } from "./clipboard.web";

// Stands in for the browser: its clipboard (or none), and the page a text is selected in.
type Field = { textContent: string; select: jest.Mock };

function browser(writeText?: jest.Mock, execCommand = jest.fn(() => true)) {
  const fields: Field[] = [];
  const selected: string[] = [];
  // Both mocks record their arguments, so a test can check that the field removed is the one that
  // was added.
  const body = {
    appendChild: jest.fn((field: Field) => fields.push(field)),
    removeChild: jest.fn(),
  };
  const document = {
    body,
    createElement: jest.fn(() => {
      const field: Field = {
        textContent: "",
        select: jest.fn(() => selected.push(field.textContent)),
      };
      return field;
    }),
    execCommand,
  };
  // Configurable, so the next test can define it again and afterEach can delete it.
  Object.defineProperty(globalThis, "document", { value: document, configurable: true });
  Object.defineProperty(globalThis, "navigator", {
    value: writeText ? { clipboard: { writeText } } : {},
    configurable: true,
  });
  return { selected, body, execCommand };
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

test("the browser's clipboard takes the text, and nothing is selected", async () => {
  const writeText = jest.fn().mockResolvedValue(undefined);
  const page = browser(writeText);
  await expect(copyText("VELQO42")).resolves.toBe(true);
  expect(writeText.mock.calls).toEqual([["VELQO42"]]);
  expect(page.selected).toEqual([]);
});

test.each([
  ["no clipboard", undefined],
  ["a clipboard that refuses", jest.fn().mockRejectedValue(new Error("NotAllowedError"))],
])("%s: the text is selected and copied, and the field taken away", async (_, writeText) => {
  const page = browser(writeText);
  await expect(copyText("https://velqo.test/register?ref=VELQO42")).resolves.toBe(true);
  expect(page.selected).toEqual(["https://velqo.test/register?ref=VELQO42"]);
  expect(page.execCommand.mock.calls).toEqual([["copy"]]);
  expect(page.body.removeChild).toHaveBeenCalledWith(page.body.appendChild.mock.calls[0][0]);
});

test("a browser whose copy command throws: false, and the field still taken away", async () => {
  // The throw reaches copiedBySelection's catch, and its finally still removes the field.
  const page = browser(
    undefined,
    jest.fn(() => {
      throw new Error("not allowed");
    }),
  );
  await expect(copyText("VELQO42")).resolves.toBe(false);
  expect(page.body.removeChild).toHaveBeenCalledTimes(1);
});
