/*
 * Checks the phone's CSV export with doubles for the file system and the share sheet. shareCsv
 * constructs a File, the double records it in `written`, and the test compares that record and the
 * arguments given to shareAsync.
 */
import { File } from "expo-file-system";
import * as Sharing from "expo-sharing";

import { shareCsv } from "./share";

// The platform's file and share sheet, stood in for: what the twin writes and offers is ours.
const written: { uri: string; text?: string; overwrite?: boolean }[] = [];
jest.mock("expo-file-system", () => ({
  Paths: { cache: { uri: "file:///cache/" } },
  File: jest.fn().mockImplementation((dir: { uri: string }, name: string) => {
    const entry: (typeof written)[number] = { uri: `${dir.uri}${name}` };
    written.push(entry);
    return {
      uri: entry.uri,
      // Both create and write fill in the entry already pushed to `written`, so one comparison
      // after the call covers the address, the overwrite flag and the text.
      create: (options: { overwrite?: boolean }) => (entry.overwrite = options.overwrite),
      write: (text: string) => (entry.text = text),
    };
  }),
}));
jest.mock("expo-sharing", () => ({ shareAsync: jest.fn().mockResolvedValue(undefined) }));

test("the statement is written to the cache with a byte-order mark and offered as CSV", async () => {
  await shareCsv("velqo-statement.csv", "Date,Points\r\n");
  expect(File).toHaveBeenCalledTimes(1);
  expect(written).toEqual([
    {
      uri: "file:///cache/velqo-statement.csv",
      overwrite: true,
      text: "\uFEFFDate,Points\r\n",
    },
  ]);
  expect(Sharing.shareAsync).toHaveBeenCalledWith(
    "file:///cache/velqo-statement.csv",
    expect.objectContaining({ mimeType: "text/csv" }),
  );
});
