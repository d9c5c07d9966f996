// The bench's arithmetic: medians, a ratio's bootstrap interval, and the verdict against a budget.

export function median(values: readonly number[]): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A small seeded generator (mulberry32), so that a run's intervals can be worked out again. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type RatioEstimate = { ratio: number; low: number; high: number };

/** The value below which `share` of the sorted values lie, between neighbours where it falls between. */
function quantile(sorted: readonly number[], share: number): number {
  const at = share * (sorted.length - 1);
  const below = Math.floor(at);
  const above = Math.min(sorted.length - 1, below + 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

/**
 * The ratio of the two medians, with a 95 % percentile bootstrap interval. The samples are
 * rounds: ours[i] and bare[i] were taken side by side, so a draw takes whole rounds, keeping what
 * the machine's load did to both.
 */
export function medianRatio(
  ours: readonly number[],
  bare: readonly number[],
  draws = 4000,
  random: () => number = seeded(34),
): RatioEstimate {
  if (ours.length !== bare.length || !ours.length) {
    throw new Error(`rounds must pair up: ${ours.length} ours, ${bare.length} bare`);
  }
  const rounds = ours.length;
  const ratios: number[] = [];
  const a = new Array<number>(rounds);
  const b = new Array<number>(rounds);
  for (let draw = 0; draw < draws; draw++) {
    for (let i = 0; i < rounds; i++) {
      const pick = Math.floor(random() * rounds);
      a[i] = ours[pick];
      b[i] = bare[pick];
    }
    ratios.push(median(a) / median(b));
  }
  ratios.sort((x, y) => x - y);
  return {
    ratio: median(ours) / median(bare),
    low: quantile(ratios, 0.025),
    high: quantile(ratios, 0.975),
  };
}

export type Verdict = "yes" | "NO";

/**
 * A ratio meets its budget when its median does, judged as printed (1.30× meets 1.3×); whether
 * the interval crosses the budget is said apart, since the verdict could then go either way.
 */
export function verdict(
  estimate: RatioEstimate,
  budget: number,
): { ok: Verdict; crosses: boolean } {
  const shown = (value: number) => Number(value.toFixed(2));
  return {
    ok: shown(estimate.ratio) <= budget ? "yes" : "NO",
    crosses: shown(estimate.low) <= budget && shown(estimate.high) > budget,
  };
}
