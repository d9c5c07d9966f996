/*
 * A tinted box of text whose background and text colours come from one tone.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { NOTICE_TONES, radius, type NoticeTone } from "./theme";

type Props = { children?: ReactNode; tone?: NoticeTone };

export function Notice({ children, tone = "info" }: Props) {
  // The parameter default covers only undefined; this fallback also catches null or a tone the
  // table lacks at run time.
  const { bg, fg } = NOTICE_TONES[tone] ?? NOTICE_TONES.info;
  return (
    <View style={[styles.box, { backgroundColor: bg }]}>
      {/* One Text so that nested pieces inherit the tone's colour. */}
      <Text style={[styles.text, { color: fg }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: radius.md, padding: 12, marginBottom: 12 },
  text: { fontSize: 13, lineHeight: 19 },
});
