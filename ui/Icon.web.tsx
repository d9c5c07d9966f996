import { useEffect, useState } from "react";
import { Text, type OpaqueColorValue, type TextProps } from "react-native";

import glyphs from "./iconGlyphs.json";

export type IconName = keyof typeof glyphs;

/** The props of the phone's icon (the icon kit's): a glyph's name, its size (12) and colour. */
type IconProps = TextProps & { name: IconName; size?: number; color?: string | OpaqueColorValue };

const FAMILY = "velqo-icons";
// The web build gives a font's address as its module.
const FONT: string = require("../assets/fonts/VelqoIcons.ttf");

// The browser takes the font from a rule of the page's own: the icon kit's loader would bring a
// font library and an asset library along (a quarter of what the app adds to the web bundle).
// As that loader does, an icon is drawn once the face is declared, the first ones once it has come.
let declared = false;
let arriving: Promise<unknown> | null = null;

function fontArrives(): Promise<unknown> {
  if (!arriving) {
    const style = document.createElement("style");
    style.id = "expo-generated-fonts";
    style.textContent = `@font-face{font-family:${JSON.stringify(FAMILY)};src:url(${JSON.stringify(FONT)})}`;
    document.head.appendChild(style);
    declared = true;
    arriving = document.fonts?.load ? document.fonts.load(`1em ${JSON.stringify(FAMILY)}`) : null;
    arriving ??= Promise.resolve();
  }
  return arriving;
}

/**
 * An icon of the app's font, hidden from screen readers: its glyph would be read out as noise,
 * and the text beside it (or the control's label) says what it means.
 */
export function Icon({ name, size = 12, color, style, children, ...props }: IconProps) {
  const [ready, setReady] = useState(declared);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    void fontArrives().then(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, [ready]);
  if (!ready) return <Text />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      aria-hidden
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FAMILY, fontWeight: "normal", fontStyle: "normal" },
      ]}
    >
      {String.fromCodePoint(glyphs[name] ?? 63)}
      {children}
    </Text>
  );
}
