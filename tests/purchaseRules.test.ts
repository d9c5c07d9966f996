// The purchase form and the sandbox's purchase rules side by side: what the form offers the
// server takes, and what the form says it would refuse, the server refuses in the same words.
import { amountRefusal, amountText, quantityRefusal } from "@/features/purchase/purchaseForm";
import { indiaDay, yearBefore } from "@/core/days";
import { setLanguage, type Language } from "@/core/i18n";
import { parsePurchaseForm } from "@/server/domain/purchaseForm";
import type { HttpError } from "@/server/refusals";
import { resetLanguage } from "@/tests/language";

const AT = "2026-03-04T06:00:00Z";

function serverRefusal(
  { purchaseDate = "2026-03-01", amount = "", quantity = 10 },
  at = AT,
  language: Language = "en",
): string | null {
  try {
    const items = [{ productId: 1, quantity }];
    parsePurchaseForm({ invoiceNo: "INV-1", purchaseDate, amount, items }, at);
    return null;
  } catch (failure) {
    return (failure as HttpError).messageIn(language);
  }
}
const refusal = (purchaseDate: string, at: string) => serverRefusal({ purchaseDate }, at);

const QUANTITIES = ["1", "99999", "100000", "100001", "1000000", "9999999"];
const AMOUNTS = [
  "",
  "0",
  "12500.50",
  "9999999999.99",
  "10000000000",
  "10000000000.01",
  "99999999999",
  "1" + "0".repeat(25),
];

test.each(QUANTITIES)("a quantity of %s: the form's line is the server's refusal", (typed) => {
  expect(quantityRefusal(typed)).toBe(serverRefusal({ quantity: Number(typed) }));
});

test.each(AMOUNTS)("an amount of %j: the form's line is the server's refusal", (typed) => {
  expect(amountRefusal(typed)).toBe(serverRefusal({ amount: amountText(typed) }));
});

// The values both refuse: what both take reads alike (no line) in every language.
const refusedIn = (values: string[], refusal: (typed: string) => string | null) =>
  values.filter((typed) => refusal(typed) !== null);

describe("in Hindi, the form's line is the server's Hindi refusal", () => {
  beforeEach(() => setLanguage("hi"));
  afterEach(resetLanguage);

  test.each(refusedIn(QUANTITIES, quantityRefusal))("a quantity of %s", (typed) => {
    expect(quantityRefusal(typed)).toBe(serverRefusal({ quantity: Number(typed) }, AT, "hi"));
  });

  test.each(refusedIn(AMOUNTS, amountRefusal))("an amount of %j", (typed) => {
    expect(amountRefusal(typed)).toBe(serverRefusal({ amount: amountText(typed) }, AT, "hi"));
  });
});

const dayAfter = (day: string) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
const dayBefore = (day: string) =>
  new Date(Date.parse(`${day}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);

// Each day of three years (a leap day among them), at the instants where India's date differs
// from UTC's and from that of phones east and west of India.
const INSTANTS = ["T00:10:00Z", "T18:29:00Z", "T18:31:00Z", "T23:50:00Z"];

test("the calendar's first and last days are the server's, every day of 2027 to 2029", () => {
  const disagreements: string[] = [];
  for (let t = Date.UTC(2027, 0, 1); t < Date.UTC(2030, 0, 1); t += 86_400_000) {
    const utcDay = new Date(t).toISOString().slice(0, 10);
    for (const time of INSTANTS) {
      const at = `${utcDay}${time}`;
      const max = indiaDay(new Date(at));
      const min = yearBefore(max);
      const verdicts = [
        [min, refusal(min, at) === null],
        [max, refusal(max, at) === null],
        [dayBefore(min), /more than a year ago/.test(refusal(dayBefore(min), at) ?? "")],
        [dayAfter(max), /in the future/.test(refusal(dayAfter(max), at) ?? "")],
      ] as const;
      for (const [day, agreed] of verdicts) if (!agreed) disagreements.push(`${at}: ${day}`);
    }
  }
  expect(disagreements).toEqual([]);
});
