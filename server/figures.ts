// How the sandbox writes figures for people, at every door: Indian digit grouping ("1,00,000"),
// and an amount in rupees with its paise ("₹42,000.50").
const grouped = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 2 });
const withPaise = new Intl.NumberFormat("en-IN", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** A count or figure in Indian grouping: 1100 → "1,100", 150000 → "1,50,000". */
export const digits = (n: number): string => grouped.format(n);

/** An amount as the console and the command line show it: "₹42,000.50", "₹500.00". */
export const rupees = (n: number): string => `₹${withPaise.format(n)}`;

/** A reward in a member's message: "₹500", "₹1,500" (paise only when there are). */
export const rewardRupees = (n: number): string => `₹${digits(n)}`;
