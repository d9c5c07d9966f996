/*
 * Collects a new purchase — invoice details, product lines and an optional bill — and submits it.
 * All entries live in the form component, which passes them as one object to the draft, to the
 * fingerprint of a submission and to the request body, so the three work from the same values.
 * Product lines are edited by key through stable callbacks, and an estimate is worked out from
 * them on each render. A successful submission clears the way in order: the draft is told first,
 * then the form closes.
 */
import { router } from "expo-router";
import { memo, useCallback, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { BillFile } from "@/features/purchase/BillFile";
import { BillPicker } from "@/features/purchase/BillPicker";
import {
  amountRefusal,
  submission,
  estimate,
  formPrint,
  isDateText,
  quantityRefusal,
  schemeOf,
  type Line,
  type Scheme,
} from "@/features/purchase/purchaseForm";
import { UploadStatus } from "@/features/purchase/UploadStatus";
import { useRecoveredPhoto } from "@/features/purchase/useRecoveredPhoto";
import { DraftPrompt } from "@/features/purchase/DraftPrompt";
import { usePurchaseDraft } from "@/features/purchase/usePurchaseDraft";
import { useUpload } from "@/features/purchase/useUpload";
import { api, type SendOptions } from "@/core/api";
import { dayFirst, indiaDay, yearBefore } from "@/core/days";
import { num } from "@/core/format";
import { t, useT } from "@/core/i18n";
import { paths, type Product } from "@/core/records";
import { useMember } from "@/core/session";
import { notifyUser } from "@/ui/dialogs";
import { FitText, Button, Card, ErrorBox, Input, Notice, Screen, SectionTitle } from "@/ui/kit";
import { CalendarButton } from "@/ui/CalendarButton";
import { ProductSelect } from "@/features/purchase/ProductSelect";
import { colors } from "@/ui/theme";
import { useLoadOnce } from "@/ui/useLoadOnce";

// One empty catalogue while the products load, so the lines are not drawn again for a new one.
const NO_PRODUCTS: readonly Product[] = [];

// Up to 99,99,999 of a unit: more would run off the line and past any real invoice.
const QUANTITY_DIGITS = 7;

export default function NewPurchase() {
  const t = useT();
  // Products and configuration load independently, and the form is drawn without waiting for
  // either. Only a failed product load is reported to the member.
  const products = useLoadOnce(paths.products);
  const config = useLoadOnce(paths.authConfig);
  const [invoiceNo, setInvoiceNo] = useState("");
  // Today in India, as the server counts days: the UTC date would still be yesterday before
  // 05:30, and a phone's own calendar elsewhere can be a day off either way.
  const [purchaseDate, setPurchaseDate] = useState(() => indiaDay(new Date()));
  // Kept as text so that a half-typed "12." survives. The field drops everything but digits and
  // dots: "₹1,250.50" is stored as "1250.50".
  const [amount, setAmount] = useState("");
  const nextKey = useRef(1);
  const [lines, setLines] = useState<Line[]>([{ key: 0, productId: null, quantity: "" }]);
  const [bill, setBill] = useState<BillFile | null>(null);
  // While a chosen photo is scaled the form waits: sending now would leave the bill out.
  const [preparingBill, setPreparingBill] = useState(false);
  const submit = useUpload({ fallback: t("purchase.submissionFailed") });
  // Rebuilt on each render from the current state. The setters below mirror its fields, which lets
  // the draft hook both read the form and fill it.
  const entries = { invoiceNo, purchaseDate, amount, lines, bill };
  const setters = { setInvoiceNo, setPurchaseDate, setAmount, setLines, setBill };
  const draft = usePurchaseDraft(useMember()?.customerId, entries, setters, submit);
  // A bill from today or the year before, on India's calendar as the server counts them.
  const today = indiaDay(new Date());
  // Worked out afresh on each render, so the calendar's limits move on if the form stays open past
  // midnight, while the date already in the field stays as it was.
  const days = { min: yearBefore(today), max: today };

  const catalogue = products.data ?? NO_PRODUCTS;
  const scheme = schemeOf(config.data);
  // A submission error hides a product loading error. "Try again" depends on the submission error
  // too, so it is never offered for a failed product load.
  const message = submit.error || (products.error ?? "");
  // Every line must be complete, so one blank line left over keeps the button disabled: an empty
  // quantity becomes 0 and fails the test. The bill is not part of the check, as it is optional.
  const valid =
    invoiceNo.trim() !== "" &&
    isDateText(purchaseDate) &&
    !amountRefusal(amount) &&
    lines.every(
      (line) =>
        line.productId !== null && Number(line.quantity) > 0 && !quantityRefusal(line.quantity),
    );

  // Works on the list React hands it, not on the one from this render, so it needs no dependencies
  // and keeps its identity. A new function each time would make every memoised line draw again.
  const change = useCallback((key: number, patch: Partial<Line>) => {
    setLines((all) => all.map((line) => (line.key === key ? { ...line, ...patch } : line)));
  }, []);
  // Offered only while there is more than one line. That matters for the validity check, because
  // "every" is true for an empty list.
  const remove = useCallback((key: number) => {
    setLines((all) => all.filter((line) => line.key !== key));
  }, []);
  // A recovered photo goes through the same two setters as a picked one, so it also holds the
  // submit button while it is prepared.
  useRecoveredPhoto(setBill, setPreparingBill);

  const add = () =>
    setLines((all) => [...all, { key: nextKey.current++, productId: null, quantity: "" }]);

  // Serves both the submit button and "Try again".
  function send() {
    const print = formPrint(entries);
    // The draft learns the submission's key before the request starts. The key is looked up by the
    // fingerprint of the entries, the same one given to the run below.
    draft.sending(submit.keyFor(print));
    // Uses the entries of the render in which the button was pressed, so typing during the upload
    // does not alter what is sent. The body is prepared before the post is made.
    const post = async (options: SendOptions) =>
      api.post(paths.submitPurchase, await submission(entries), options);
    // The comma runs both steps in order: the draft is marked as sent before the form is left. The
    // last argument says whether a bill is going along.
    submit.run(print, post, () => (draft.sent(), submitted()), bill !== null);
  }

  return (
    <Screen>
      <DraftPrompt draft={draft} />
      {message ? (
        <ErrorBox message={message} onRetry={submit.error && submit.retryable ? send : undefined} />
      ) : null}

      <Card>
        <SectionTitle>{t("purchase.invoice")}</SectionTitle>
        <Input
          label={t("purchase.invoiceNoField")}
          value={invoiceNo}
          onChangeText={setInvoiceNo}
          autoCapitalize="characters"
          autoCorrect={false}
        />
        <Input
          label={t("purchase.dateField")}
          value={purchaseDate}
          onChangeText={setPurchaseDate}
          // A bill's own "22/12/2026" is read day first, as Indian bills print it.
          onBlur={() => setPurchaseDate((typed) => dayFirst(typed) ?? typed)}
          placeholder="2026-09-28"
          maxLength={10}
          hint={isDateText(purchaseDate) ? null : t("purchase.dateHint")}
          accessory={
            <CalendarButton
              label={t("purchase.chooseDate")}
              value={purchaseDate}
              min={days.min}
              max={days.max}
              onPick={setPurchaseDate}
            />
          }
        />
        <Input
          label={t("purchase.amountField")}
          value={amount}
          onChangeText={(typed) => setAmount(typed.replace(/[^\d.]/g, ""))}
          keyboardType="decimal-pad"
          error={amountRefusal(amount)}
        />
        <BillPicker value={bill} onChange={setBill} onBusy={setPreparingBill} />
      </Card>

      <Card>
        <SectionTitle>{t("purchase.productsPurchased")}</SectionTitle>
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
        <Button small variant="ghost" title={t("purchase.addProduct")} onPress={add} />
      </Card>

      <Estimate lines={lines} products={catalogue} scheme={scheme} />
      <Notice tone="info">{t("purchase.creditNotice")}</Notice>

      <Button
        title={t("purchase.submit")}
        onPress={send}
        disabled={!valid}
        loading={submit.busy || preparingBill}
      />
      {bill ? <UploadStatus upload={submit} /> : null}
    </Screen>
  );
}

/** Tells the member the purchase went in, and closes the form. */
function submitted() {
  // Uses the imported t, since this function stands outside any component and cannot call the
  // hook.
  notifyUser(t("purchase.submitted"), t("purchase.submittedText"));
  // Opened from a link there is nothing beneath the modal: the list is where it would lead.
  if (router.canGoBack()) router.back();
  else router.replace("/purchases");
}

/** The three figures of the estimate, and the minimum's warning while the purchase is short. */
function Estimate({
  lines,
  products,
  scheme,
}: {
  lines: Line[];
  products: readonly Product[];
  scheme: Scheme;
}) {
  const t = useT();
  const figures = estimate(lines, products, scheme);
  // With a minimum of 10, an eligible quantity of 4 warns and 10 does not. Zero gives no warning
  // either, so an untouched form stays quiet. The scheme decides whether the text speaks of points
  // or of the bonus.
  const short = figures.eligibleQty > 0 && figures.eligibleQty < scheme.minQualifyingQty;
  return (
    <>
      <Card dark style={styles.figures}>
        <Figure caption={t("purchase.totalQty")} value={figures.totalQty} />
        <Figure caption={t("purchase.eligibleQty")} value={figures.eligibleQty} />
        <Figure caption={t("purchase.estimatedPoints")} value={figures.points} large />
      </Card>

      {short ? (
        <Notice tone="warn">
          {t(
            scheme.purchasePointsRequireMinQty
              ? "purchase.minimumForPoints"
              : "purchase.minimumForBonus",
            { min: num(scheme.minQualifyingQty) },
          )}
        </Notice>
      ) : null}
    </>
  );
}

/**
 * The large variant comes later in the style array, so its gold and size 26 override the white and
 * 18 of the others.
 */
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
  products: readonly Product[];
  /**
   * Changes for the first line when a second is added, so that line is drawn again as well.
   */
  removable: boolean;
  /**
   * Takes the line's key, so one function can serve all lines; the patch holds just the fields
   * that change.
   */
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
  const t = useT();
  // Non-digits are stripped before the cut to seven characters, so "1,200" becomes "1200". The
  // quantity stays text, which lets the member empty the field.
  return (
    <View style={styles.line}>
      <ProductSelect
        products={products}
        value={line.productId}
        onChange={(productId) => onChange(line.key, { productId })}
      />
      {/* Remove sits on the field's own line, so a note under the field spans the card. */}
      <View style={styles.quantityRow}>
        <Input
          label={t("purchase.quantityField")}
          value={line.quantity}
          onChangeText={(typed) =>
            onChange(line.key, { quantity: typed.replace(/\D/g, "").slice(0, QUANTITY_DIGITS) })
          }
          keyboardType="number-pad"
          maxLength={QUANTITY_DIGITS}
          error={quantityRefusal(line.quantity)}
          accessory={
            removable ? (
              <Button
                small
                variant="danger"
                title={t("purchase.removeLine")}
                onPress={() => onRemove(line.key)}
                style={styles.remove}
              />
            ) : null
          }
        />
      </View>
    </View>
  );
});

/**
 * The three figures share the row equally through flex. "fit" stretches the number's box to the
 * full column, which the column's centring would otherwise shrink to the width of its content.
 */
const styles = StyleSheet.create({
  line: { marginBottom: 6 },
  quantityRow: { marginTop: 10 },
  remove: { alignSelf: "center" },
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
