import type { ComponentProps } from "react";
import { StyleSheet, View } from "react-native";

import { errorMessage } from "@/core/api";
import { Icon } from "@/ui/Icon";
import { notifyUser } from "@/ui/dialogs";
import { Button } from "@/ui/kit";
import { colors } from "@/ui/theme";

import type { BillFile } from "./BillFile";
import { pickPdf, pickPhoto } from "./pick";

type Glyph = ComponentProps<typeof Icon>["name"];

const SOURCES: readonly { title: string; glyph: Glyph; pick: () => Promise<BillFile | null> }[] = [
  { title: "Camera", glyph: "camera", pick: () => pickPhoto(true) },
  { title: "Photo", glyph: "image", pick: () => pickPhoto(false) },
  { title: "PDF", glyph: "document-text", pick: pickPdf },
];

type Props = { onPick: (bill: BillFile) => void; disabled?: boolean };

/** Camera, photo library and PDF; a file that passed the bill check goes to `onPick`. */
export function BillSourceButtons({ onPick, disabled = false }: Props) {
  async function take(pick: () => Promise<BillFile | null>) {
    try {
      const bill = await pick();
      if (bill) onPick(bill);
    } catch (failure) {
      // The picker itself broke (not a cancel): say so rather than leave the press unanswered.
      notifyUser("Could not attach the bill", errorMessage(failure, "Please try again."));
    }
  }

  return (
    <View style={styles.row}>
      {SOURCES.map((source) => (
        <Button
          key={source.title}
          small
          variant="outline"
          title={source.title}
          icon={<Icon name={source.glyph} size={16} color={colors.text} />}
          disabled={disabled}
          onPress={() => void take(source.pick)}
          style={styles.source}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The three share the width and wrap onto a second line on a narrow screen.
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  source: { flexGrow: 1, flexBasis: 88 },
});
