// Records of the purchase screens' tests: a product and a purchase, each with what the test
// changes laid over sensible defaults.
import type { Product, Purchase } from "@/core/records";

export const product = (id: number, name: string, extra: Partial<Product> = {}) =>
  ({
    id,
    name,
    code: `P-${id}`,
    unit: "bag",
    eligible: true,
    pointRate: 1,
    minQty: 0,
    ...extra,
  }) satisfies Product;

/** Two products of the form's tests: one earning a point per bag, one earning none. */
export const CEMENT = product(1, "Cement OPC", { code: "CEM-OPC53" });
export const SAND = product(3, "River Sand", {
  code: "SAND-RV",
  unit: "cu ft",
  eligible: false,
  pointRate: 0,
  minQty: null,
});

/** A pending purchase of two lines, one eligible and one not. */
export const purchase = (extra: Partial<Purchase> = {}) =>
  ({
    id: 7,
    purchaseNo: "PUR-0007",
    invoiceNo: "INV-77",
    purchaseDate: "2026-03-01",
    amount: 12500,
    totalQty: 1120,
    eligibleQty: 1100,
    points: 1600,
    status: "PENDING",
    approvedAt: null,
    rejectionReason: null,
    qualifying: true,
    source: "MOBILE_APP",
    createdAt: "2026-03-02T09:00:00.000Z",
    invoiceFile: null,
    items: [
      { id: 1, product: product(1, "Cement OPC", { code: "C" }), quantity: 1000, points: 1000 },
      {
        id: 2,
        product: product(2, "River Sand", {
          code: "S",
          unit: "cu ft",
          eligible: false,
          pointRate: 0,
          minQty: null,
        }),
        quantity: 120,
        points: 0,
      },
    ],
    ...extra,
  }) satisfies Purchase;
