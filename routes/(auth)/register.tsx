/*
 * Registers a new member and passes the server's challenge to the OTP screen, where the account is
 * confirmed. One state object holds all the fields and is posted as it stands. The referral code
 * may come from the link that opened the screen; it is checked with the server while the member
 * types, and the result either shows the referrer's name or blocks the button.
 */
import { useLocalSearchParams } from "expo-router";
import { useEffect, useState } from "react";
import { StyleSheet, Text } from "react-native";

import { api } from "@/core/api";
import { useT } from "@/core/i18n";
import { paths, type Registration } from "@/core/records";
import { Button, Card, ErrorBox, Input, Notice, Screen, SectionTitle } from "@/ui/kit";
import { colors } from "@/ui/theme";
import { AddressFields } from "@/ui/AddressFields";
import { useAction } from "@/ui/useAction";
import { emailField } from "@/ui/emailField";
import { openOtp } from "@/ui/openOtp";

/** The form is the body it sends: every field as typed. */
type Form = Registration;

/**
 * A parameter repeated in the address arrives as an array, and its first value counts:
 * "?ref=A&ref=B" gives "A". A missing one gives an empty string, which keeps the input controlled.
 */
const param = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value) ?? "";

export default function Register() {
  const t = useT();
  const { ref } = useLocalSearchParams<{ ref?: string }>();
  // The link's code is read for the first render only, so later renders do not write over what the
  // member has typed.
  const [form, setForm] = useState<Form>(() => ({
    name: "",
    mobile: "",
    email: "",
    password: "",
    referralCode: param(ref),
    address: "",
    city: "",
    state: "",
    pincode: "",
    businessName: "",
  }));
  const [referrerName, setReferrerName] = useState<string | null>(null);
  // A code the server did not confirm; its text is drawn in the language of the moment.
  const [referralRefused, setReferralRefused] = useState(false);
  const { busy, error, run } = useAction({ fallback: t("auth.registerFailed") });

  // Builds the change handler for one field. It updates from the latest state, not the rendered
  // one, so two fields changed in the same moment both keep their new value.
  const field = (key: keyof Form) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  useEffect(() => {
    const code = form.referralCode.trim();
    // A code shorter than 5 characters is not looked up, so it shows neither a name nor an error
    // and does not block the form; an empty one passes the same way.
    if (code.length < 5) return;
    // An answer for a code the member has since edited is dropped.
    let current = true;
    const timer = setTimeout(() => {
      api.get(paths.referralCheck(code)).then(
        (answer) => {
          if (current) setReferrerName(answer.referrerName);
        },
        () => {
          if (current) setReferralRefused(true);
        },
      );
    }, 400);
    // Runs before the next check and on leaving the screen. The timer covers a request not yet
    // sent, the flag one already out: with edits at 0 and 300 ms only one request goes, at 700 ms.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [form.referralCode]);

  // Both results are cleared with the edit itself, before the new check starts, so an old name or
  // refusal never stands beside a different code.
  function editReferral(value: string) {
    setReferrerName(null);
    setReferralRefused(false);
    field("referralCode")(value.toUpperCase());
  }

  // The password may be left empty, but one that is started needs 6 characters: 0 passes, 1 to 5
  // do not. A refused code holds the button until it is edited.
  const disabled =
    form.name.trim().length < 2 ||
    form.mobile.length < 10 ||
    referralRefused ||
    (form.password.length > 0 && form.password.length < 6);

  const submit = () =>
    run(() => api.post(paths.register, form), {
      onSuccess: (challenge) => openOtp(challenge, "REGISTER"),
    });

  return (
    <Screen>
      <Notice tone="info">{t("auth.earnNotice")}</Notice>
      {error ? <ErrorBox message={error} /> : null}

      <Card>
        <SectionTitle>{t("auth.yourDetails")}</SectionTitle>
        <Input
          label={t("auth.fullName")}
          value={form.name}
          onChangeText={field("name")}
          autoComplete="name"
        />
        <Input
          label={t("auth.mobileRequired")}
          value={form.mobile}
          onChangeText={field("mobile")}
          keyboardType="phone-pad"
          maxLength={13}
          hint={t("auth.mobileHint")}
        />
        <Input
          label={t("auth.email")}
          value={form.email}
          onChangeText={field("email")}
          {...emailField}
        />
        <Input
          label={t("auth.password")}
          value={form.password}
          onChangeText={field("password")}
          secureTextEntry
          hint={t("auth.passwordHint")}
        />
      </Card>

      <Card>
        <SectionTitle>{t("auth.referralCode")}</SectionTitle>
        <Input
          label={t("auth.referredQuestion")}
          value={form.referralCode}
          onChangeText={editReferral}
          autoCapitalize="characters"
          placeholder={t("auth.referralPlaceholder")}
          error={referralRefused ? t("auth.referralNotFound") : undefined}
        />
        {referrerName ? (
          <Text style={styles.referrer}>{t("auth.referredBy", { name: referrerName })}</Text>
        ) : null}
      </Card>

      <Card>
        <SectionTitle>{t("common.address")}</SectionTitle>
        <Input
          label={t("auth.businessName")}
          value={form.businessName}
          onChangeText={field("businessName")}
        />
        <AddressFields value={form} onChange={field} onSubmit={disabled ? undefined : submit} />
      </Card>

      <Button title={t("auth.createAccount")} onPress={submit} disabled={disabled} loading={busy} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  referrer: { color: colors.green, fontWeight: "700", marginTop: 4 },
});
