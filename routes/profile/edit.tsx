/*
 * Edits the member's profile in one form and sends it back as a whole. A single list of keys sets
 * the form's type, its starting values and the fields that are sent, so the three stay in step.
 * The server's answer replaces the member held by the session before the screen goes back; a
 * failure keeps the form and shows the message above it.
 */
import { useRouter } from "expo-router";
import { useState } from "react";

import { api } from "@/core/api";
import { useT } from "@/core/i18n";
import { paths, type Customer } from "@/core/records";
import { useAuth } from "@/core/session";
import { Button, Card, ErrorBox, Input, Notice, Screen } from "@/ui/kit";
import { AddressFields } from "@/ui/AddressFields";
import { useAction } from "@/ui/useAction";
import { emailField } from "@/ui/emailField";

// In the order of the save body.
const KEYS = [
  "name",
  "email",
  "businessName",
  "gstNumber",
  "address",
  "city",
  "state",
  "pincode",
] as const;

/**
 * Derived from KEYS: a key added there joins the type, the starting values and the request at
 * once, but its input must still be placed in the markup.
 */
type Form = Record<(typeof KEYS)[number], string>;

/**
 * A missing member or field becomes empty text, so the inputs have a string from the start: a city
 * of null starts as "". The cast is needed because Object.fromEntries loses the key names; it
 * holds because the map covers all of KEYS.
 */
function formOf(customer: Customer | null): Form {
  return Object.fromEntries(KEYS.map((key) => [key, customer?.[key] ?? ""])) as Form;
}

export default function EditProfile() {
  const t = useT();
  const router = useRouter();
  const { customer, setCustomer } = useAuth();
  // Filled once: a later change of the held member does not overwrite what is being typed.
  const [form, setForm] = useState(() => formOf(customer));
  const save = useAction({ fallback: t("profile.couldNotSave") });

  // Gives a change handler for one key. AddressFields receives this function itself, not a
  // finished handler, so it can ask for the key of each field it draws.
  const set = (key: keyof Form) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  // Sends the full form, including untouched and emptied fields, so clearing the city sends it as
  // empty text instead of leaving it out.
  function submit() {
    void save.run(async () => setCustomer(await api.put(paths.profile, form)), {
      onSuccess: () => router.back(),
    });
  }

  // The save button looks at the trimmed name: " A " counts as 1 character and keeps it disabled,
  // while "Al" enables it.
  return (
    <Screen>
      {save.error ? <ErrorBox message={save.error} /> : null}
      <Notice tone="info">{t("profile.mobileFixed")}</Notice>
      <Card>
        <Input label={t("profile.fullName")} value={form.name} onChangeText={set("name")} />
        <Input
          label={t("profile.email")}
          value={form.email}
          onChangeText={set("email")}
          {...emailField}
        />
        <Input
          label={t("profile.businessName")}
          value={form.businessName}
          onChangeText={set("businessName")}
        />
        <Input
          label={t("profile.gstNumber")}
          value={form.gstNumber}
          onChangeText={set("gstNumber")}
          autoCapitalize="characters"
        />
        <AddressFields value={form} onChange={set} />
      </Card>
      <Button
        title={t("profile.saveChanges")}
        loading={save.busy}
        disabled={form.name.trim().length < 2}
        onPress={submit}
      />
    </Screen>
  );
}
