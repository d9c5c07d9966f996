import { expect, test } from "@playwright/test";

import { expectSignInScreen, text } from "./steps";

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

// Hindi in the app's own face: the design font has no Devanagari, so the browser must fall
// back to a sans Devanagari face (Noto Sans Devanagari, as on Android) and shape its conjuncts.
const HINDI = "पॉइंट्स रिडीम करें · क्षेत्र श्री ज्ञान द्वार हृदय";

test("the browser draws Hindi in a sans Devanagari face, shaped, with no empty boxes", async ({
  page,
}) => {
  await page.goto("/");
  await expectSignInScreen(page);
  // A line of Hindi in the font of the screen's own title.
  await page.evaluate(
    ([words, family]) => {
      const line = document.createElement("div");
      line.id = "e2e-hindi";
      line.textContent = words;
      line.style.fontFamily = family;
      line.style.fontSize = "16px";
      document.body.append(line);
    },
    [HINDI, await text(page, "Welcome back").evaluate((el) => getComputedStyle(el).fontFamily)],
  );
  // The faces Chromium really drew the line with, and how many glyphs each gave.
  const cdp = await page.context().newCDPSession(page);
  const { root } = await cdp.send("DOM.getDocument");
  const { nodeId } = await cdp.send("DOM.querySelector", {
    nodeId: root.nodeId,
    selector: "#e2e-hindi",
  });
  await cdp.send("CSS.enable");
  const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  const faces = fonts.map((font) => font.familyName);
  expect(faces, `faces drawn: ${JSON.stringify(fonts)}`).toContain("Noto Sans Devanagari");
  expect(faces.filter((face) => /Devanagari/.test(face))).toEqual(["Noto Sans Devanagari"]);

  const drawn = await page.evaluate((words) => {
    const family = getComputedStyle(document.getElementById("e2e-hindi")!).fontFamily;
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 48;
    const context = canvas.getContext("2d", { willReadFrequently: true })!;
    context.font = `32px ${family}`;
    const draw = (glyph: string) => {
      context.clearRect(0, 0, 48, 48);
      context.fillStyle = "#000";
      context.textBaseline = "middle";
      context.fillText(glyph, 4, 24);
      return context.getImageData(0, 0, 48, 48).data.join();
    };
    const tofu = draw("\u{10FFFD}");
    const letters = [...new Set(words.match(/[\u0905-\u0939]/g))];
    return {
      boxes: letters.filter((letter) => draw(letter) === tofu),
      // क + ् + ष is drawn as one conjunct, narrower than its pieces side by side.
      shaped:
        context.measureText("क्ष").width <
        context.measureText("क्").width + context.measureText("ष").width,
    };
  }, HINDI);
  expect(drawn).toEqual({ boxes: [], shaped: true });
});
