/*
 * Builds endpoints from the catalogue and compares their paths with literal strings; no request is
 * sent. Paths holding an id go through `reached` first, because an escape that looks right as text
 * can still be undone when the URL is parsed. List paths are compared as built.
 */
import { paths } from ".";

// What fetch will really ask for: the URL parser resolves "." and ".." segments.
const reached = (path: string) => {
  const url = new URL(`http://127.0.0.1:8080/api/v1${path}`);
  return url.pathname + url.search;
};

describe("identifiers in paths", () => {
  // Dots need more than one escape: the URL parser reads "%2E%2E" as ".." too, so the percent sign
  // is itself escaped and "%252E%252E" survives as a plain segment.
  test.each([
    [42, "/api/v1/purchases/42"],
    ["ck9x_1-a.b", "/api/v1/purchases/ck9x_1-a.b"],
    ["../profile", "/api/v1/purchases/..%2Fprofile"],
    ["1?x=", "/api/v1/purchases/1%3Fx%3D"],
    ["%2F", "/api/v1/purchases/%252F"],
    ["1#frag", "/api/v1/purchases/1%23frag"],
    ["..", "/api/v1/purchases/%252E%252E"],
    [".", "/api/v1/purchases/%252E"],
  ])("purchase %j stays one segment under /purchases", (id, expected) => {
    expect(reached(paths.purchase(id).path)).toBe(expected);
  });

  // The builders are passed uncalled and all get the same id. Unescaped,
  // "/api/v1/purchases/../../profile/invoice" would resolve to "/api/profile/invoice".
  test.each([
    [paths.purchaseInvoice, "/api/v1/purchases/..%2F..%2Fprofile/invoice"],
    [paths.cancelPurchase, "/api/v1/purchases/..%2F..%2Fprofile/cancel"],
    [paths.cancelRedemption, "/api/v1/redemptions/..%2F..%2Fprofile/cancel"],
    [paths.session, "/api/v1/sessions/..%2F..%2Fprofile"],
  ])("every builder escapes its id", (build, expected) => {
    expect(reached(build("../../profile").path)).toBe(expected);
  });

  test("a referral code is trimmed and escaped", () => {
    expect(paths.referralCheck("  VEL123  ").path).toBe("/auth/referral/check/VEL123");
    expect(reached(paths.referralCheck(" AB/../x?y ").path)).toBe(
      "/api/v1/auth/referral/check/AB%2F..%2Fx%3Fy",
    );
  });
});

// An empty filter and an omitted one must give the same path, with no `status` or `type` parameter
// at all.
test.each([
  [paths.purchases(), "/purchases?pageSize=100"],
  [paths.purchases(""), "/purchases?pageSize=100"],
  [paths.purchases("PENDING"), "/purchases?pageSize=100&status=PENDING"],
  [paths.referrals("SUCCESSFUL"), "/referrals?pageSize=100&status=SUCCESSFUL"],
  [paths.referrals(""), "/referrals?pageSize=100"],
  [paths.transactions(""), "/points/transactions?pageSize=200"],
  [paths.transactions("NEW_CUSTOMER"), "/points/transactions?pageSize=200&type=NEW_CUSTOMER"],
  [paths.redemptions, "/redemptions?pageSize=100"],
  [paths.notifications, "/notifications?pageSize=100"],
])("list path %j", (to, expected) => {
  expect(to.path).toBe(expected);
});
