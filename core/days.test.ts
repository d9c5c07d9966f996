import { dayFirst, dayOf, dayText, indiaDay, yearBefore } from "./days";

test("a day is written in the device's zone, not in UTC", () => {
  // Late in the evening the local day is still the day, whatever the hour in UTC.
  expect(dayText(new Date(2026, 11, 24, 23, 59))).toBe("2026-12-24");
  expect(dayText(new Date(2027, 0, 5))).toBe("2027-01-05");
});

test.each([
  ["2026-12-24", [2026, 11, 24]],
  ["2028-02-29", [2028, 1, 29]],
  ["2027-02-29", null],
  ["2026-13-01", null],
  ["2026-9-1", null],
  ["", null],
] as const)("dayOf(%j)", (text, expected) => {
  const day = dayOf(text);
  expect(day && [day.getFullYear(), day.getMonth(), day.getDate()]).toEqual(expected);
});

test.each([
  ["2026-12-24", "2025-12-24"],
  ["2028-02-29", "2027-02-28"],
  ["2028-02-28", "2027-02-28"],
  ["2028-03-01", "2027-03-01"],
  ["2027-03-01", "2026-03-01"],
  ["2027-01-01", "2026-01-01"],
])("a year before %s is %s", (day, expected) => {
  expect(yearBefore(day)).toBe(expected);
});

// India's date, whatever zone the phone is set to: the instants where the two differ.
test.each([
  ["2026-03-04T18:29:59.999Z", "2026-03-04"], // 23:59 in India
  ["2026-03-04T18:30:00.000Z", "2026-03-05"], // midnight in India, evening in New York
  ["2026-03-04T23:59:00.000Z", "2026-03-05"], // 05:29 in India, still 4 March in UTC
  ["2026-12-31T18:30:00.000Z", "2027-01-01"],
  ["2028-02-28T18:30:00.000Z", "2028-02-29"],
])("at %s it is %s in India", (instant, expected) => {
  expect(indiaDay(new Date(instant))).toBe(expected);
});

test.each([
  ["22/12/2026", "2026-12-22"],
  ["22-12-2026", "2026-12-22"],
  ["5/1/2027", "2027-01-05"],
  [" 01/02/2026 ", "2026-02-01"],
  // Not day first, or not a day: left for the member to mend.
  ["22/12-2026", null],
  ["12/31/2026", null],
  ["00/12/2026", null],
  ["32/01/2026", null],
  ["22/12/26", null],
  ["2026-12-22", null],
  ["22.12.2026", null],
  ["", null],
])("dayFirst(%j) is %j", (typed, expected) => {
  expect(dayFirst(typed)).toBe(expected);
});
