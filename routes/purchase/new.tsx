import { router } from "expo-router";
import { memo, useCallback, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { BillFile } from "@/bill/BillFile";
import { BillPicker } from "@/bill/BillPicker";
import { api, appendFile } from "@/core/api";
import { dayFirst, dayText, yearBefore } from "@/core/days";
import { num } from "@/core/format";
import { paths, type AuthSettings, type Id, type Product } from "@/core/records";
import { Icon } from "@/ui/Icon";
import { notifyUser } from "@/ui/dialogs";
import {
  FitText,
  Button,
  Card,
  ErrorBox,
  Input,
  Notice,
  Screen,
  SectionTitle,
  rowKey,
} from "@/ui/kit";
import { CalendarButton } from "@/ui/CalendarButton";
import { colors, radius } from "@/ui/theme";
import { useAction } from "@/ui/useAction";
import { useLoadOnce } from "@/ui/useLoadOnce";

/** One product line of the form: the chosen product and the quantity as typed (digits only). */
export type Line = { key: number; productId: Id | null; quantity: string };

export type Scheme = { minQualifyingQty: number; purchasePointsRequireMinQty: boolean };

const DEFAULT_SCHEME: Scheme = { minQualifyingQty: 100, purchasePointsRequireMinQty: false };
// One empty catalogue while the products load, so the lines are not drawn again for a new one.
const NO_PRODUCTS: readonly Product[] = [];

/**
 * The points the purchase would earn, for display only: the server decides on approval. Each
 * line is judged on its own (its product's minimum, its points rounded down), then the sums.
 */
export function estimate(lines: readonly Line[], products: readonly Product[], scheme: Scheme) {
  let totalQty = 0;
  let eligibleQty = 0;
  let points = 0;
  for (const line of lines) {
    const quantity = line.quantity === "" ? 0 : Number(line.quantity);
    const product =
      line.productId === null ? undefined : products.find((p) => p.id === line.productId);
    totalQty += quantity;
    if (!product || !product.eligible || quantity < (product.minQty ?? 0)) continue;
    eligibleQty += quantity;
    points += Math.floor(quantity * product.pointRate);
  }
  const short = eligibleQty < scheme.minQualifyingQty;
  return {
    totalQty,
    eligibleQty,
    points: scheme.purchasePointsRequireMinQty && short ? 0 : points,
  };
}

/**
 * The amount as the form sends it: the typed digits as a plain decimal without leading or
 * trailing zeros (never in exponent form, which the server refuses), "0" when empty or no number.
 */
export function amountText(typed: string): string {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(typed);
  if (!match) return "0";
  const whole = match[1].replace(/^0+/, "") || "0";
  const fraction = (match[2] ?? "").replace(/0+$/, "");
  return fraction ? `${whole}.${fraction}` : whole;
}

// Up to 99,99,999 of a unit: more would run off the line and past any real invoice.
const QUANTITY_DIGITS = 7;

/** Four digits, two, two: whether the day exists (or has come) is the server's to say. */
export const isDateText = (value: string) => /^\d{4}-\d{2}-\d{2}$/.test(value);

// Without a usable answer the form keeps the scheme's usual figures.
const schemeOf = (config: AuthSettings | undefined): Scheme => config?.scheme ?? DEFAULT_SCHEME;

export default function NewPurchase() {
  const products = useLoadOnce(paths.products);
  const config = useLoadOnce(paths.authConfig);
  const [invoiceNo, setInvoiceNo] = useState("");
  // Today where the member is: the UTC date would still be yesterday in India before 05:30.
  const [purchaseDate, setPurchaseDate] = useState(() => dayText(new Date()));
  const [amount, setAmount] = useState("");
  const nextKey = useRef(1);
  const [lines, setLines] = useState<Line[]>([{ key: 0, productId: null, quantity: "" }]);
  const [bill, setBill] = useState<BillFile | null>(null);
  // While a chosen photo is scaled the form waits: sending now would leave the bill out.
  const [preparingBill, setPreparingBill] = useState(false);
  const submit = useAction({ fallback: "Submission failed" });
  // A bill from today or the year before, as the member's own calendar counts days.
  const today = new Date();
  const days = { min: dayText(yearBefore(today)), max: dayText(today) };

  const catalogue = products.data ?? NO_PRODUCTS;
  const scheme = schemeOf(config.data);
  const figures = estimate(lines, catalogue, scheme);
  const message = submit.error || (products.error ?? "");
  const short = figures.eligibleQty > 0 && figures.eligibleQty < scheme.minQualifyingQty;
  const valid =
    invoiceNo.trim() !== "" &&
    isDateText(purchaseDate) &&
    lines.every((line) => line.productId !== null && Number(line.quantity) > 0);

  const change = useCallback((key: number, patch: Partial<Line>) => {
    setLines((all) => all.map((line) => (line.key === key ? { ...line, ...patch } : line)));
  }, []);
  const remove = useCallback((key: number) => {
    setLines((all) => all.filter((line) => line.key !== key));
  }, []);
  const add = () =>
    setLines((all) => [...all, { key: nextKey.current++, productId: null, quantity: "" }]);

  function submitted() {
    notifyUser(
      "Purchase submitted",
      "Your invoice will be verified by Velqo. Points are credited once it is approved.",
    );
    // Opened from a link there is nothing beneath the modal: the list is where it would lead.
    if (router.canGoBack()) router.back();
    else router.replace("/purchases");
  }

  function send() {
    void submit.run(
      async () => {
        const form = new FormData();
        form.append("invoiceNo", invoiceNo.trim());
        form.append("purchaseDate", purchaseDate);
        form.append("amount", amountText(amount));
        form.append(
          "items",
          JSON.stringify(
            lines.map((line) => ({ productId: line.productId, quantity: Number(line.quantity) })),
          ),
        );
        if (bill) await appendFile(form, "invoice", bill);
        await api.post(paths.submitPurchase, form);
      },
      { onSuccess: submitted },
    );
  }

  return (
    <Screen>
      {message ? <ErrorBox message={message} /> : null}

      <Card>
        <SectionTitle>Invoice</SectionTitle>
        <Input
          label="Invoice number *"
          value={invoiceNo}
          onChangeText={setInvoiceNo}
          autoCapitalize="characters"
          autoCorrect={false}
        />
        <Input
          label="Purchase date * (YYYY-MM-DD)"
          value={purchaseDate}
          onChangeText={setPurchaseDate}
          // A bill's own "22/12/2026" is read day first, as Indian bills print it.
          onBlur={() => setPurchaseDate((typed) => dayFirst(typed) ?? typed)}
          placeholder="2026-09-28"
          maxLength={10}
          hint={isDateText(purchaseDate) ? null : "Use YYYY-MM-DD, for example 2026-09-28"}
          accessory={
            <CalendarButton
              label="Choose the purchase date"
              value={purchaseDate}
              min={days.min}
              max={days.max}
              onPick={setPurchaseDate}
            />
          }
        />
        <Input
          label="Invoice amount (₹)"
          value={amount}
          onChangeText={(typed) => setAmount(typed.replace(/[^\d.]/g, ""))}
          keyboardType="decimal-pad"
        />
        <BillPicker value={bill} onChange={setBill} onBusy={setPreparingBill} />
      </Card>

      <Card>
        <SectionTitle>Products purchased</SectionTitle>
        {lines.map((line) => (
          <ProductLine
            key={line.key}
            line={line}
            products={catalogue}
            removable={lines.length > 1}
            onChange={change}
            onRemove={remove}
          />
        ))}
        <Button small variant="ghost" title="+ Add another product" onPress={add} />
      </Card>

      <Card dark style={styles.figures}>
        <Figure caption="Total qty" value={figures.totalQty} />
        <Figure caption="Eligible qty" value={figures.eligibleQty} />
        <Figure caption="Estimated points" value={figures.points} large />
      </Card>

      {short ? (
        <Notice tone="warn">
          {scheme.purchasePointsRequireMinQty
            ? `A minimum of ${num(scheme.minQualifyingQty)} eligible qty is required for a purchase to earn points.`
            : `You earn points on every qty. Purchases of ${num(scheme.minQualifyingQty)}+ qty also count for the new-customer and referral bonuses.`}
        </Notice>
      ) : null}
      <Notice tone="info">
        Points are credited after Velqo verifies your invoice and quantity. You&apos;ll get a
        notification when it&apos;s approved.
      </Notice>

      <Button
        title="Submit for verification"
        onPress={send}
        disabled={!valid}
        loading={submit.busy || preparingBill}
      />
    </Screen>
  );
}

function Figure({ caption, value, large }: { caption: string; value: number; large?: boolean }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureCaption}>{caption}</Text>
      <FitText style={[styles.figureValue, large && styles.estimate]} box={styles.fit}>
        {num(value)}
      </FitText>
    </View>
  );
}

type LineProps = {
  line: Line;
  /** The product answer as it came: the drop-down reads it row by row. */
  products: readonly Product[];
  removable: boolean;
  onChange: (key: number, patch: Partial<Line>) => void;
  onRemove: (key: number) => void;
};

// Drawn again only when its own line changes: a keystroke in one of twenty lines redraws one.
const ProductLine = memo(function ProductLine({
  line,
  products,
  removable,
  onChange,
  onRemove,
}: LineProps) {
  return (
    <View style={styles.line}>
      <ProductSelect
        products={products}
        value={line.productId}
        onChange={(productId) => onChange(line.key, { productId })}
      />
      <View style={styles.quantityRow}>
        <View style={styles.quantity}>
          <Input
            label="Quantity *"
            value={line.quantity}
            onChangeText={(typed) =>
              onChange(line.key, { quantity: typed.replace(/\D/g, "").slice(0, QUANTITY_DIGITS) })
            }
            keyboardType="number-pad"
            maxLength={QUANTITY_DIGITS}
          />
        </View>
        {removable ? (
          <Button
            small
            variant="danger"
            title="Remove"
            onPress={() => onRemove(line.key)}
            style={styles.remove}
          />
        ) : null}
      </View>
    </View>
  );
});

type SelectProps = {
  products: readonly Product[];
  value: Id | null;
  onChange: (id: Id) => void;
};

const PLACEHOLDER = "Select product / material";

/** The product drop-down of one line; each line's list opens and closes by itself. */
function ProductSelect({ products, value, onChange }: SelectProps) {
  const [open, setOpen] = useState(false);
  const chosen = value === null ? undefined : products.find((p) => p.id === value);
  const name = chosen ? chosen.name : "";
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name || PLACEHOLDER}
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        style={styles.select}
      >
        <Text style={[styles.selectText, !name && styles.placeholder]} numberOfLines={1}>
          {name || PLACEHOLDER}
        </Text>
        <Icon name={open ? "chevron-up" : "chevron-down"} size={18} color={colors.text2} />
      </Pressable>
      {open ? (
        <View accessibilityRole="radiogroup" style={styles.options}>
          {products.map((product, index) => {
            const selected = chosen !== undefined && product.id === chosen.id;
            return (
              <Pressable
                key={rowKey(product, index)}
                accessibilityRole="radio"
                accessibilityLabel={product.name}
                aria-checked={selected}
                onPress={() => {
                  onChange(product.id);
                  setOpen(false);
                }}
                style={({ pressed }) => [
                  styles.option,
                  (selected || pressed) && styles.optionChosen,
                ]}
              >
                <Text style={styles.optionName}>{product.name}</Text>
                <Text style={styles.optionDetail}>{detailOf(product)}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/** "CODE · 1.5 pt per bag · min 5": rate and minimum as they come, without grouping. */
function detailOf(product: Product): string {
  const earns = product.eligible
    ? `${product.pointRate} pt per ${product.unit}`
    : "Not eligible for points";
  const least = product.minQty ? ` · min ${product.minQty}` : "";
  return `${product.code} · ${earns}${least}`;
}

const styles = StyleSheet.create({
  line: { marginBottom: 6 },
  quantityRow: { flexDirection: "row", alignItems: "flex-end", gap: 10, marginTop: 10 },
  quantity: { flex: 1 },
  remove: { marginBottom: 14 },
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
  figures: { flexDirection: "row" },
  figure: { flex: 1, alignItems: "center", paddingHorizontal: 2 },
  figureCaption: { color: colors.steel, fontSize: 12, textAlign: "center" },
  figureValue: {
    color: "#fff",
    fontWeight: "800",
    fontSize: 18,
    marginTop: 4,
    textAlign: "center",
  },
  fit: { alignSelf: "stretch" },
  estimate: { color: colors.gold, fontSize: 26 },
});
