import { useState, type ComponentProps } from "react";
import { StyleSheet, View } from "react-native";

import { errorMessage } from "@/core/api";
import { Icon } from "@/ui/Icon";
import { notifyUser } from "@/ui/dialogs";
import { Button } from "@/ui/kit";
import { colors } from "@/ui/theme";

import type { BillFile } from "./BillFile";
import { pickPdf, pickPhoto } from "./pick";

type Glyph = ComponentProps<typeof Icon>["name"];

type Pick = (onScaling: () => void) => Promise<BillFile | null>;

const SOURCES: readonly { title: string; glyph: Glyph; pick: Pick }[] = [
  { title: "Camera", glyph: "camera", pick: (onScaling) => pickPhoto(true, onScaling) },
  { title: "Photo", glyph: "image", pick: (onScaling) => pickPhoto(false, onScaling) },
  { title: "PDF", glyph: "document-text", pick: () => pickPdf() },
];

const PREPARING = "Preparing photo…";

type Props = {
  onPick: (bill: BillFile) => void;
  disabled?: boolean;
  /** True while a chosen photo is being scaled, false once it is held or refused. */
  onBusy?: (busy: boolean) => void;
};

/** Camera, photo library and PDF; a file that passed the bill check goes to `onPick`. */
export function BillSourceButtons({ onPick, disabled = false, onBusy }: Props) {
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
      notifyUser("Could not attach the bill", errorMessage(failure, "Please try again."));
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
          key={source.title}
          small
          variant="outline"
          title={scaling === source.title ? PREPARING : source.title}
          icon={<Icon name={source.glyph} size={16} color={colors.text} />}
          disabled={disabled || scaling !== null}
          onPress={() => void take(source.title, source.pick)}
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
