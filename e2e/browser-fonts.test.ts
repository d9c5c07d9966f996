import { expect, test } from "@playwright/test";

import { expectSignInScreen } from "./steps";

// What the screens draw beyond letters: emoji in the empty lists and notices, symbols beside
// links. Each is drawn on a canvas in the app's own font and compared with the box a browser
// draws for a character no font has.
const EMOJI = ["🎁", "🧾", "💰"];
const SYMBOLS = ["⧉", "✓", "→"];

test("the browser draws the app's emoji in colour and its symbols, not empty boxes", async ({
  page,
}) => {
  await page.goto("/");
  await expectSignInScreen(page);
  const drawn = await page.evaluate(
    ([emoji, symbols]) => {
      const family = getComputedStyle(
        document.querySelector("[dir] div") ?? document.body,
      ).fontFamily;
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = 48;
      const context = canvas.getContext("2d", { willReadFrequently: true })!;
      const draw = (glyph: string) => {
        context.clearRect(0, 0, 48, 48);
        context.font = `32px ${family}`;
        context.fillStyle = "#000";
        context.textBaseline = "middle";
        context.fillText(glyph, 4, 24);
        return context.getImageData(0, 0, 48, 48).data;
      };
      const tofu = draw("\u{10FFFD}").join();
      const summary = (glyph: string) => {
        const pixels = draw(glyph);
        let coloured = 0;
        for (let i = 0; i < pixels.length; i += 4) {
          const [r, g, b, a] = [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
          if (a > 128 && Math.max(r, g, b) - Math.min(r, g, b) > 60) coloured++;
        }
        return { glyph, box: pixels.join() === tofu, coloured: coloured > 20 };
      };
      return [...emoji, ...symbols].map(summary);
    },
    [EMOJI, SYMBOLS],
  );
  expect(drawn).toEqual([
    ...EMOJI.map((glyph) => ({ glyph, box: false, coloured: true })),
    ...SYMBOLS.map((glyph) => ({ glyph, box: false, coloured: false })),
  ]);
});
