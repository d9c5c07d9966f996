/*
 * Exercises the personal details form in three ways: a save that must reach the server and come
 * back, a save the server refuses, and an e-mail that must be sent untouched. Each test signs in a
 * member with a mobile number of its own, so their records do not mix.
 */
import { expect, test } from "@playwright/test";

import {
  accountMobile,
  expectMenuRow,
  expectScreen,
  menuRow,
  openProfileRow,
  signedInMember,
} from "./account-steps";
import { button, customerRecord, field, snap, text } from "./steps";

test("the member edits the city: saved, and shown again when the screen reopens", async ({
  page,
}) => {
  const mobile = accountMobile(1);
  await signedInMember(page, "Kiran Desai", mobile);
  await openProfileRow(page, "Personal details");
  await expectScreen(page, "Edit Profile");
  await expect(field(page, "Full name")).toHaveValue("Kiran Desai");
  await snap(page, "edit-profile");

  await field(page, "City").fill("Mysuru");
  await field(page, "PIN code").fill("570001");
  await button(page, "Save changes").click();
  // Seeing the menu row again shows that a successful save leaves the form.
  await expectMenuRow(page, "Personal details", "Name, email, address");
  await snap(page, "profile-after-save");
  // Read from the customer record rather than the screen, so a value kept only in the form would
  // fail.
  expect(await customerRecord(mobile)).toMatchObject({ city: "Mysuru", pincode: "570001" });

  await menuRow(page, "Personal details").click();
  await expect(field(page, "City")).toHaveValue("Mysuru");
  await expect(field(page, "PIN code")).toHaveValue("570001");
});

test("a refused save shows the server's message above the form and keeps the typing", async ({
  page,
}) => {
  await signedInMember(page, "Kiran Desai", accountMobile(2));
  await openProfileRow(page, "Personal details");
  // Four digits instead of six. The form still lets it be sent, and the message comes with the
  // answer.
  await field(page, "PIN code").fill("5700");
  await button(page, "Save changes").click();
  await expect(text(page, "The PIN code must have 6 digits.")).toBeVisible();
  await expect(field(page, "PIN code")).toHaveValue("5700");
  await snap(page, "edit-profile-refused");
});

test("the e-mail goes as typed, spaces and all, from a field that asks for the e-mail keyboard", async ({
  page,
}) => {
  await signedInMember(page, "Kiran Desai", accountMobile(3));
  await openProfileRow(page, "Personal details");
  const email = field(page, "Email");
  // Browsers strip outer spaces from the value of an input of type email, so the type must stay
  // text. inputmode alone brings up the e-mail keyboard.
  await expect(email).toHaveAttribute("type", "text");
  await expect(email).toHaveAttribute("inputmode", "email");
  await email.fill("  kiran@example.in ");
  await expect(email).toHaveValue("  kiran@example.in ");
  // Waiting starts before the click, or a quick request could be missed.
  const sent = page.waitForRequest(
    (r) => r.method() === "PUT" && new URL(r.url()).pathname === "/api/v1/profile",
  );
  await button(page, "Save changes").click();
  expect((await sent).postDataJSON().email).toBe("  kiran@example.in ");
});
