import { StyleSheet, Text, View } from "react-native";

import { useT } from "@/core/i18n";
import { Button } from "@/ui/kit";
import { colors } from "@/ui/theme";

import type { BillFile } from "./BillFile";
import { BillPreview } from "./BillPreview";
import { BillSourceButtons } from "./BillSourceButtons";

type Props = {
  value: BillFile | null;
  onChange: (bill: BillFile | null) => void;
  /** True while a chosen photo is being scaled: the form holds back its sending meanwhile. */
  onBusy?: (busy: boolean) => void;
};

/** The purchase form's bill field; the form holds the file, this field holds nothing. */
export function BillPicker({ value, onChange, onBusy }: Props) {
  const t = useT();
  return (
    <View>
      <Text style={styles.caption}>{t("purchase.bill")}</Text>
      <Text style={styles.hint}>{t("purchase.billHint")}</Text>
      {value ? (
        <>
          <BillPreview bill={value} />
          <Button
            small
            variant="ghost"
            title={t("purchase.removeBill")}
            onPress={() => onChange(null)}
            style={styles.remove}
          />
        </>
      ) : (
        <BillSourceButtons onPick={onChange} onBusy={onBusy} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { fontWeight: "700", color: colors.text2 },
  hint: { fontSize: 12, color: colors.muted, marginTop: 2, marginBottom: 8 },
  remove: { alignSelf: "flex-start", marginTop: 6 },
});
