/*
 * Draws a product chooser as a pressable header with a list that unfolds below it. The parent owns
 * the chosen id; only whether the list is open is kept here. A press on a row reports that
 * product's id through `onChange` and folds the list, and the new name appears once the parent
 * passes the id back as `value`.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useT, type Translate } from "@/core/i18n";
import type { Id, Product } from "@/core/records";

import { Icon } from "@/ui/Icon";
import { rowKey } from "@/ui/ListScreen";
import { colors, radius } from "@/ui/theme";

/**
 * `value` is null until a product is chosen. `onChange` only ever carries an id, so a choice can
 * be replaced here but not cleared.
 */
type SelectProps = {
  products: readonly Product[];
  value: Id | null;
  onChange: (id: Id) => void;
};

/** The product drop-down of one line; each line's list opens and closes by itself. */
export function ProductSelect({ products, value, onChange }: SelectProps) {
  const t = useT();
  const placeholder = t("purchase.chooseProduct");
  const [open, setOpen] = useState(false);
  // An id that is not in `products`, for example one no longer offered, finds nothing and is shown
  // like no choice at all. The parent still holds that id, and `onChange` is not called.
  const chosen = value === null ? undefined : products.find((p) => p.id === value);
  // An empty name makes both the text and the spoken label fall back to the placeholder.
  const name = chosen ? chosen.name : "";
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name || placeholder}
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        style={styles.select}
      >
        <Text style={[styles.selectText, !name && styles.placeholder]} numberOfLines={1}>
          {name || placeholder}
        </Text>
        <Icon name={open ? "chevron-up" : "chevron-down"} size={18} color={colors.text2} />
      </Pressable>
      {open ? (
        <View accessibilityRole="radiogroup" style={styles.options}>
          {products.map((product, index) => {
            // Compared with the product found, not with `value`, so no row is marked when nothing
            // was found.
            const selected = chosen !== undefined && product.id === chosen.id;
            return (
              <Pressable
                key={rowKey(product, index)}
                accessibilityRole="radio"
                accessibilityLabel={product.name}
                aria-checked={selected}
                onPress={() => {
                  // Pressing the row already chosen reports its id again, so the parent should
                  // expect repeats.
                  onChange(product.id);
                  setOpen(false);
                }}
                style={({ pressed }) => [
                  styles.option,
                  (selected || pressed) && styles.optionChosen,
                ]}
              >
                <Text style={styles.optionName}>{product.name}</Text>
                <Text style={styles.optionDetail}>{detailOf(product, t)}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/** "CODE · 1.5 pt per bag · min 5": rate and minimum as they come, without grouping. */
function detailOf(product: Product, t: Translate): string {
  // A product that earns nothing shows that instead of a rate; the code before it and the minimum
  // after it do not depend on this.
  const earns = product.eligible
    ? t("purchase.rate", { rate: product.pointRate, unit: product.unit })
    : t("purchase.notEligible");
  // A minimum of 0 or none adds nothing, not even the separator.
  const least = product.minQty ? ` · ${t("purchase.minQty", { qty: product.minQty })}` : "";
  return `${product.code} · ${earns}${least}`;
}

/**
 * `overflow: "hidden"` on the list clips the rows to its rounded corners; otherwise the square
 * background of a chosen first or last row would stick out.
 */
const styles = StyleSheet.create({
  select: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderWidth: 1,
    borderColor: "#D4D4CF",
    borderRadius: radius.md,
    backgroundColor: "#fff",
  },
  selectText: { flex: 1, color: colors.text, fontSize: 15 },
  placeholder: { color: colors.muted },
  options: {
    marginTop: 6,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    overflow: "hidden",
  },
  option: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: "#fff",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  optionChosen: { backgroundColor: colors.goldSoft },
  optionName: { fontWeight: "600", color: colors.text },
  optionDetail: { marginTop: 2, fontSize: 12, color: colors.muted },
});
