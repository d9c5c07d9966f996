// The touch-target measure of every screen a journey photographs: what a finger has to hit.
import type { Page } from "@playwright/test";

/** Android's minimum touch target, in dp: one CSS pixel is one dp at the journeys' scale. */
export const FINGER = 48;

const CONTROLS = [
  "button",
  "a[href]",
  "input[type=checkbox]",
  '[role="button"]',
  '[role="link"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
].join(", ");

/**
 * Every visible button, link, switch, tab and radio whose box is under 48 in either direction,
 * as lines of "role "name" width×height".
 */
export function undersizedTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, finger }) => {
      const seen = new Set<Element>();
      const found: string[] = [];
      for (const el of Array.from(document.querySelectorAll(selector))) {
        if (seen.has(el)) continue;
        seen.add(el);
        // Screens lower in a stack stay in the page, out of sight; so do the hidden tabs.
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        if (el.closest("[aria-hidden=true], [inert]")) continue;
        const box = el.getBoundingClientRect();
        if (box.width >= finger && box.height >= finger) continue;
        const role = el.getAttribute("role") ?? el.tagName.toLowerCase();
        const name = (el.getAttribute("aria-label") ?? (el as HTMLElement).innerText ?? "")
          .replace(/\s+/g, " ")
          .trim()
          .slice(0, 60);
        found.push(`${role} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
      return found;
    },
    { selector: CONTROLS, finger: FINGER },
  );
}
