/*
 * Gives addFilePart a data: address and reads the form entry back.
 */
import { addFilePart } from "./filePart.web";
import { installNodeFetch } from "@/tests/testServer";

beforeAll(installNodeFetch);

test("the picked file's bytes go into the form under its name and type", async () => {
  const form = new FormData();
  // The address says text/plain, so the application/pdf expected below can only come from the
  // part.
  const uri = "data:text/plain;base64,JVBERi0xLjQK";
  await addFilePart(form, "invoice", { uri, name: "bill.pdf", type: "application/pdf" });

  const file = form.get("invoice") as File;
  expect([file.name, file.type, file.size]).toEqual(["bill.pdf", "application/pdf", 9]);
  expect(await file.text()).toBe("%PDF-1.4\n");
});
