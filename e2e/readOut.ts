// What a screen reader finds on the screen a journey photographs, beyond what axe checks: the
// one heading to jump to, and no icon glyph read out as a name.
import type { Page } from "@playwright/test";

// The icon font draws its glyphs from the private-use area, which a screen reader reads as noise.
const GLYPH = /[\uE000-\uF8FF]/u;

/** One line per finding; none when the screen reads well. */
export async function readOutFindings(page: Page): Promise<string[]> {
  const findings: string[] = [];
  // Behind an open dialog the app is inert: the dialog's title is then the one heading.
  const headings = await page
    .getByRole("heading")
    .filter({ visible: true })
    .and(page.locator(":not([inert], [inert] *)"))
    .allInnerTexts();
  if (headings.length !== 1) {
    findings.push(`${headings.length} headings (one names the screen): ${headings.join(" | ")}`);
  }
  const tree = await page.locator("body").ariaSnapshot();
  for (const line of tree.split("\n").filter((entry) => GLYPH.test(entry))) {
    findings.push(`an icon glyph in the accessibility tree: ${line.trim().slice(0, 120)}`);
  }
  return findings;
}
