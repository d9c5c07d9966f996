import { useMemo } from "react";
import { Image, StyleSheet, Text, View } from "react-native";

import { useT } from "@/core/i18n";
import { Icon } from "@/ui/Icon";
import { colors, radius } from "@/ui/theme";

import { isPdf, type BillFile } from "./BillFile";

type Props = { bill: BillFile };

/** A picked bill shown back: a PDF by its name, a photo as itself. */
export function BillPreview({ bill }: Props) {
  const t = useT();
  // One source per address, so a redraw of the form never loads the photo again.
  const source = useMemo(() => ({ uri: bill.uri }), [bill.uri]);
  if (isPdf(bill)) return <PdfPanel text={bill.fileName || t("purchase.billPdf")} />;
  // The box has its size before the photo arrives, so nothing below it moves.
  return (
    <Image
      source={source}
      resizeMode="cover"
      style={styles.photo}
      accessibilityLabel={t("purchase.billPhoto")}
      alt={t("purchase.billPhoto")}
    />
  );
}

/** A PDF bill as one line: the document glyph and a text. */
export function PdfPanel({ text }: { text: string }) {
  return (
    <View style={styles.pdf}>
      <Icon name="document-text" size={36} color={colors.red} />
      <Text style={styles.name} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pdf: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    padding: 14,
    borderRadius: radius.md,
    backgroundColor: colors.greyBg,
  },
  name: { flex: 1, color: colors.text, fontWeight: "600" },
  photo: { width: "100%", height: 200, borderRadius: radius.md, backgroundColor: colors.greyBg },
});
