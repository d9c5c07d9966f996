import { test } from "@playwright/test";

import {
  admin,
  customerRecord,
  DEMO_MOBILE,
  expectSignedIn,
  expectSignInScreen,
  signInWithOtp,
  snap,
} from "./steps";

test("the demo member signs in with the code on screen and stays signed in until the session ends", async ({
  page,
}) => {
  await signInWithOtp(page, DEMO_MOBILE);
  await snap(page, "home");

  // Back never returns to the sign-in group.
  await page.goBack();
  await expectSignedIn(page);

  await page.reload();
  await expectSignedIn(page);
  await snap(page, "home-after-reload");

  // No sign-out yet: the operator ends the session instead.
  await admin("POST", "/tokens/expire");
  const { id } = await customerRecord(DEMO_MOBILE);
  await admin("POST", `/customers/${id}/revoke-sessions`);
  await page.reload();
  await expectSignInScreen(page);
  await snap(page, "signed-out");
});
