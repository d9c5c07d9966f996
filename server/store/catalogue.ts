/*
 * Reads and inserts the rows of the levels and products tables. Booleans are stored as 1 or 0, so
 * the inserts convert them and readers get numbers back.
 */
import { type Db, sql } from "./sql";

// What the scheme offers: its levels and the products that earn points.

export interface LevelRow {
  id: number;
  level: number;
  required_points: number;
  reward_value: number;
  redeemable: number;
}

export interface ProductRow {
  id: number;
  name: string;
  code: string;
  unit: string;
  eligible: number;
  point_rate: number;
  min_qty: number | null;
}

export function allLevels(db: Db): LevelRow[] {
  return sql(db, "SELECT * FROM levels ORDER BY level").all() as LevelRow[];
}

export function insertLevel(
  db: Db,
  l: { level: number; requiredPoints: number; rewardValue: number; redeemable: boolean },
): void {
  sql(
    db,
    "INSERT INTO levels (level, required_points, reward_value, redeemable) VALUES (?, ?, ?, ?)",
  ).run(l.level, l.requiredPoints, l.rewardValue, l.redeemable ? 1 : 0);
}

/**
 * insertProduct never sets active, so a new product's presence here rests on the column's default.
 */
export function activeProducts(db: Db): ProductRow[] {
  return sql(db, "SELECT * FROM products WHERE active = 1 ORDER BY sort, id").all() as ProductRow[];
}

/**
 * The ids travel as one JSON array, so the SQL text is the same for any number of them. Duplicates
 * give one entry, unknown ids are simply absent from the map, and inactive products are included.
 */
export function productsById(db: Db, ids: number[]): Map<number, ProductRow> {
  const rows = sql(db, "SELECT * FROM products WHERE id IN (SELECT value FROM json_each(?))").all(
    JSON.stringify(ids),
  ) as ProductRow[];
  return new Map(rows.map((p) => [p.id, p]));
}

export function productByCode(db: Db, code: string): ProductRow | undefined {
  return sql(db, "SELECT * FROM products WHERE code = ?").get(code) as ProductRow | undefined;
}

/**
 * Answers no id; the seed finds products again by code.
 */
export function insertProduct(
  db: Db,
  p: Omit<ProductRow, "id" | "eligible"> & { eligible: boolean; sort: number },
): void {
  sql(
    db,
    `INSERT INTO products (name, code, unit, eligible, point_rate, min_qty, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.name, p.code, p.unit, p.eligible ? 1 : 0, p.point_rate, p.min_qty, p.sort);
}
