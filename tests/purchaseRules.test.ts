// The form's calendar and the sandbox's purchase-date rule, side by side: every day the form
// offers is one the server takes, and the days just outside are the ones it refuses.
import { indiaDay, yearBefore } from "@/core/days";
import { parsePurchaseForm } from "@/server/domain/purchaseForm";

const LINE = [{ productId: 1, quantity: 10 }];

function refusal(purchaseDate: string, at: string): string | null {
  try {
    parsePurchaseForm({ invoiceNo: "INV-1", purchaseDate, amount: "", items: LINE }, at);
    return null;
  } catch (failure) {
    return (failure as Error).message;
  }
}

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
