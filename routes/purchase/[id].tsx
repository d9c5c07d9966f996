/*
 * Shows one purchase and, while it is pending, lets the member attach or replace its bill or
 * withdraw it. The screen component owns the fetch, the upload and the cancel action, and hands
 * their state and callbacks to a detail view that keeps no state of its own. A finished upload
 * reloads the purchase, so the stored bill comes back from the server; a finished withdrawal
 * leaves the screen. Upload and withdrawal are separate actions with separate busy flags.
 */
import { router, useLocalSearchParams } from "expo-router";
import { useMemo, useState } from "react";
import { Image, Linking, Pressable, StyleSheet, Text, View } from "react-native";

import type { BillFile } from "@/features/purchase/BillFile";
import { PdfPanel } from "@/features/purchase/BillPreview";
import { BillSourceButtons } from "@/features/purchase/BillSourceButtons";
import { progressText } from "@/features/purchase/uploadProgress";
import { useUpload } from "@/features/purchase/useUpload";
import { api, appendFile, fileUrl, type UploadProgress } from "@/core/api";
import { date, dateTime, label, num, inr } from "@/core/format";
import { useT } from "@/core/i18n";
import { paths, type Purchase } from "@/core/records";
import { confirmAction, notifyUser } from "@/ui/dialogs";
import { Badge, Button, Card, LoadGate, Notice, Row, Screen, SectionTitle, rowKey } from "@/ui/kit";
import { colors, radius } from "@/ui/theme";
import { useAction } from "@/ui/useAction";
import { useFetch } from "@/ui/useFetch";

export default function PurchaseDetail() {
  const t = useT();
  const { id } = useLocalSearchParams<{ id: string }>();
  // The hook has to run on every render, so a missing id changes the path to an empty one instead
  // of skipping the call.
  const state = useFetch(typeof id === "string" && id ? paths.purchase(id) : "");
  const upload = useUpload({ fallback: "", alertTitle: t("purchase.uploadFailed") });
  // The bill of the last upload, offered again with "Try again" when another try may get it through.
  const [lastBill, setLastBill] = useState<BillFile | null>(null);
  // Its busy flag puts the withdraw button in its loading state and has no effect on the upload
  // controls.
  const cancel = useAction({ fallback: "", alertTitle: t("purchase.cancelFailed") });
  // Scaling a photo before it goes out is part of the upload, as the member sees it.
  const [scaling, setScaling] = useState(false);
  // Blocks the bill buttons and "Try again" through both stages. The stop button follows the
  // upload's own busy flag instead, because during scaling there is no request to stop yet.
  const uploading = upload.busy || scaling;
  // Used for a fresh pick and for "Try again" alike. The bill is remembered before the upload
  // starts, so it is at hand if the upload fails.
  function attach(purchase: Purchase, bill: BillFile) {
    setLastBill(bill);
    upload.run(
      bill.uri,
      async (options) => {
        // Built inside the callback, so each call sends a new form. The file must be appended in
        // full before the post, hence the await; the options are passed through to connect the
        // request with the upload hook.
        const form = new FormData();
        await appendFile(form, "invoice", bill);
        return api.post(paths.purchaseInvoice(purchase.id), form, options);
      },
      () => {
        // Runs once the upload has succeeded. The reload brings in the new invoice file, and with
        // it the caption changes from uploading a bill to replacing one.
        notifyUser(t("purchase.billUploaded"), t("purchase.billUploadedText"));
        void state.reload();
      },
    );
  }

  // The request goes out only after the member confirms. On success the screen closes, so the
  // purchase is not reloaded here.
  function withdraw(purchase: Purchase) {
    confirmAction(
      t("purchase.cancelQuestion"),
      t("purchase.cancelText"),
      t("purchase.cancelConfirm"),
      () =>
        cancel.run(() => api.post(paths.cancelPurchase(purchase.id)), {
          // Opened from a link there is no list beneath: go to it instead.
          onSuccess: () => (router.canGoBack() ? router.back() : router.replace("/purchases")),
        }),
    );
  }

  // The detail is drawn only with a loaded purchase, so the callbacks below can use its id without
  // checking for null.
  return (
    <LoadGate page state={state} mode="replace">
      {(purchase) => (
        <Detail
          purchase={purchase}
          uploading={uploading}
          progress={upload.progress}
          cancelling={cancel.busy}
          onAttach={(bill) => attach(purchase, bill)}
          onStopUpload={upload.busy ? upload.cancel : undefined}
          onRetry={
            lastBill && upload.retryable && !uploading
              ? () => attach(purchase, lastBill)
              : undefined
          }
          onWithdraw={() => withdraw(purchase)}
          onScaling={setScaling}
        />
      )}
    </LoadGate>
  );
}

type DetailProps = {
  purchase: Purchase;
  uploading: boolean;
  /**
   * Null when there are no figures to show, as while a photo is being scaled; the caption then
   * says just that the bill is uploading.
   */
  progress: UploadProgress | null;
  /** Stops the upload in flight; only while one is. */
  onStopUpload?: () => void;
  /** Sends the bill whose upload failed on its way again; only while there is one. */
  onRetry?: () => void;
  /**
   * True while the withdrawal request runs; stopping an upload does not set it.
   */
  cancelling: boolean;
  /**
   * Receives the picked bill and starts its upload at once; there is no separate submit step.
   */
  onAttach: (bill: BillFile) => void;
  onWithdraw: () => void;
  /**
   * Called with true and false around the preparation of a photo, so the parent can count that
   * time as uploading.
   */
  onScaling: (busy: boolean) => void;
};

/** The loaded purchase, top to bottom; only a pending one offers its bill and cancel controls. */
function Detail({
  purchase,
  uploading,
  progress,
  cancelling,
  onAttach,
  onWithdraw,
  onScaling,
  onStopUpload,
  onRetry,
}: DetailProps) {
  const t = useT();
  const { status } = purchase;
  // Opens the bill controls and the withdraw button. The bill card itself appears when either a
  // bill or this flag is present: a settled purchase with a bill still shows it, and one without
  // has no bill card.
  const pending = status === "PENDING";
  const bill = fileUrl(purchase.invoiceFile);
  // At most one of the two notices shows, since they need different statuses. The "no reason" text
  // replaces a null or undefined reason; an approved purchase gets its warning only when it does
  // not qualify.
  return (
    // A settled purchase has nothing to press but a PDF bill's link.
    <Screen readOnly={!pending && !isPdfAddress(bill)}>
      <Headline purchase={purchase} />

      {status === "REJECTED" ? (
        <Notice tone="warn">
          {t("purchase.rejectedBecause", {
            reason: purchase.rejectionReason ?? t("purchase.noReason"),
          })}
        </Notice>
      ) : null}
      {status === "APPROVED" && !purchase.qualifying ? (
        <Notice tone="warn">{t("purchase.belowMinimum")}</Notice>
      ) : null}

      <Card>
        <SectionTitle>{t("purchase.purchase")}</SectionTitle>
        <Row label={t("purchase.purchaseId")} value={purchase.purchaseNo} />
        <Row label={t("purchase.invoiceNo")} value={purchase.invoiceNo} />
        <Row label={t("purchase.date")} value={date(purchase.purchaseDate)} />
        <Row label={t("purchase.amount")} value={inr(purchase.amount)} />
        <Row label={t("purchase.quantity")} value={num(purchase.totalQty)} />
        <Row label={t("purchase.eligibleQuantity")} value={num(purchase.eligibleQty)} />
        <Row label={t("purchase.pointsEarned")} value={num(purchase.points)} strong />
        <Row label={t("purchase.status")} value={<Badge status={status} />} />
        <Row
          label={t("purchase.submittedAt")}
          value={`${dateTime(purchase.createdAt)} · ${label(purchase.source)}`}
        />
      </Card>

      <Card>
        <SectionTitle>{t("purchase.products")}</SectionTitle>
        {purchase.items.map((item, index) => (
          <Row
            key={rowKey(item, index)}
            label={[item.product.name, `${num(item.quantity)} ${item.product.unit}`].join("\n")}
            value={t("purchase.points", { points: num(item.points) })}
          />
        ))}
      </Card>

      {bill || pending ? (
        <Card>
          <SectionTitle>{t("purchase.bill")}</SectionTitle>
          {bill ? (
            <StoredBill address={bill} />
          ) : (
            <Text style={styles.noBill}>{t("purchase.noBill")}</Text>
          )}
          {pending ? (
            <>
              <Text style={styles.caption} accessibilityLiveRegion="polite">
                {uploading
                  ? progress
                    ? t("purchase.uploadingProgress", { progress: progressText(progress) })
                    : t("purchase.uploading")
                  : bill
                    ? t("purchase.replaceBill")
                    : t("purchase.uploadBill")}
              </Text>
              {onStopUpload ? (
                <Button
                  small
                  variant="ghost"
                  title={t("purchase.cancelUpload")}
                  onPress={onStopUpload}
                />
              ) : null}
              {onRetry ? (
                <Button
                  small
                  variant="outline"
                  title={t("common.tryAgain")}
                  onPress={onRetry}
                  style={styles.retry}
                />
              ) : null}
              <BillSourceButtons onPick={onAttach} disabled={uploading} onBusy={onScaling} />
            </>
          ) : null}
        </Card>
      ) : null}

      {pending ? (
        <Button
          variant="danger"
          title={t("purchase.withdraw")}
          onPress={onWithdraw}
          loading={cancelling}
        />
      ) : null}
    </Screen>
  );
}

/** The dark card: the purchase's number and status, its points and where they stand. */
function Headline({ purchase }: { purchase: Purchase }) {
  const t = useT();
  const { status } = purchase;
  // Selects the wording for points still awaited. Of the other statuses, only APPROVED shows a
  // credit date; everything else, REJECTED included, falls to the "no points" line, though the
  // points figure above is printed in each case.
  const pending = status === "PENDING";
  return (
    <Card dark>
      <View style={styles.top}>
        <Text style={styles.number}>{purchase.purchaseNo}</Text>
        <Badge status={status} />
      </View>
      <Text style={styles.points}>
        {t(pending ? "purchase.pendingPoints" : "purchase.points", {
          points: num(purchase.points),
        })}
      </Text>
      <Text style={styles.state}>
        {pending
          ? t("purchase.awaiting")
          : status === "APPROVED"
            ? t("purchase.creditedOn", { date: date(purchase.approvedAt) })
            : t("purchase.noPoints")}
      </Text>
    </Card>
  );
}

/** The stored bill: a PDF opens outside the app, a photo shows whole in a box of fixed size. */
const isPdfAddress = (address: string | null | undefined) => !!address?.endsWith(".pdf");

function StoredBill({ address }: { address: string }) {
  // Both hooks stay above the PDF branch: replacing a photo with a PDF changes the address on a
  // mounted component, and React needs the same hooks in the same order on each render.
  const t = useT();
  // One source per address: the reload on each focus must not fetch the photo again.
  const source = useMemo(() => ({ uri: address }), [address]);
  // Judged by the ending of the address alone: "bill.pdf" becomes a link here, "bill.jpg" goes on
  // to the image below. A failure to open the link is caught and shown as a message, so the
  // promise does not reject unhandled.
  if (isPdfAddress(address)) {
    return (
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={t("purchase.openPdf")}
        onPress={() =>
          void Linking.openURL(address).catch(() =>
            notifyUser(t("purchase.openFailed"), t("purchase.openFailedText")),
          )
        }
      >
        <PdfPanel text={t("purchase.openPdf")} />
      </Pressable>
    );
  }
  // React Native does not size a remote image by itself, so the style must give it a height.
  // "contain" keeps the whole bill in view: a photo of 1000 by 2000 in the 260-high box is drawn
  // 130 wide.
  return (
    <Image
      source={source}
      resizeMode="contain"
      style={styles.photo}
      accessibilityLabel={t("purchase.billPhoto")}
      alt={t("purchase.billPhoto")}
    />
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  number: { color: colors.steel, fontWeight: "600" },
  points: { color: colors.gold, fontSize: 32, fontWeight: "800", marginTop: 8 },
  state: { color: colors.steel, marginTop: 4 },
  noBill: { color: colors.muted, lineHeight: 20 },
  caption: { fontWeight: "700", color: colors.text2, marginTop: 14, marginBottom: 8 },
  photo: { width: "100%", height: 260, borderRadius: radius.md },
  retry: { marginBottom: 8 },
});
