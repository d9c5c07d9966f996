/*
 * Fills a database with the level and product catalogue, then plays out about fifteen months of
 * one member's activity through the same domain functions that handle purchases, redemptions and
 * referrals. Ids returned by one call feed the next: a submitted purchase's id goes to approval,
 * rejection or cancellation, and a redemption's id to its status changes. The order matters,
 * because products must exist before purchases name them, and the first period's redemption and
 * closing come before the second period's purchases. Dates count back from the moment of the run,
 * so the history keeps its age whenever it is seeded.
 */
import { sealBankDetails } from "./members/bank";
import { createCustomer } from "./members/customers";
import { createSession } from "./accounts/sessions";
import type { SandboxConfig } from "./config";
import { allLevels, insertLevel, insertProduct, productByCode } from "./store/catalogue";
import { setCustomerColumn } from "./store/customers";
import { markReadBefore } from "./store/notifications";
import { periodsOf } from "./store/periods";
import { periodEndRequests } from "./store/redemptions";
import { type Db, tx } from "./store/sql";
import { addNotification } from "./members/notifications";
import { manualCredit } from "./domain/operator";
import { closePeriod } from "./domain/periods";
import { approvePurchase, rejectPurchase } from "./domain/purchaseReview";
import { cancelPurchase, submitPurchase } from "./domain/purchases";
import { requestRedemption, setRedemptionStatus } from "./domain/redemptions";
import { inviteFriend, recordReferralRegistration } from "./domain/referrals";

export const DEMO_MOBILE = "9876543210";

/** Level, threshold, rupee value; the milestones are the levels a member can redeem. */
const LEVELS: [number, number, number][] = [
  [1, 500, 100],
  [2, 1000, 200],
  [3, 1500, 300],
  [4, 2000, 500],
  [5, 3000, 750],
  [6, 4000, 1000],
  [7, 5000, 1500],
  [8, 6000, 1800],
  [9, 7000, 2100],
  [10, 8000, 2500],
  [11, 10000, 3200],
  [12, 12000, 4000],
];
/**
 * Matched against the threshold, not the level number, so these pick levels 4, 7, 10 and 12. A
 * threshold changed in LEVELS must change here too, or its level stops being redeemable.
 */
const MILESTONES = new Set([2000, 5000, 8000, 12000]);

/** Name, code, unit, eligible, points per unit, least quantity of a line. */
const PRODUCTS: [string, string, string, boolean, number, number | null][] = [
  ["Velqo Cement OPC 53 Grade", "CEM-OPC53", "bag", true, 1, 0],
  ["Velqo Cement PPC", "CEM-PPC", "bag", true, 1, 10],
  ["TMT Steel Bar 12 mm", "TMT-12", "kg", true, 0.5, 50],
  ["Wall Putty 40 kg", "PUT-40", "bag", true, 2, 0],
  ["Tile Adhesive 20 kg", "ADH-20", "bag", true, 1.5, 5],
  ["Waterproofing Compound", "WPC-1", "litre", true, 2.5, 0],
  ["AAC Block 600×200×150", "AAC-150", "block", true, 0.25, 100],
  ["River Sand", "SAND-RV", "cu ft", false, 0, null],
];

// A 1×1 PNG, so that a seeded pending purchase shows a bill.
const TINY_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

const DAY_MS = 86_400_000;

/**
 * Inserts without looking for existing rows, so it expects a catalogue that is still empty.
 */
export function seedCatalogue(db: Db): void {
  for (const [level, requiredPoints, rewardValue] of LEVELS) {
    insertLevel(db, {
      level,
      requiredPoints,
      rewardValue,
      redeemable: MILESTONES.has(requiredPoints),
    });
  }
  // The array order becomes the display order that activeProducts sorts by: OPC cement gets 1,
  // River Sand 8.
  PRODUCTS.forEach(([name, code, unit, eligible, point_rate, min_qty], i) =>
    insertProduct(db, { name, code, unit, eligible, point_rate, min_qty, sort: i + 1 }),
  );
}

/** The scheme, its levels and products, and a demo member whose history fills every screen. */
export async function seed(db: Db, cfg: SandboxConfig): Promise<void> {
  // Read once, so that every date below is measured from the same instant.
  const start = Date.now();
  // The hours shift the result around a neutral 10: ago(3) is exactly 72 hours back, ago(3, 19)
  // nine hours later, and ago(0, 8) two hours before the start.
  const ago = (days: number, hours = 10) =>
    new Date(start - days * DAY_MS + (hours - 10) * 3_600_000).toISOString();
  // The first ten characters of the ISO string, so the calendar day is the UTC one.
  const dayAgo = (days: number) => ago(days).slice(0, 10);
  // Throws when the code is not in the catalogue, so seedCatalogue must have run first.
  const productId = (code: string) => productByCode(db, code)!.id;
  // Submits a purchase and answers its id. The invoice is dated one day before the submission:
  // with days = 5 it is submitted five days ago and dated six days ago.
  const buy = (
    customerId: number,
    days: number,
    invoiceNo: string,
    amount: number,
    lines: [string, number][],
    bill?: Buffer,
  ) =>
    submitPurchase(
      db,
      cfg,
      customerId,
      {
        invoiceNo,
        purchaseDate: dayAgo(days + 1),
        amount,
        items: lines.map(([code, quantity]) => ({ productId: productId(code), quantity })),
      },
      bill,
      { at: ago(days) },
    ).id;

  tx(db, () => {
    seedCatalogue(db);

    const demo = createCustomer(db, {
      name: "Ravi Kumar",
      mobile: DEMO_MOBILE,
      email: "ravi.kumar@example.in",
      verified: true,
      createdAt: ago(450),
      businessName: "Kumar Constructions",
      gstNumber: "27AAPFK1234L1Z5",
      address: "14, Shivaji Nagar\nNear Bus Stand",
      city: "Pune",
      state: "Maharashtra",
      pincode: "411005",
    });
    // insertCustomer has no column for bank details or notification preferences, so both are
    // written once the row exists. The bank details go through sealBankDetails first.
    const bank = sealBankDetails(cfg, {
      accountHolder: "Ravi Kumar",
      accountNumber: "50100234567890",
      ifsc: "HDFC0001234",
      bankName: "HDFC Bank",
      upiId: "ravikumar@okhdfc",
    });
    setCustomerColumn(db, demo, "bank_details", bank);
    setCustomerColumn(
      db,
      demo,
      "notify_prefs",
      JSON.stringify({ push: true, sms: true, email: false }),
    );
    addNotification(
      db,
      demo,
      "Welcome to Velqo Rewards",
      "Submit your invoices to earn points, climb the levels and redeem rupee rewards.",
      ago(450),
    );

    // The first period: a redeemed milestone, then a period-end settlement.
    approvePurchase(
      db,
      buy(demo, 445, "INV-1021", 98500, [
        ["CEM-OPC53", 250],
        ["PUT-40", 30],
      ]),
      {
        at: ago(443),
      },
    );
    // At the catalogue's rates the three bills up to the redemption give 250 + 60 = 310, 600 + 400
    // = 1000 and 200 × 1.5 = 300 points.
    approvePurchase(
      db,
      buy(demo, 400, "INV-1187", 142000, [
        ["TMT-12", 1200],
        ["CEM-PPC", 400],
      ]),
      { at: ago(398) },
    );
    approvePurchase(db, buy(demo, 350, "INV-1342", 56000, [["ADH-20", 200]]), { at: ago(349) });
    // requestRedemption is handed the level's row id, which levelId looks up from the number 4.
    const first = requestRedemption(db, demo, levelId(db, 4), ago(345));
    setRedemptionStatus(db, first.id, { status: "PROCESSING" }, ago(344));
    setRedemptionStatus(
      db,
      first.id,
      { status: "COMPLETED", paymentRef: "UTR2025061204417", payoutMethod: "NEFT" },
      ago(341),
    );
    approvePurchase(db, buy(demo, 250, "INV-1590", 301000, [["CEM-OPC53", 900]]), { at: ago(248) });
    manualCredit(db, demo, 200, "Festive season bonus", ago(150));
    // The last period listed is taken as the first one, so this must run before the newer
    // purchases below are added.
    const periodOneEnd = periodsOf(db, demo).at(-1)!.end_date;
    // Closed at 18:00 UTC on the period's own last day, not at the time of the run.
    closePeriod(db, demo, periodOneEnd + "T18:00:00.000Z");
    // Relies on closePeriod having left a request for this member; with none, settlement.id below
    // would throw.
    const [settlement] = periodEndRequests(db, demo);
    setRedemptionStatus(
      db,
      settlement.id,
      {
        status: "COMPLETED",
        paymentRef: "UTR2025092900183",
        payoutMethod: "UPI",
        adminRemarks: "Period-end reward paid to your UPI id.",
      },
      new Date(Date.parse(periodOneEnd) + 4 * DAY_MS).toISOString(),
    );

    // The current period: a milestone reached and waiting to be redeemed, and a referral paid.
    approvePurchase(
      db,
      buy(demo, 80, "INV-2013", 214000, [
        ["CEM-OPC53", 600],
        ["WPC-1", 40],
      ]),
      { at: ago(79) },
    );
    // The referrer is given twice, here on the customer's row and next in the referral record, and
    // the two must name the same member.
    const priya = createCustomer(db, {
      name: "Priya Sharma",
      mobile: "9123456780",
      verified: true,
      referredBy: demo,
      createdAt: ago(75),
      city: "Pune",
      state: "Maharashtra",
    });
    recordReferralRegistration(
      db,
      { referrerId: demo, customerId: priya, name: "Priya Sharma", mobile: "9123456780" },
      ago(75),
    );
    // 150 bags, above the default minQualifyingQty of 100.
    approvePurchase(db, buy(priya, 70, "PS-0045", 52000, [["CEM-PPC", 150]]), { at: ago(68) });
    approvePurchase(
      db,
      buy(demo, 45, "INV-2208", 188000, [
        ["TMT-12", 2000],
        ["AAC-150", 400],
      ]),
      { at: ago(44) },
    );
    // With the default referral award the period adds up to 700 + 250 + 1100 − 50 = 2000, exactly
    // the threshold of level 4. Changing a quantity, a rate or this correction would put the
    // "Reward available" message below out of step.
    manualCredit(db, demo, -50, "Correction of a duplicate credit", ago(30));
    rejectPurchase(
      db,
      buy(demo, 25, "INV-2291", 12000, [["PUT-40", 40]]),
      "The invoice photo is not readable. Please submit a clearer copy.",
      ago(23),
    );
    // The purchase is submitted as an argument, so it exists, dated fifteen days back, before it
    // is cancelled at the start time.
    cancelPurchase(db, cfg, demo, buy(demo, 15, "INV-2305", 8000, [["ADH-20", 20]]), ago(0));
    buy(
      demo,
      5,
      "INV-2347",
      41500,
      [
        ["CEM-OPC53", 120],
        ["SAND-RV", 50],
      ],
      TINY_PNG,
    );
    // Left undecided like the one before it, but without a bill.
    buy(demo, 2, "INV-2360", 6400, [["PUT-40", 20]]);

    // Referred like Priya but given no purchase, so the two referrals stand at different stages.
    const arjun = createCustomer(db, {
      name: "Arjun Mehta",
      mobile: "9988776655",
      verified: true,
      referredBy: demo,
      createdAt: ago(20),
    });
    recordReferralRegistration(
      db,
      { referrerId: demo, customerId: arjun, name: "Arjun Mehta", mobile: "9988776655" },
      ago(20),
    );
    // These two are invited only; no customer is created for them.
    inviteFriend(db, cfg, demo, { name: "Sanjay Patel", mobile: "9090909090" }, { at: ago(12) });
    inviteFriend(db, cfg, demo, { name: "Meena Iyer", mobile: "9811122233" }, { at: ago(3) });

    // The level and the ₹500 are written out by hand and must follow LEVELS.
    addNotification(
      db,
      demo,
      "Reward available",
      "You reached Level 4 this period. Redeem your ₹500 milestone reward from the Rewards tab.",
      ago(4),
    );
    addNotification(
      db,
      demo,
      "Bill received",
      "Thank you! Your bill for invoice INV-2347 is with our team for verification.",
      ago(1),
    );

    // What the member has seen: everything but the last ten days.
    markReadBefore(db, demo, ago(10));

    createSession(
      db,
      cfg,
      demo,
      { deviceName: "Ravi's Pixel 8", platform: "android", ip: "192.168.1.24" },
      ago(0, 8),
    );
    createSession(
      db,
      cfg,
      demo,
      { deviceName: "Chrome on Windows", platform: "web", ip: "49.36.112.7" },
      ago(3, 19),
    );
  });
}

/**
 * Throws when no such level has been inserted.
 */
function levelId(db: Db, level: number): number {
  return allLevels(db).find((l) => l.level === level)!.id;
}
