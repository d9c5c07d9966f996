// The accessibility scan of every screen a journey photographs: axe-core run inside the page.
import { readFileSync } from "node:fs";

import type { Page } from "@playwright/test";
import type { AxeResults, NodeResult, Result } from "axe-core";

const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

// Text colours of the palette that fall below 4.5:1 on the backgrounds they are drawn on: `muted`
// secondary text and `goldDark` links on white and on the page (2.9 to 3.4:1), and the "warn"
// notice's `amber` on `amberBg` (4.47:1). They are the brand's: counted, not failed.
const PALETTE_PAIRS: Record<string, string[]> = {
  "#8d9096": ["#ffffff", "#f4f4f1"],
  "#b7800b": ["#ffffff", "#f4f4f1"],
  "#9a6400": ["#fdf1d8"],
};

// Minor findings are advice; everything above fails the screen.
const COUNTED = new Set(["critical", "serious", "moderate"]);

export type Scan = {
  /** Critical, serious and moderate violations, one line per element. */
  failures: string[];
  /** Contrast findings of the palette's own colours (muted text, gold links, warn notices). */
  paletteContrast: number;
};

function isPaletteContrast(rule: Result, node: NodeResult): boolean {
  if (rule.id !== "color-contrast") return false;
  const data = node.any.find((check) => check.id === "color-contrast")?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  const backgrounds = PALETTE_PAIRS[data?.fgColor?.toLowerCase() ?? ""] ?? [];
  return backgrounds.includes(data?.bgColor?.toLowerCase() ?? "");
}

/** Runs axe on what the page shows now. */
export async function scanPage(page: Page): Promise<Scan> {
  // Evaluated through the debugger protocol: the page's script policy refuses inline scripts.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run: (o: object) => Promise<AxeResults> } }).axe.run({
      resultTypes: ["violations"],
    }),
  );
  const scan: Scan = { failures: [], paletteContrast: 0 };
  for (const rule of results.violations) {
    for (const node of rule.nodes) {
      const impact = node.impact ?? rule.impact;
      if (!impact || !COUNTED.has(impact)) continue;
      if (isPaletteContrast(rule, node)) scan.paletteContrast++;
      else scan.failures.push(`${impact} ${rule.id} (${rule.help}): ${node.html.slice(0, 160)}`);
    }
  }
  return scan;
}

/** Every text below axe's contrast rule, the palette's own colours included. */
export async function contrastFailures(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run: (o: object) => Promise<AxeResults> } }).axe.run({
      runOnly: { type: "rule", values: ["color-contrast"] },
      resultTypes: ["violations"],
    }),
  );
  return results.violations.flatMap((rule) =>
    rule.nodes.map((node) => {
      const data = node.any.find((check) => check.id === "color-contrast")?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      return `${data?.fgColor} on ${data?.bgColor} (${data?.contrastRatio}): ${node.html.slice(0, 120)}`;
    }),
  );
}
