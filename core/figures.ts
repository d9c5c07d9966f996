// Figures in the Indian style of "en-IN", kept in both languages: lakh and crore grouping, Latin
// digits. Free of the text catalogues, so the journeys can work out the figures they expect.

import { number } from "./decode";

type NumberInput = number | string | null | undefined;

// Groups the whole part from the right: three digits, then twos (1,23,45,678).
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const last3 = digits.slice(-3);
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ",");
  return `${head},${last3}`;
}

// Rounds the number as it is written (its shortest decimal form, "1.0005"), a half away from
// zero, not the binary value below it (1.000499…), which toFixed would round down.
function rounded(abs: number, decimals: number): string {
  if (abs >= 1e21) return BigInt(abs).toString();
  // Below 1e-6 the shortest form is an exponent, and nothing reaches the third decimal.
  if (abs < 1e-6) return "0";
  const [whole, fraction = ""] = String(abs).split(".");
  if (fraction.length <= decimals) return fraction ? `${whole}.${fraction}` : whole;
  const kept = BigInt(whole + fraction.slice(0, decimals)) + (fraction[decimals] >= "5" ? 1n : 0n);
  const digits = kept.toString().padStart(decimals + 1, "0");
  const cut = digits.length - decimals;
  return decimals ? `${digits.slice(0, cut)}.${digits.slice(cut)}` : digits;
}

// Intl would round too, but prints "-0" for small negatives and varies by engine.
function fixed(value: number, decimals: number): string {
  let text = rounded(Math.abs(value), decimals);
  if (text.includes(".")) text = text.replace(/0+$/, "").replace(/\.$/, "");
  const [whole, fraction] = text.split(".");
  const body = groupIndian(whole) + (fraction ? `.${fraction}` : "");
  return value < 0 && /[1-9]/.test(text) ? `-${body}` : body;
}

export function num(value?: NumberInput): string {
  return fixed(number(value), 3);
}

export function inr(value?: NumberInput): string {
  return `₹${fixed(number(value), 0)}`;
}

export function signed(value?: NumberInput): string {
  const text = num(value);
  return number(value) > 0 && text !== "0" ? `+${text}` : text;
}
