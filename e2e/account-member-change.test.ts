import { expect, test, type Page, type Route } from "@playwright/test";

import { asIs } from "./lang";
import {
  accountMobile,
  expectScreen,
  menuRow,
  openProfileRow,
  signedInMember,
} from "./account-steps";
import {
  admin,
  answerConfirmation,
  api,
  button,
  callApi,
  customerRecord,
  enterDevOtp,
  expectOtpScreen,
  expectSignedIn,
  expectSignInScreen,
  field,
  openTab,
  snap,
  text,
  verifiedMember,
} from "./steps";

// One phone, two members: the first signs out while a save is still on its way, the second signs
// in on the same tab. Whatever happens to that save, it is never the second member's.

/** This journey's numbers: 101 to 106 at 412 px, 111 to 116 at 360, clear of the others. */
const ownMobile = (n: number) =>
  accountMobile(100 + n + (test.info().project.name === "360" ? 10 : 0));

const isProfilePut = (route: Route) => route.request().method() === "PUT";

async function logOut(page: Page) {
  await openProfileRow(page, "Log out");
  await answerConfirmation(page, {
    title: "Log out?",
    message: "You will need to sign in again.",
    confirm: "Log out",
  });
  await expectSignInScreen(page);
}

/** Signs in by OTP on the sign-in screen in front, without opening the app afresh. */
async function signInHere(page: Page, mobile: string) {
  await field(page, "Mobile number").fill(mobile);
  await button(page, "Send OTP").click();
  await expectOtpScreen(page, mobile);
  await enterDevOtp(page);
  await expectSignedIn(page);
}

/** The edit the first member sends: a new city on Personal details. */
async function saveCity(page: Page, city: string) {
  await openProfileRow(page, "Personal details");
  await expectScreen(page, "Edit Profile");
  await field(page, "City").fill(city);
  await button(page, "Save changes").click();
}

test("a save answered after the member changed shows nothing of the first member", async ({
  page,
}) => {
  const asha = ownMobile(1);
  const ravi = ownMobile(2);
  await verifiedMember({ name: "Ravi Kumar", mobile: ravi });
  await signedInMember(page, "Asha Rao", asha);

  // The server takes Asha's save at once; its answer is held until Ravi has signed in.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let delivered!: () => void;
  const answered = new Promise<void>((resolve) => (delivered = resolve));
  await page.route("**/api/v1/profile", async (route) => {
    if (!isProfilePut(route)) return route.continue();
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
    delivered();
  });
  await saveCity(page, "Mysuru");
  await page.goBack();
  await logOut(page);
  await signInHere(page, ravi);
  release();
  await answered;
  await page.waitForTimeout(500);

  await openTab(page, "Profile");
  await expect(text(page, asIs("Ravi Kumar")).first()).toBeVisible();
  await expect(text(page, asIs("Asha Rao"))).toHaveCount(0);
  await snap(page, "second-member-profile");
  await menuRow(page, "Personal details").click();
  await expect(field(page, "Full name")).toHaveValue("Ravi Kumar");
  await expect(field(page, "City")).toHaveValue("");
  expect(await customerRecord(asha)).toMatchObject({ city: "Mysuru" });
  expect(await customerRecord(ravi)).toMatchObject({ name: "Ravi Kumar", city: null });
});

test("a save refused because its member signed out is not repeated as the next member", async ({
  page,
}) => {
  const asha = ownMobile(3);
  const ravi = ownMobile(4);
  await verifiedMember({ name: "Ravi Kumar", mobile: ravi });
  await signedInMember(page, "Asha Rao", asha);

  // Asha's save reaches the server only after she signed out and Ravi signed in.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const sent: string[] = [];
  page.on("request", (r) => {
    const { pathname } = new URL(r.url());
    if (
      pathname === "/api/v1/auth/refresh" ||
      (pathname === "/api/v1/profile" && r.method() === "PUT")
    )
      sent.push(`${r.method()} ${pathname}`);
  });
  let held = true;
  await page.route("**/api/v1/profile", async (route) => {
    if (!isProfilePut(route) || !held) return route.continue();
    held = false;
    await released;
    await route.continue();
  });
  await saveCity(page, "Mysuru");
  await page.goBack();
  await logOut(page);
  await signInHere(page, ravi);
  const refused = page.waitForResponse(
    (r) => r.request().method() === "PUT" && new URL(r.url()).pathname === "/api/v1/profile",
  );
  release();
  expect((await refused).status()).toBe(401);
  await page.waitForTimeout(500);

  expect(sent).toEqual(["PUT /api/v1/profile"]);
  expect(await customerRecord(ravi)).toMatchObject({ name: "Ravi Kumar", city: null });
  expect(await customerRecord(asha)).toMatchObject({ city: null });
  // Ravi is still signed in: the refusal was Asha's, not his.
  await expectSignedIn(page);
});

test("logging out after the access token expired still ends the session on the server", async ({
  page,
}) => {
  await signedInMember(page, "Asha Rao", ownMobile(5));
  const refreshToken = await page.evaluate(() => window.sessionStorage.getItem("velqo_refresh"));
  await admin("POST", "/tokens/expire");
  await logOut(page);

  // The device is gone from the member's list: its refresh token opens nothing any more.
  const reuse = await callApi("POST", "/auth/refresh", { refreshToken });
  expect(reuse.status).toBe(401);
});

test("a session ended elsewhere while a form is open says so on the sign-in screen", async ({
  page,
}) => {
  const mobile = ownMobile(6);
  await signedInMember(page, "Asha Rao", mobile);
  await saveCity(page, "Mysuru");
  await expect(menuRow(page, "Personal details")).toBeVisible();
  await menuRow(page, "Personal details").click();
  await field(page, "City").fill("Hubballi");

  // The member signs this browser out from another phone.
  const other = await api("POST", "/auth/login", { mobile, method: "otp" });
  const phone = await api("POST", "/auth/verify-otp", {
    mobile,
    otp: other.devOtp,
    purpose: "LOGIN",
  });
  const devices: { id: string; current: boolean }[] = await api(
    "GET",
    "/sessions",
    undefined,
    phone.accessToken,
  );
  for (const device of devices.filter((d) => !d.current))
    await api("DELETE", `/sessions/${device.id}`, undefined, phone.accessToken);

  await button(page, "Save changes").click();
  await expectSignInScreen(page);
  await expect(text(page, "Your session has expired. Please sign in again.")).toHaveCount(1);
  await snap(page, "sign-in-after-expiry");
  expect(await customerRecord(mobile)).toMatchObject({ city: "Mysuru" });
});
