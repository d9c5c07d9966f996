import { expect, test, type Page } from "@playwright/test";

import { accountMobile, openProfileRow, signedInMember } from "./account-steps";
import {
  api,
  button,
  field,
  freshMobile,
  signInWithOtp,
  snap,
  text,
  verifiedMember,
} from "./steps";

// A phone of middling height: the save buttons stand below the fold, the panels above it.
test.use({ viewport: { width: 390, height: 844 } });

type Case = {
  /** Opens the form and fills it so that the server refuses it. */
  fill: (page: Page) => Promise<void>;
  press: string;
  message: string;
};

const CASES: Record<string, Case> = {
  "edit profile": {
    async fill(page) {
      await signedInMember(page, "Kiran Desai", accountMobile(81));
      await openProfileRow(page, "Personal details");
      await field(page, "Email").fill("kiran@");
    },
    press: "Save changes",
    message: "Please enter a valid e-mail address.",
  },
  "bank details, with details saved": {
    async fill(page) {
      const mobile = accountMobile(82);
      const { accessToken } = await verifiedMember({ name: "Suresh Iyer", mobile });
      const saved = { accountHolder: "Suresh Iyer", accountNumber: "50100123456789" };
      await api("PUT", "/profile/bank", { ...saved, ifsc: "HDFC0001234" }, accessToken);
      await signInWithOtp(page, mobile);
      await openProfileRow(page, "Bank / payment details");
      await expect(text(page, "SAVED DETAILS")).toBeVisible();
      await field(page, "Account number").fill("50100123456789");
      await field(page, "IFSC code").fill("HDFCX001234");
    },
    press: "Save securely",
    message: "Please enter a valid 11-character IFSC code.",
  },
  registration: {
    async fill(page) {
      await page.goto("/register");
      await field(page, "Full name *").fill("Isha Kapoor");
      await field(page, "Mobile number *").fill(freshMobile(3, 3));
      await field(page, "PIN code").fill("12");
    },
    press: "Create account",
    message: "The PIN code must have 6 digits.",
  },
};

for (const [name, { fill, press, message }] of Object.entries(CASES)) {
  test(`${name}: a refused save's panel is in view`, async ({ page }) => {
    await fill(page);
    await button(page, press).click();
    // The button is at the bottom of the page; the panel it fills, near the top.
    await expect(text(page, message)).toBeInViewport();
    await snap(page, name);
  });
}
