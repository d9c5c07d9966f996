/*
 * Runs keepBill against a file system held in memory, a map from each address to a note of what
 * lies there. The cases follow how a picked name becomes a file name inside the draft's folder,
 * and check that a second bill takes the place of the first.
 */
import { keepBill } from "./draftBill";

// The folder and the files as the phone's file system would hold them: by address.
const mockMade = new Map<string, string>();
jest.mock("expo-file-system", () => {
  const join = (...parts: unknown[]) =>
    parts.map((p) => (typeof p === "string" ? p : (p as { uri: string }).uri)).join("/");
  class Entry {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(...parts);
    }
    get exists() {
      return mockMade.has(this.uri);
    }
    delete() {
      // Deletes by address prefix, so removing the folder also takes the files under it, as a real
      // folder would.
      for (const key of [...mockMade.keys()]) if (key.startsWith(this.uri)) mockMade.delete(key);
    }
    create() {
      mockMade.set(this.uri, "folder");
    }
    async copy(to: Entry) {
      mockMade.set(to.uri, `copy of ${this.uri}`);
    }
  }
  return { File: Entry, Directory: Entry, Paths: { document: "file:///documents" } };
});

beforeEach(() => mockMade.clear());

test.each([
  ["bill.jpg", "bill-bill.jpg"],
  ["../../secrets", "bill-.._.._secrets"],
  ["a/b c.pdf", "bill-a_b_c.pdf"],
  [null, "bill-file"],
])("a bill named %j is copied into the document folder as %j", async (fileName, name) => {
  const bill = { uri: "file:///cache/picked", fileName };
  const copy = await keepBill(bill);
  expect(copy).toEqual({ ...bill, uri: `file:///documents/purchase-draft/${name}` });
  expect(mockMade.get(copy!.uri)).toBe("copy of file:///cache/picked");
});

test("the draft keeps one bill: the next replaces the earlier copy", async () => {
  await keepBill({ uri: "file:///cache/one", fileName: "one.jpg" });
  await keepBill({ uri: "file:///cache/two", fileName: "two.jpg" });
  // The folder has an entry of its own in the map; the filter leaves it out, since its address
  // holds no "bill-".
  expect([...mockMade.keys()].filter((uri) => uri.includes("bill-"))).toEqual([
    "file:///documents/purchase-draft/bill-two.jpg",
  ]);
});
