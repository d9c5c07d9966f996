import { useRouter } from "expo-router";
import { useState } from "react";

import { api } from "@/core/api";
import { paths, type BankDetails } from "@/core/records";
import { record, text } from "@/core/shape";
import { useAuth } from "@/core/session";
import { Button, Card, ErrorBox, Input, Notice, Row, Screen, SectionTitle, plain } from "@/ui/kit";
import { useAction } from "@/ui/useAction";

type Form = {
  accountHolder: string;
  accountNumber: string;
  ifsc: string;
  bankName: string;
  upiId: string;
};

const given = (value: unknown) => (value === undefined || value === null ? undefined : value);

export default function Bank() {
  const router = useRouter();
  const { customer, setCustomer } = useAuth();
  const saved = record(record(customer)?.bankDetails);
  const [form, setForm] = useState<Form>(() => ({
    accountHolder: plain(given(saved?.accountHolder) ?? given(record(customer)?.name)),
    // Never filled in: the server shows the saved number masked, so every change types it anew.
    accountNumber: "",
    ifsc: plain(saved?.ifsc),
    bankName: plain(saved?.bankName),
    upiId: plain(saved?.upiId),
  }));
  const save = useAction({ fallback: "Could not save" });

  const set = (key: keyof Form) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  function submit() {
    const { bankName, upiId, ...required } = form;
    const body: Partial<BankDetails> = { ...required };
    if (bankName) body.bankName = bankName;
    if (upiId) body.upiId = upiId;
    void save.run(async () => setCustomer(await api.put(paths.profileBank, body)), {
      onSuccess: () => router.back(),
    });
  }

  const incomplete =
    form.accountNumber.length < 6 || form.ifsc.length !== 11 || form.accountHolder.length < 2;

  return (
    <Screen>
      <Notice tone="info">
        Your bank details are encrypted and used only to pay your rewards.
      </Notice>
      {saved ? (
        <Card>
          <SectionTitle>Saved details</SectionTitle>
          <Row label="Account holder" value={plain(saved.accountHolder)} />
          <Row label="Account number" value={plain(saved.accountNumber)} />
          <Row label="IFSC" value={plain(saved.ifsc)} />
          {text(saved.upiId) ? <Row label="UPI" value={plain(saved.upiId)} /> : null}
        </Card>
      ) : null}
      {save.error ? <ErrorBox message={save.error} /> : null}
      <Card>
        <SectionTitle>{saved ? "Update details" : "Add bank account"}</SectionTitle>
        <Input
          label="Account holder name"
          value={form.accountHolder}
          onChangeText={set("accountHolder")}
        />
        <Input
          label="Account number"
          value={form.accountNumber}
          onChangeText={(typed) => set("accountNumber")(typed.replace(/[^0-9]/g, ""))}
          keyboardType="number-pad"
        />
        <Input
          label="IFSC code"
          value={form.ifsc}
          onChangeText={(typed) => set("ifsc")(typed.toUpperCase())}
          autoCapitalize="characters"
          maxLength={11}
        />
        <Input label="Bank name" value={form.bankName} onChangeText={set("bankName")} />
        <Input
          label="UPI ID (optional)"
          value={form.upiId}
          onChangeText={set("upiId")}
          autoCapitalize="none"
        />
      </Card>
      <Button title="Save securely" loading={save.busy} disabled={incomplete} onPress={submit} />
    </Screen>
  );
}
