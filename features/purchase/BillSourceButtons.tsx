import { useState, type ComponentProps } from "react";
import { StyleSheet, View } from "react-native";

import { errorMessage } from "@/core/api";
import { t as text, useT, type Key } from "@/core/i18n";
import { Icon } from "@/ui/Icon";
import { notifyUser } from "@/ui/dialogs";
import { Button } from "@/ui/kit";
import { colors } from "@/ui/theme";

import type { BillFile } from "./BillFile";
import { pickPdf, pickPhoto } from "./pick";

type Glyph = ComponentProps<typeof Icon>["name"];

type Pick = (onScaling: () => void) => Promise<BillFile | null>;

const SOURCES: readonly { name: Key; glyph: Glyph; pick: Pick }[] = [
  { name: "purchase.camera", glyph: "camera", pick: (onScaling) => pickPhoto(true, onScaling) },
  { name: "purchase.photo", glyph: "image", pick: (onScaling) => pickPhoto(false, onScaling) },
  { name: "purchase.pdf", glyph: "document-text", pick: () => pickPdf() },
];

type Props = {
  onPick: (bill: BillFile) => void;
  disabled?: boolean;
  /** True while a chosen photo is being scaled, false once it is held or refused. */
  onBusy?: (busy: boolean) => void;
};

/** Camera, photo library and PDF; a file that passed the bill check goes to `onPick`. */
export function BillSourceButtons({ onPick, disabled = false, onBusy }: Props) {
  const t = useT();
  // The source whose photo is being scaled: its button says so while the others wait.
  const [scaling, setScaling] = useState<string | null>(null);

  async function take(source: string, pick: Pick) {
    let started = false;
    try {
      const bill = await pick(() => {
        started = true;
        setScaling(source);
        onBusy?.(true);
      });
      if (bill) onPick(bill);
    } catch (failure) {
      // The picker itself broke (not a cancel): say so rather than leave the press unanswered.
      notifyUser(
        text("purchase.attachFailed"),
        errorMessage(failure, text("purchase.tryAgainLater")),
      );
    } finally {
      if (started) {
        setScaling(null);
        onBusy?.(false);
      }
    }
  }

  return (
    <View style={styles.row}>
      {SOURCES.map((source) => (
        <Button
          key={source.name}
          small
          variant="outline"
          title={scaling === source.name ? t("purchase.preparingPhoto") : t(source.name)}
          icon={<Icon name={source.glyph} size={16} color={colors.text} />}
          disabled={disabled || scaling !== null}
          onPress={() => void take(source.name, source.pick)}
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
