// Each record the screens read, decoded from every hostile bend of a good answer: the decoder
// gives fields of their kind, at the values the screens draw for a missing one, or fails the call
// when the answer is no record at all.
import type { Decoder } from "@/core/decode";
import {
  member,
  otpChallenge,
  paths,
  tokenBundle,
  type Customer,
  type DeviceSession,
  type Level,
  type Period,
  type Transaction,
} from "@/core/records";
import { hostileVariants } from "@/tests/hostile";
import { MEMBER } from "@/tests/member";
import { product, purchase } from "@/tests/routes/purchaseFixtures";

/**
 * The variants are made from the good answer alone, so a field left out of a fixture would not be
 * bent by name. `satisfies` checks the fixture against the record's type and still keeps the
 * literal's own type.
 */
const DEVICE = {
  id: 7,
  deviceName: "Pixel 8",
  platform: "android",
  current: true,
  lastActiveAt: "2026-12-20T10:15:00.000Z",
  ip: "10.0.0.7",
} satisfies DeviceSession;

/**
 * Carries the optional pointsRequired and a nested redemption, so that both can be bent. The
 * dashboard spreads it with another id and level for the levels ahead. The table below counts on
 * id 3, which must come back as "3" when it was sent as a text.
 */
const LEVEL = {
  id: 3,
  level: 3,
  requiredPoints: 2000,
  pointsRequired: 400,
  rewardValue: 1000,
  payout: 1000,
  redeemable: true,
  status: "REDEEMABLE",
  redemption: { redemptionNo: "RED-0003", status: "REQUESTED" },
} satisfies Level;

/**
 * Stands in three answers: the list of periods, the rewards and the dashboard's progress. The same
 * missing field decodes differently by place: daysRemaining stays left out in the list, but
 * becomes 0 in the dashboard's period when that whole period is null.
 */
const PERIOD = {
  id: 1,
  periodNo: 1,
  status: "ACTIVE",
  startDate: "2026-04-01",
  endDate: "2027-03-31",
  openingPoints: 0,
  pointsEarned: 2400,
  highestPoints: 2400,
  pointsRedeemed: 0,
  finalLevel: 3,
  eligibleReward: 1000,
  daysRemaining: 100,
  totalDays: 365,
  redeemedValue: 0,
} satisfies Period;

/**
 * Its createdAt also serves as the approval and read time in other answers, so those hold a
 * well-formed time too.
 */
const TXN = {
  id: 11,
  txnNo: "TXN-0011",
  type: "PURCHASE",
  description: "Invoice INV-77",
  points: 1000,
  balanceAfter: 2400,
  createdAt: "2026-05-01T10:00:00.000Z",
} satisfies Transaction;

/**
 * Tied to no type here, so its fields are held to the decoder by the round-trip test alone: a key
 * the decoder drops makes decoded and good answer unequal.
 */
const REDEMPTION = {
  id: 4,
  redemptionNo: "RED-0004",
  status: "COMPLETED",
  type: "MILESTONE",
  level: 3,
  milestonePoints: 2000,
  rewardValue: 1000,
  payoutValue: 1000,
  requestedAt: "2026-06-01T10:00:00.000Z",
  approvedAt: "2026-06-02T10:00:00.000Z",
  completedAt: "2026-06-03T10:00:00.000Z",
  paymentRef: "UTR123",
  payoutMethod: "UPI",
  adminRemarks: "Paid",
};

/**
 * Its points may be null while the points of other records may not, which is why MAY_BE_NONE names
 * this figure together with its record's label.
 */
const REFERRAL = {
  id: 5,
  referred: { name: "Ravi Kumar", customerId: "VR0002" },
  invitedName: "Ravi",
  invitedMobile: "9876500000",
  status: "SUCCESSFUL",
  points: 200,
  createdAt: "2026-05-05T10:00:00.000Z",
};

/**
 * The half in rewardValueRedeemed shows a decoder that rounds or cuts to whole numbers: 1000.5
 * must survive both the round trip and being sent as a text.
 */
const SUMMARY = {
  currentBalance: 2400,
  totalEarned: 2600,
  totalRedeemed: 200,
  expiredPoints: 0,
  pendingPoints: 100,
  purchasePoints: 2000,
  referralPoints: 200,
  acquisitionPoints: 400,
  rewardValueRedeemed: 1000.5,
};

/** Every record the screens read: its endpoint's decoder and a good answer with every field. */
const RECORDS: [string, Decoder<unknown>, unknown][] = [
  ["member", member, MEMBER],
  ["token bundle", tokenBundle, { accessToken: "A1", refreshToken: "R1", customer: MEMBER }],
  [
    "sign-in methods",
    paths.authConfig.decode,
    {
      login: { otp: true, password: true, email: false },
      scheme: { minQualifyingQty: 100, purchasePointsRequireMinQty: true },
    },
  ],
  ["OTP challenge", otpChallenge, { mobile: "9876543210", devOtp: "123456" }],
  ["referral check", paths.referralCheck("X").decode, { referrerName: "Asha Rao" }],
  [
    "dashboard",
    paths.dashboard.decode,
    {
      customer: MEMBER,
      wallet: {
        currentBalance: 2400,
        availablePoints: 2400,
        totalEarned: 2600,
        totalRedeemed: 200,
        pendingPoints: 100,
      },
      progress: {
        currentLevel: LEVEL,
        nextLevel: { ...LEVEL, id: 4, level: 4 },
        highestLevelAchieved: 3,
        currentRedeemable: LEVEL,
        nextMilestone: { ...LEVEL, id: 5, level: 5 },
        levels: [LEVEL],
        period: PERIOD,
      },
      referrals: { total: 3, successful: 1, points: 200 },
      unreadNotifications: 2,
      recentTransactions: [TXN],
    },
  ],
  [
    "rewards",
    paths.rewards.decode,
    {
      levels: [LEVEL],
      period: PERIOD,
      currentLevel: LEVEL,
      currentRedeemable: LEVEL,
      nextMilestone: LEVEL,
      deductPoints: true,
    },
  ],
  ["redemption request", paths.requestRedemption.decode, REDEMPTION],
  ["redemptions", paths.redemptions.decode, { items: [REDEMPTION] }],
  ["points summary", paths.pointsSummary.decode, SUMMARY],
  ["transactions", paths.transactions().decode, { items: [TXN] }],
  ["periods", paths.periods.decode, [PERIOD]],
  [
    "notifications",
    paths.notifications.decode,
    {
      items: [
        {
          id: 1,
          title: "Points",
          message: "1,000 points",
          createdAt: TXN.createdAt,
          readAt: TXN.createdAt,
        },
      ],
      unread: 1,
    },
  ],
  [
    "purchases",
    paths.purchases().decode,
    {
      items: [purchase({ approvedAt: TXN.createdAt, rejectionReason: "x", invoiceFile: "/f.jpg" })],
    },
  ],
  [
    "purchase",
    paths.purchase(7).decode,
    purchase({ approvedAt: TXN.createdAt, rejectionReason: "x", invoiceFile: "/f.jpg" }),
  ],
  ["products", paths.products.decode, [product(1, "Cement", { minQty: 5 })]],
  [
    "referral summary",
    paths.referral.decode,
    {
      referralCode: "VEL123",
      referralLink: "https://velqo.example/r/VEL123",
      shareMessage: "Join me",
      referralPoints: 200,
      minQualifyingQty: 100,
      stats: { total: 3, pending: 1, successful: 2, points: 400 },
    },
  ],
  ["referrals", paths.referrals().decode, { items: [REFERRAL] }],
  ["sessions", paths.sessions.decode, [DEVICE]],
];

// The figures that may be null rather than 0: a product without a minimum, a period closed at no
// level, no level reached yet, a referral not credited (a record's label before its field).
const MAY_BE_NONE = new Set(["minQty", "finalLevel", "highestLevelAchieved", "referrals:points"]);
// Fields sent on some records only, left out where the server leaves them out: the points still
// missing to a level ahead, the running period's days and redeemed value, a development OTP.
const MAY_BE_LEFT_OUT = new Set([
  "pointsRequired",
  "daysRemaining",
  "totalDays",
  "redeemedValue",
  "devOtp",
]);
// Maps kept as sent, whose keys may be left out: notification switches.
const OPEN = new Set(["notifyPrefs"]);

/** Where `got` is not of the kind `good` decodes to: texts may be null, figures never. */
function unlike(good: unknown, got: unknown, trail: string, label: string): string[] {
  // The comparison walks both values together and returns one line per mismatch, so an empty list
  // means the shapes agree. A list must stay a list, since null is not accepted in its place, but
  // it may come back empty.
  if (Array.isArray(good)) {
    if (!Array.isArray(got)) return [`${trail} is no list`];
    // Each row is held against the first good row, because the decoded list may be longer than the
    // good one. Rows from the fourth on are not looked at.
    return got.flatMap((row, i) => (i < 3 ? unlike(good[0], row, `${trail}[${i}]`, label) : []));
  }
  if (good !== null && typeof good === "object") {
    // Below the top a record may decode to null, as bankDetails does when it arrives as a text. At
    // the top the trail is still empty and null is a mismatch: an answer that is no record has to
    // fail the call instead.
    if (got === null && trail !== "") return [];
    if (got === null || typeof got !== "object" || Array.isArray(got))
      return [`${trail} is no record`];
    // The last part of a trail such as ".customer.notifyPrefs" is the field's own name, so the map
    // is recognised wherever the member is nested.
    const open = OPEN.has(trail.split(".").pop() ?? "");
    // A good key is expected unless it is both absent from `got` and allowed to be absent. Without
    // pointsRequired a level still passes; without rewardValue it does not.
    const kept = (key: string) => key in got || !MAY_BE_LEFT_OUT.has(key);
    const keys = Object.keys(good).filter(kept).sort().join();
    // Sorting takes the order of keys out of the comparison. Joining the whole sets catches an
    // extra key as well as a missing one, so a decoder that passes unknown fields through is
    // reported here.
    if (!open && Object.keys(got).sort().join() !== keys) {
      return [`${trail} has keys ${Object.keys(got)}`];
    }
    // In an open map only the keys that came back are compared. Visiting an absent switch would
    // read undefined and report it as a mismatch, though leaving it out is allowed.
    const present = Object.keys(good).filter((key) => (open ? key in got : kept(key)));
    return present.flatMap((key) =>
      unlike(
        (good as Record<string, unknown>)[key],
        (got as Record<string, unknown>)[key],
        `${trail}.${key}`,
        label,
      ),
    );
  }
  // An identifier comes back in the type it came in.
  const key = trail.split(".").pop() ?? "";
  // This has to come before the check of figures: a good id of 7 may come back as "7", or as ""
  // when a record was sent, and the figure check would reject both.
  if (key === "id") {
    return typeof got === "string" || (typeof got === "number" && Number.isFinite(got))
      ? []
      : [`${trail} is ${typeof got}`];
  }
  if (typeof good === "number") {
    // The key alone allows null for that name in every record, while the form with the label
    // allows it in one. "referrals:points" lets a referral's points be null, but a transaction's
    // null points are still reported.
    if (got === null && (MAY_BE_NONE.has(key) || MAY_BE_NONE.has(`${label}:${key}`))) return [];
    // NaN and Infinity are of type number too, so the check asks for a finite one, and the message
    // prints the value because its type would not show what was wrong.
    return typeof got === "number" && Number.isFinite(got) ? [] : [`${trail} is ${String(got)}`];
  }
  if (typeof good === "string")
    return got === null || typeof got === "string" ? [] : [`${trail} is ${typeof got}`];
  // A boolean ends here, and null does not pass for it: a missing or odd flag has to become true
  // or false.
  return typeof got === typeof good ? [] : [`${trail} is ${typeof got}`];
}

describe.each(RECORDS)("%s", (label, decode, good) => {
  // Runs while the tests are collected, so a decoder that throws on its good answer breaks the
  // whole group rather than one test. The second test uses this decoded value as its model of the
  // right shape.
  const expected = decode(good);

  test("a good answer decodes to itself: figures, ids and texts as they came", () => {
    expect(expected).toEqual(good);
  });

  test("every hostile answer decodes to fields of their kind, or fails without a message", () => {
    // Mismatches are gathered over all variants and compared once at the end, so one run names
    // every broken field instead of stopping at the first.
    const problems: string[] = [];
    for (const { name, value } of hostileVariants(good)) {
      let got: unknown;
      try {
        got = decode(value);
      } catch (failure) {
        // An Error with an empty message is how a decoder refuses an answer. Reading a property of
        // null throws a TypeError that has a message, so an accidental crash is reported as a
        // problem and not taken for a refusal.
        if (!(failure instanceof Error) || failure.message !== "")
          problems.push(`${name}: threw ${String(failure)}`);
        continue;
      }
      // The trail starts empty, which marks the top level for the null check in `unlike`. The
      // label goes along for the figures that may be null in one record only.
      problems.push(...unlike(expected, got, "", label).map((problem) => `${name}: ${problem}`));
    }
    expect(problems).toEqual([]);
  });
});

/** The decoded value of the hostile variant `name` of `good`. */
function bent(decode: Decoder<unknown>, good: unknown, name: string): unknown {
  // Variants are found by their text name, such as "[0].ip null", so the names in the table below
  // must match those that hostileVariants gives, letter for letter.
  const variant = [...hostileVariants(good)].find((v) => v.name === name);
  if (!variant) throw new Error(`no variant ${name}`);
  return decode(variant.value);
}

/**
 * A symbol equals nothing but itself, so a failed call cannot be mistaken for a decoded null, ""
 * or empty list, which are all expected values in the table.
 */
const FAILS = Symbol("fails");
const outcome = (decode: Decoder<unknown>, good: unknown, name: string) => {
  try {
    return bent(decode, good, name);
  } catch {
    return FAILS;
  }
};

/**
 * A label that is not in RECORDS gives undefined here, and taking it apart in `field` then throws,
 * so a misspelt label fails its row.
 */
const recordOf = (label: string) => RECORDS.find(([name]) => name === label)!;
/**
 * Typing the parameter of `pick` as never lets callbacks for a Level, a Customer or a list share
 * one table, since never can be passed where any type is asked for. The price is that the compiler
 * does not check a callback's type against what the decoder of its row returns.
 */
const field = (label: string, name: string, pick: (value: never) => unknown) => {
  const [, decode, good] = recordOf(label);
  const got = outcome(decode, good, name);
  // A failed call skips `pick`, which would otherwise read fields from the symbol. Rows that
  // expect FAILS can therefore use any callback.
  return got === FAILS ? FAILS : pick(got as never);
};

// What each screen shows comes from these values: "" and null draw as its own word for none
// ("—", "Bank", a hidden line), 0 as "0", an unknown status as its name.
test.each<[string, string, (value: never) => unknown, unknown]>([
  // The whole answer is the list: anything else fails the load.
  ["sessions", "the answer is null", (v) => v, FAILS],
  ["sessions", "the answer is a text", (v) => v, FAILS],
  ["periods", "the answer is null", (v) => v, FAILS],
  [
    "sessions",
    "[0] null",
    (v: DeviceSession[]) => v[0],
    { id: "", deviceName: null, platform: "", current: false, lastActiveAt: "", ip: null },
  ],
  ["sessions", "[0].id a numeric text", (v: DeviceSession[]) => v[0].id, "7"],
  ["sessions", "[0].id a record", (v: DeviceSession[]) => v[0].id, ""],
  ["sessions", "[0].deviceName a number", (v: DeviceSession[]) => v[0].deviceName, null],
  [
    "sessions",
    "[0].platform an unknown name",
    (v: DeviceSession[]) => v[0].platform,
    "SOMETHING_NEW",
  ],
  ["sessions", "[0].current a text", (v: DeviceSession[]) => v[0].current, false],
  ["sessions", "[0].lastActiveAt a number", (v: DeviceSession[]) => v[0].lastActiveAt, ""],
  ["sessions", "[0].ip a number", (v: DeviceSession[]) => v[0].ip, "12345"],
  ["member", "the answer is a text", (v) => v, FAILS],
  ["member", "customerId empty text", (v) => v, FAILS],
  ["member", "mobile missing", (v) => v, FAILS],
  ["member", "customerId a number", (v: Customer) => v.customerId, "12345"],
  ["member", "email null", (v: Customer) => v.email, null],
  ["member", "email empty text", (v: Customer) => v.email, ""],
  ["member", "qualified a text", (v: Customer) => v.qualified, false],
  ["member", "pincode a number", (v: Customer) => v.pincode, "12345"],
  ["member", "bankDetails a text", (v: Customer) => v.bankDetails, null],
  ["member", "bankDetails.bankName null", (v: Customer) => v.bankDetails?.bankName, null],
  ["member", "bankDetails.bankName a number", (v: Customer) => v.bankDetails?.bankName, "12345"],
  [
    "member",
    "notifyPrefs.sms missing",
    (v: Customer) => v.notifyPrefs,
    { push: true, email: true },
  ],
  ["member", "notifyPrefs.push null", (v: Customer) => v.notifyPrefs?.push, false],
  ["member", "notifyPrefs.push a text", (v: Customer) => v.notifyPrefs?.push, false],
  ["member", "notifyPrefs a list", (v: Customer) => v.notifyPrefs, null],
  ["token bundle", "accessToken empty text", (v) => v, FAILS],
  ["token bundle", "customer.mobile null", (v) => v, FAILS],
  ["sign-in methods", "login null", (v: { login: unknown }) => v.login, null],
  [
    "sign-in methods",
    "login.email a text",
    (v: { login: { email: boolean } }) => v.login.email,
    true,
  ],
  [
    "sign-in methods",
    "scheme.minQualifyingQty NaN as text",
    (v: { scheme: { minQualifyingQty: number } }) => v.scheme.minQualifyingQty,
    100,
  ],
  [
    "sign-in methods",
    "scheme.minQualifyingQty a numeric text",
    (v: { scheme: { minQualifyingQty: number } }) => v.scheme.minQualifyingQty,
    100,
  ],
  [
    "sign-in methods",
    "the answer is null",
    (v: { scheme: unknown }) => v.scheme,
    { minQualifyingQty: 100, purchasePointsRequireMinQty: false },
  ],
  ["OTP challenge", "devOtp empty text", (v: { devOtp: unknown }) => v.devOtp, null],
  [
    "referral check",
    "referrerName a record",
    (v: { referrerName: unknown }) => v.referrerName,
    null,
  ],
  ["dashboard", "the answer is an empty list", (v) => v, FAILS],
  [
    "dashboard",
    "wallet.currentBalance a numeric text",
    (v: { wallet: { currentBalance: number } }) => v.wallet.currentBalance,
    2400,
  ],
  [
    "dashboard",
    "wallet.currentBalance NaN as text",
    (v: { wallet: { currentBalance: number } }) => v.wallet.currentBalance,
    0,
  ],
  [
    "dashboard",
    "wallet.currentBalance huge",
    (v: { wallet: { currentBalance: number } }) => v.wallet.currentBalance,
    1e21,
  ],
  [
    "dashboard",
    "progress.nextLevel a list",
    (v: { progress: { nextLevel: unknown } }) => v.progress.nextLevel,
    null,
  ],
  [
    "dashboard",
    "progress.period null",
    (v: { progress: { period: Period } }) => v.progress.period.daysRemaining,
    0,
  ],
  [
    "dashboard",
    "recentTransactions a record",
    (v: { recentTransactions: unknown }) => v.recentTransactions,
    [],
  ],
  [
    "dashboard",
    "recentTransactions[0].type an unknown name",
    (v: { recentTransactions: Transaction[] }) => v.recentTransactions[0].type,
    "SOMETHING_NEW",
  ],
  [
    "dashboard",
    "unreadNotifications missing",
    (v: { unreadNotifications: number }) => v.unreadNotifications,
    0,
  ],
  ["rewards", "the answer is null", (v) => v, FAILS],
  ["rewards", "levels[0].id a numeric text", (v: { levels: Level[] }) => v.levels[0].id, "3"],
  [
    "rewards",
    "levels[0].redemption a text",
    (v: { levels: Level[] }) => v.levels[0].redemption,
    null,
  ],
  [
    "rewards",
    "levels[0].redeemable a number",
    (v: { levels: Level[] }) => v.levels[0].redeemable,
    false,
  ],
  ["redemptions", "the answer is a text", (v: { items: unknown }) => v.items, []],
  [
    "redemptions",
    "items[0].paymentRef empty text",
    (v: { items: { paymentRef: unknown }[] }) => v.items[0].paymentRef,
    null,
  ],
  [
    "redemptions",
    "items[0].level a record",
    (v: { items: { level: unknown }[] }) => v.items[0].level,
    0,
  ],
  ["points summary", "the answer is a number", (v) => v, FAILS],
  [
    "points summary",
    "rewardValueRedeemed a numeric text",
    (v: { rewardValueRedeemed: number }) => v.rewardValueRedeemed,
    1000.5,
  ],
  ["periods", "[0].finalLevel null", (v: Period[]) => v[0].finalLevel, null],
  ["periods", "[0].finalLevel NaN as text", (v: Period[]) => v[0].finalLevel, null],
  ["periods", "[0].daysRemaining missing", (v: Period[]) => "daysRemaining" in v[0], false],
  ["periods", "[0].redeemedValue null", (v: Period[]) => "redeemedValue" in v[0], false],
  ["periods", "[0].totalDays a numeric text", (v: Period[]) => v[0].totalDays, 365],
  [
    "rewards",
    "levels[0].pointsRequired missing",
    (v: { levels: Level[] }) => "pointsRequired" in v.levels[0],
    false,
  ],
  [
    "rewards",
    "nextMilestone.pointsRequired missing",
    (v: { nextMilestone: Level }) => v.nextMilestone.pointsRequired,
    0,
  ],
  [
    "dashboard",
    "progress.highestLevelAchieved null",
    (v: { progress: { highestLevelAchieved: unknown } }) => v.progress.highestLevelAchieved,
    null,
  ],
  [
    "dashboard",
    "progress.period.totalDays missing",
    (v: { progress: { period: Period } }) => v.progress.period.totalDays,
    0,
  ],
  [
    "transactions",
    "items[0].description null",
    (v: { items: Transaction[] }) => v.items[0].description,
    null,
  ],
  ["OTP challenge", "devOtp missing", (v: object) => "devOtp" in v, false],
  ["sessions", "[0].ip null", (v: DeviceSession[]) => v[0].ip, null],
  ["periods", "[0].startDate a number", (v: Period[]) => v[0].startDate, ""],
  [
    "notifications",
    "items[0].readAt null",
    (v: { items: { readAt: unknown }[] }) => v.items[0].readAt,
    null,
  ],
  ["notifications", "unread a numeric text", (v: { unread: number }) => v.unread, 0],
  [
    "notifications",
    "items[0].readAt a record",
    (v: { items: { readAt: unknown }[] }) => v.items[0].readAt,
    "",
  ],
  [
    "purchases",
    "items[0].items a text",
    (v: { items: { items: unknown }[] }) => v.items[0].items,
    [],
  ],
  [
    "purchases",
    "items[0].qualifying missing",
    (v: { items: { qualifying: boolean }[] }) => v.items[0].qualifying,
    true,
  ],
  ["purchase", "the answer is an empty list", (v) => v, FAILS],
  ["purchase", "invoiceFile empty text", (v: { invoiceFile: unknown }) => v.invoiceFile, null],
  [
    "purchase",
    "items[0].product null",
    (v: { items: { product: { name: string } }[] }) => v.items[0].product.name,
    "",
  ],
  ["products", "[0] null", (v: unknown[]) => v, []],
  ["products", "[0].minQty null", (v: { minQty: unknown }[]) => v[0].minQty, null],
  ["products", "[0].pointRate a numeric text", (v: { pointRate: unknown }[]) => v[0].pointRate, 1],
  ["products", "[0].id a numeric text", (v: { id: unknown }[]) => v[0].id, "1"],
  ["referral summary", "the answer is a text", (v) => v, FAILS],
  [
    "referral summary",
    "stats null",
    (v: { stats: unknown }) => v.stats,
    { total: 0, pending: 0, successful: 0, points: 0 },
  ],
  [
    "referrals",
    "items[0].referred a text",
    (v: { items: { referred: unknown }[] }) => v.items[0].referred,
    null,
  ],
  [
    "referrals",
    "items[0].invitedName empty text",
    (v: { items: { invitedName: unknown }[] }) => v.items[0].invitedName,
    null,
  ],
  [
    "referrals",
    "items[0].points null",
    (v: { items: { points: unknown }[] }) => v.items[0].points,
    null,
  ],
  [
    "referrals",
    "items[0].invitedMobile null",
    (v: { items: { invitedMobile: unknown }[] }) => v.items[0].invitedMobile,
    null,
  ],
])("%s, %s", (label, name, pick, shown) => {
  // The same bend gives different values by field, so a change to a shared decoding helper can be
  // right for one row and wrong for another. NaN as text becomes 0 for a wallet's balance, null
  // for finalLevel and 100 for minQualifyingQty; a numeric text is read as 2400 for the balance,
  // but gives 0 for the unread count. toEqual treats an undefined field like an absent one, so the
  // rows about fields left out ask with `in` and expect false.
  expect(field(label, name, pick)).toEqual(shown);
});
