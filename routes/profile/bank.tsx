/*
 * Shows the saved bank details and, below them, a form that replaces them. The form starts from
 * the member held by the session and is edited locally until it is sent as one request. The answer
 * becomes the session's new member, and only then does the screen go back. A failed save leaves
 * the typed values in place under an error box.
 */
import { useRouter } from "expo-router";
import { useState } from "react";

import { api } from "@/core/api";
import { useT } from "@/core/i18n";
import { paths, type BankEdit } from "@/core/records";
import { useAuth } from "@/core/session";
import { Button, Card, ErrorBox, Input, Notice, Row, Screen, SectionTitle } from "@/ui/kit";
import { useAction } from "@/ui/useAction";

/**
 * Plain strings throughout, since each one backs a text input; the two optional fields are sorted
 * out in submit.
 */
type Form = {
  accountHolder: string;
  accountNumber: string;
  ifsc: string;
  bankName: string;
  upiId: string;
};

export default function Bank() {
  const t = useT();
  const router = useRouter();
  const { customer, setCustomer } = useAuth();
  // Null stands both for no member and for a member without bank details. It hides the card of
  // saved details and switches the form's title to adding.
  const saved = customer?.bankDetails ?? null;
  // The function runs on the first render only, so a later change of the member does not overwrite
  // typing. The holder uses || so that a blank saved name also falls back to the member's name;
  // the other fields replace only null or undefined.
  const [form, setForm] = useState<Form>(() => ({
    accountHolder: saved?.accountHolder || (customer?.name ?? ""),
    // Never filled in: the server shows the saved number masked, so every change types it anew.
    accountNumber: "",
    ifsc: saved?.ifsc ?? "",
    bankName: saved?.bankName ?? "",
    upiId: saved?.upiId ?? "",
  }));
  const save = useAction({ fallback: t("profile.couldNotSave") });

  // Returns a change handler for one field. It updates from the latest form, so two changes before
  // the next render are both kept.
  const set = (key: keyof Form) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  function submit() {
    // Splits off the two optional fields; the holder, the account number and the IFSC remain and
    // are sent each time.
    const { bankName, upiId, ...required } = form;
    const body: BankEdit = { ...required };
    // A blank optional field is left out of the body instead of being sent as empty text. With no
    // bank name but a UPI id, the body has four fields.
    if (bankName) body.bankName = bankName;
    if (upiId) body.upiId = upiId;
    // The session is updated inside the action, before onSuccess goes back, so the screen
    // underneath already has the new details.
    void save.run(async () => setCustomer(await api.put(paths.profileBank, body)), {
      onSuccess: () => router.back(),
    });
  }

  // The account number starts blank, so saving is disabled on opening even when details exist. Its
  // input keeps digits only: "12 34-567" becomes "1234567", whose 7 digits pass, while 5 would
  // not. The IFSC must have exactly 11 characters, which is also the input's limit.
  const incomplete =
    form.accountNumber.length < 6 || form.ifsc.length !== 11 || form.accountHolder.length < 2;

  return (
    <Screen>
      <Notice tone="info">{t("profile.bankSafe")}</Notice>
      {saved ? (
        <Card>
          <SectionTitle>{t("profile.savedDetails")}</SectionTitle>
          <Row label={t("profile.accountHolder")} value={saved.accountHolder} />
          <Row label={t("profile.accountNumber")} value={saved.accountNumber} />
          <Row label={t("profile.ifsc")} value={saved.ifsc} />
          {saved.upiId ? <Row label={t("profile.upi")} value={saved.upiId} /> : null}
        </Card>
      ) : null}
      {save.error ? <ErrorBox message={save.error} /> : null}
      <Card>
        <SectionTitle>{saved ? t("profile.updateDetails") : t("profile.addBank")}</SectionTitle>
        <Input
          label={t("profile.accountHolderName")}
          value={form.accountHolder}
          onChangeText={set("accountHolder")}
        />
        <Input
          label={t("profile.accountNumber")}
          value={form.accountNumber}
          onChangeText={(typed) => set("accountNumber")(typed.replace(/[^0-9]/g, ""))}
          keyboardType="number-pad"
        />
        <Input
          label={t("profile.ifscCode")}
          value={form.ifsc}
          onChangeText={(typed) => set("ifsc")(typed.toUpperCase())}
          autoCapitalize="characters"
          maxLength={11}
        />
        <Input label={t("profile.bankName")} value={form.bankName} onChangeText={set("bankName")} />
        <Input
          label={t("profile.upiId")}
          value={form.upiId}
          onChangeText={set("upiId")}
          autoCapitalize="none"
        />
      </Card>
      <Button
        title={t("profile.saveSecurely")}
        loading={save.busy}
        disabled={incomplete}
        onPress={submit}
      />
    </Screen>
  );
}
