/*
 * Checks the display formatters by value, mostly through tables that name a formatter, an input
 * and the exact text expected. Two settings shared by the whole process decide many results, the
 * time zone and the language, so the suites that depend on one set it first. The language is reset
 * after each test, while the zone stays as last set until the end of the run. Month names and
 * clock times are also compared with what Intl prints.
 */
import vm from "node:vm";

import { resetLanguage } from "@/tests/language";
import { STATUS_TONE } from "@/ui/theme";

import { date, dateTime, inr, label, num, signed, TXN_LABELS, txnLabel } from "./format";
import { setLanguage, type Language } from "./i18n";

/**
 * A parameter of type never lets formatters with different inputs share one table; in return each
 * call must cast its value.
 */
type Formatter = (value?: never) => string;
const formatters = { num, inr, signed, date, dateTime, label } as unknown as Record<
  string,
  Formatter
>;

// Digits are rounded as text: 1.0005 keeps "1" and "000" as 1000, the next digit 5 adds one, and
// 1001 is cut back to "1.001". The sign is decided after rounding, so -0.0001 is "0" and not "-0",
// and 0.0001 gets no plus from signed.
test.each([
  ["num", 999, "999"],
  ["num", 1000, "1,000"],
  ["num", 123456, "1,23,456"],
  ["num", 12345678, "1,23,45,678"],
  ["num", 1234.5678, "1,234.568"],
  ["num", -2500, "-2,500"],
  ["num", undefined, "0"],
  ["num", null, "0"],
  ["num", 100000, "1,00,000"],
  ["num", 1000000, "10,00,000"],
  ["num", 2.5, "2.5"],
  // Ties are settled on the decimal digits as written, not on the double just below them.
  ["num", 1.0005, "1.001"],
  ["num", 99.9995, "100"],
  ["num", -1.0005, "-1.001"],
  ["num", 1.2345, "1.235"],
  ["num", 999999.9995, "10,00,000"],
  ["num", 0.0004999, "0"],
  ["num", 0.000001, "0"],
  ["num", 0.0005, "0.001"],
  ["num", -0.0005, "-0.001"],
  ["num", -0.0001, "0"],
  ["num", 1e21, "1,00,00,00,00,00,00,00,00,00,000"],
  ["num", NaN, "0"],
  ["num", Infinity, "0"],
  ["num", "1234.5", "1,234.5"],
  ["num", "abc", "0"],
  ["inr", 150000, "₹1,50,000"],
  ["inr", 1234.5, "₹1,235"],
  ["inr", -1234.5, "₹-1,235"],
  ["inr", 99.99, "₹100"],
  ["inr", 0.5, "₹1"],
  ["inr", 2.5, "₹3"],
  ["inr", -2.5, "₹-3"],
  ["inr", -0.4, "₹0"],
  ["inr", undefined, "₹0"],
  ["signed", 1500, "+1,500"],
  ["signed", -40, "-40"],
  ["signed", 0, "0"],
  ["signed", undefined, "0"],
  ["signed", 0.0001, "0"],
  ["date", "", "—"],
  ["date", null, "—"],
  ["date", "not a date", "—"],
  ["dateTime", undefined, "—"],
  ["dateTime", "2026-02-30T25:00:00Z", "—"],
  ["label", "UNDER_REVIEW", "Under Review"],
  ["label", "PERIOD_END", "Period End"],
  ["label", "PENDING", "Pending"],
  ["label", "pending", "Pending"],
  ["label", "A__B", "A  B"],
  ["label", "", "—"],
  ["label", undefined, "—"],
])("%s(%p) is %p", (name, value, expected) => {
  expect(formatters[name](value as never)).toBe(expected);
});

// jest hands tests a copy of process.env; the zone only changes through the real one.
const realProcess = vm.runInThisContext("process") as NodeJS.Process;
const zoneBefore = realProcess.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before has to be deleted.
  if (zoneBefore === undefined) delete realProcess.env.TZ;
  else realProcess.env.TZ = zoneBefore;
});

// The last instant, 18:35 UTC, is 00:05 the next day in Kolkata (+5:30) but 13:35 the same day in
// New York (-5:00 in early March). Hour 0 must read as 12 am.
describe.each([
  ["Asia/Kolkata", "05 Mar 2026", "05 Mar 2026, 02:30 pm", "06 Mar 2026, 12:05 am"],
  ["America/New_York", "05 Mar 2026", "05 Mar 2026, 04:00 am", "05 Mar 2026, 01:35 pm"],
])("in %s", (zone, day, afternoon, pastMidnight) => {
  // Set in a hook, not in the describe body: jest runs all the bodies before the first test, so
  // the last zone would otherwise hold for both suites.
  beforeAll(() => {
    realProcess.env.TZ = zone;
  });

  test("an instant is shown in the device's zone", () => {
    expect(date("2026-03-05T09:00:00Z")).toBe(day);
    expect(dateTime("2026-03-05T09:00:00Z")).toBe(afternoon);
    expect(dateTime("2026-03-05T18:35:00.000Z")).toBe(pastMidnight);
    expect(date(new Date("2026-03-05T09:00:00Z"))).toBe(day);
  });

  // New York is the case that matters: "2026-03-05" parses as midnight UTC, still 4 March there,
  // and 1 January would even slip into the year before.
  test("a bare calendar date keeps its day", () => {
    expect(date("2026-03-05")).toBe("05 Mar 2026");
    expect(date("2026-01-01")).toBe("01 Jan 2026");
  });
});

describe("dates without Intl", () => {
  afterEach(() => jest.restoreAllMocks());

  // Every month and both halves of the day, against what "en-IN" prints in this runtime.
  test.each([...Array(12).keys()].flatMap((month) => [0, 9, 12, 23].map((hour) => [month, hour])))(
    "month %i at %i h reads as Intl's en-IN does",
    (month, hour) => {
      // Built from local parts, and both sides read the same device zone, so the comparison holds
      // in whichever zone an earlier suite left. Day 7 and minute 4 show that single digits are
      // padded.
      const at = new Date(2026, month, 7, hour, 4);
      const parts = (options: Intl.DateTimeFormatOptions) =>
        Object.fromEntries(
          new Intl.DateTimeFormat("en-IN", options).formatToParts(at).map((p) => [p.type, p.value]),
        );
      const day = parts({ day: "2-digit", month: "short", year: "numeric" });
      const time = parts({ hour: "2-digit", minute: "2-digit", hour12: true });
      expect(date(at)).toBe(`${day.day} ${day.month} ${day.year}`);
      expect(dateTime(at)).toBe(
        `${day.day} ${day.month} ${day.year}, ${time.hour}:${time.minute} ${time.dayPeriod.toLowerCase()}`,
      );
    },
  );

  // The first formatter a page builds costs tens of milliseconds, before Home's first figures.
  test("no date formatter is built", () => {
    // The spy still calls through to the real constructor; it only records whether one was built.
    const built = jest.spyOn(Intl, "DateTimeFormat");
    date("2026-03-05");
    dateTime("2026-03-05T09:00:00Z");
    expect(built).not.toHaveBeenCalled();
  });
});

describe.each<[Language, Record<string, string>]>([
  [
    "en",
    {
      PURCHASE: "Purchase Points",
      NEW_CUSTOMER: "New Customer Bonus",
      REFERRAL: "Referral Points",
      MANUAL_CREDIT: "Credit",
      MANUAL_DEBIT: "Debit",
      REDEMPTION: "Redemption",
      EXPIRY: "Expired",
      ADJUSTMENT: "Adjustment",
      REVERSAL: "Reversal",
    },
  ],
  [
    "hi",
    {
      PURCHASE: "खरीद पॉइंट्स",
      NEW_CUSTOMER: "नए सदस्य का बोनस",
      REFERRAL: "रेफ़रल पॉइंट्स",
      MANUAL_CREDIT: "क्रेडिट",
      MANUAL_DEBIT: "डेबिट",
      REDEMPTION: "रिडीम",
      EXPIRY: "एक्सपायर",
      ADJUSTMENT: "समायोजन",
      REVERSAL: "वापसी",
    },
  ],
])("transaction types in %s", (language, labels) => {
  beforeEach(() => setLanguage(language));
  afterEach(resetLanguage);

  test("every type the table knows has its label", () => {
    // Compares the whole map, so a type added to TXN_LABELS fails here until its label is listed
    // for both languages.
    expect(
      Object.fromEntries(Object.keys(TXN_LABELS).map((type) => [type, txnLabel(type)])),
    ).toEqual(labels);
  });

  // "constructor" and "toString" exist on every plain object by inheritance, so a lookup without
  // the own-name check would find a function instead of nothing. An empty type stays empty here,
  // where label gives a dash.
  test.each(["BONUS_DAY", "constructor", "toString", ""])(
    "an unknown type %p is shown as it came",
    (type) => expect(txnLabel(type)).toBe(type),
  );
});

describe("in Hindi", () => {
  // The zone suites above leave New York set, and the instants below are expected in India's time:
  // 20:00 UTC on 31 January is already 1 February there.
  beforeAll(() => {
    realProcess.env.TZ = "Asia/Kolkata";
  });
  beforeEach(() => setLanguage("hi"));
  afterEach(resetLanguage);

  test.each([
    ["date", "2026-03-05", "05 मार्च 2026"],
    ["date", "2026-09-29", "29 सितंबर 2026"],
    // Instants in India's time.
    ["date", "2027-01-31T20:00:00Z", "01 फ़रवरी 2027"],
    ["dateTime", "2026-03-05T09:00:00Z", "05 मार्च 2026, 02:30 pm"],
    ["dateTime", "2026-12-30T18:35:00Z", "31 दिसंबर 2026, 12:05 am"],
    ["date", "", "—"],
    ["dateTime", "not a date", "—"],
    // Figures keep their Indian grouping and Latin digits.
    ["num", 100000, "1,00,000"],
    ["inr", 125000, "₹1,25,000"],
    ["signed", 1500, "+1,500"],
    ["label", "PENDING", "लंबित"],
    ["label", "UNDER_REVIEW", "जाँच में"],
    ["label", "REDEEMABLE", "रिडीम योग्य"],
    // Only names the server sends, matched exactly; any other keeps its words.
    ["label", "pending", "Pending"],
    ["label", "PERIOD_END", "Period End"],
    ["label", "constructor", "Constructor"],
    ["label", undefined, "—"],
  ])("%s(%p) is %p", (name, value, expected) => {
    expect(formatters[name](value as never)).toBe(expected);
  });

  // Every month and both halves of the day, against what "hi-IN" prints with months in full.
  test.each([...Array(12).keys()].flatMap((month) => [0, 12].map((hour) => [month, hour])))(
    "month %i at %i h reads as Intl's hi-IN does",
    (month, hour) => {
      const at = new Date(2026, month, 7, hour, 4);
      const parts = (options: Intl.DateTimeFormatOptions) =>
        Object.fromEntries(
          new Intl.DateTimeFormat("hi-IN", options).formatToParts(at).map((p) => [p.type, p.value]),
        );
      const day = parts({ day: "2-digit", month: "long", year: "numeric" });
      const time = parts({ hour: "2-digit", minute: "2-digit", hour12: true });
      expect(date(at)).toBe(`${day.day} ${day.month} ${day.year}`);
      // The day period is compared as Intl gives it, with no lower-casing as in the English check.
      expect(dateTime(at)).toBe(
        `${day.day} ${day.month} ${day.year}, ${time.hour}:${time.minute} ${time.dayPeriod}`,
      );
    },
  );

  test("every status a pill knows has Hindi words", () => {
    // The range is the Devanagari block. A status without a translation falls back to capitalised
    // Latin words, so it stays in this list and the failure names it.
    const untranslated = Object.keys(STATUS_TONE).filter((s) => !/[\u0900-\u097F]/.test(label(s)));
    expect(untranslated).toEqual([]);
  });
});
