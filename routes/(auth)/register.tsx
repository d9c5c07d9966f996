import { useLocalSearchParams } from "expo-router";
import { useEffect, useState } from "react";
import { StyleSheet, Text } from "react-native";

import { api } from "@/core/api";
import { paths, type Registration } from "@/core/records";
import { Button, Card, ErrorBox, Input, Notice, Screen, SectionTitle } from "@/ui/kit";
import { colors } from "@/ui/theme";
import { AddressFields } from "@/ui/AddressFields";
import { useAction } from "@/ui/useAction";
import { emailField } from "@/ui/emailField";
import { openOtp } from "@/ui/openOtp";

/** The form is the body it sends: every field as typed. */
type Form = Registration;

const param = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value) ?? "";

export default function Register() {
  const { ref } = useLocalSearchParams<{ ref?: string }>();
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
  const [referralError, setReferralError] = useState("");
  const { busy, error, run } = useAction({ fallback: "Registration failed" });

  const field = (key: keyof Form) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  useEffect(() => {
    const code = form.referralCode.trim();
    if (code.length < 5) return;
    // An answer for a code the member has since edited is dropped.
    let current = true;
    const timer = setTimeout(() => {
      api.get(paths.referralCheck(code)).then(
        (answer) => {
          if (current) setReferrerName(answer.referrerName);
        },
        () => {
          if (current) setReferralError("Referral code not found");
        },
      );
    }, 400);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [form.referralCode]);

  function editReferral(value: string) {
    setReferrerName(null);
    setReferralError("");
    field("referralCode")(value.toUpperCase());
  }

  const disabled =
    form.name.trim().length < 2 ||
    form.mobile.length < 10 ||
    referralError !== "" ||
    (form.password.length > 0 && form.password.length < 6);

  const submit = () =>
    run(() => api.post(paths.register, form), {
      onSuccess: (challenge) => openOtp(challenge, "REGISTER"),
    });

  return (
    <Screen>
      <Notice tone="info">
        Earn 1 point for every eligible quantity you buy, plus bonus points on your first qualifying
        purchase and for every friend you refer.
      </Notice>
      {error ? <ErrorBox message={error} /> : null}

      <Card>
        <SectionTitle>Your details</SectionTitle>
        <Input
          label="Full name *"
          value={form.name}
          onChangeText={field("name")}
          autoComplete="name"
        />
        <Input
          label="Mobile number *"
          value={form.mobile}
          onChangeText={field("mobile")}
          keyboardType="phone-pad"
          maxLength={13}
          hint="We'll send an OTP to verify this number"
        />
        <Input label="Email" value={form.email} onChangeText={field("email")} {...emailField} />
        <Input
          label="Password"
          value={form.password}
          onChangeText={field("password")}
          secureTextEntry
          hint="Optional — you can always sign in with OTP. Minimum 6 characters."
        />
      </Card>

      <Card>
        <SectionTitle>Referral code</SectionTitle>
        <Input
          label="Referred by someone?"
          value={form.referralCode}
          onChangeText={editReferral}
          autoCapitalize="characters"
          placeholder="Enter referral code (optional)"
          error={referralError || undefined}
        />
        {referrerName ? (
          <Text style={styles.referrer}>{`✓ Referred by ${referrerName}`}</Text>
        ) : null}
      </Card>

      <Card>
        <SectionTitle>Address</SectionTitle>
        <Input
          label="Business / firm name"
          value={form.businessName}
          onChangeText={field("businessName")}
        />
        <AddressFields value={form} onChange={field} onSubmit={disabled ? undefined : submit} />
      </Card>

      <Button title="Create account" onPress={submit} disabled={disabled} loading={busy} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  referrer: { color: colors.green, fontWeight: "700", marginTop: 4 },
});
