import type { Product } from "../../core/records";
import { type ProductRow, activeProducts } from "../store/catalogue";
import type { Db } from "../store/sql";
import type { SchemeConfig } from "../settings";
import { bool } from "../store/sql";

export type { ProductRow };

export interface ProductRecord {
  id: number;
  name: string;
  code: string;
  unit: string;
  eligible: boolean;
  pointRate: number;
  minQty: number | null;
}

export function productRecord(p: ProductRow): ProductRecord {
  return {
    id: p.id,
    name: p.name,
    code: p.code,
    unit: p.unit,
    eligible: bool(p.eligible),
    pointRate: p.point_rate,
    minQty: p.min_qty,
  } satisfies Product;
}

export function listProducts(db: Db): ProductRecord[] {
  return activeProducts(db).map(productRecord);
}

export interface Line {
  product: ProductRow;
  quantity: number;
}

export interface Estimate {
  totalQty: number;
  eligibleQty: number;
  points: number;
  qualifying: boolean;
  lines: { eligibleQty: number; points: number }[];
}

/**
 * A line's whole points: qty × rate rounded down, after rounding the product to 9 decimals so
 * that 100 × 0.29 (28.999999999999996 in binary) earns 29, as the app's estimate says.
 */
export const linePoints = (quantity: number, rate: number) =>
  Math.floor(Number((quantity * rate).toFixed(9)));

/**
 * The rule the app's estimate follows: each line on its own earns floor(qty × rate) when its
 * product is eligible and the line reaches the product's minimum; nothing at all when the scheme
 * makes points depend on the qualifying minimum and the purchase falls short of it.
 * `eligibleCap` lets the operator count less than the lines claim (taken in line order).
 */
export function estimate(lines: Line[], scheme: SchemeConfig, eligibleCap?: number): Estimate {
  let room = eligibleCap ?? Infinity;
  const perLine = lines.map(({ product, quantity }) => {
    const counts = bool(product.eligible) && quantity >= (product.min_qty ?? 0);
    const eligibleQty = counts ? Math.min(quantity, room) : 0;
    room -= eligibleQty;
    return { eligibleQty, points: linePoints(eligibleQty, product.point_rate) };
  });
  const totalQty = lines.reduce((sum, l) => sum + l.quantity, 0);
  const eligibleQty = perLine.reduce((sum, l) => sum + l.eligibleQty, 0);
  const qualifying = eligibleQty >= scheme.minQualifyingQty;
  const zeroed = scheme.purchasePointsRequireMinQty && !qualifying;
  return {
    totalQty,
    eligibleQty,
    points: zeroed ? 0 : perLine.reduce((sum, l) => sum + l.points, 0),
    qualifying,
    lines: zeroed ? perLine.map((l) => ({ ...l, points: 0 })) : perLine,
  };
}
