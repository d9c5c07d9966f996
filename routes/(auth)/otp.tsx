import { useLocalSearchParams } from "expo-router";
import { useEffect, useState } from "react";
import { StyleSheet, Text, TextInput } from "react-native";

import { api, type TokenBundle } from "@/core/api";
import { paths, type OtpChallenge } from "@/core/records";
import { useAuth } from "@/core/session";
import { Button, Card, ErrorBox, Notice, Screen } from "@/ui/kit";
import { colors, radius } from "@/ui/theme";

const RESEND_AFTER = 30;

const text = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value) ?? "";

export default function Otp() {
  const params = useLocalSearchParams<{ mobile?: string; purpose?: string; devOtp?: string }>();
  const mobile = text(params.mobile);
  const purpose = text(params.purpose);
  const { signIn } = useAuth();
  const [code, setCode] = useState("");
  const [devOtp, setDevOtp] = useState(() => text(params.devOtp));
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const [countdown, setCountdown] = useState(RESEND_AFTER);

  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((n) => n - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  function enter(typed: string) {
    const digits = typed.replace(/[^0-9]/g, "").slice(0, 6);
    setCode(digits);
    if (digits.length === 6) verify(digits);
  }

  async function verify(otp = code) {
    setBusy(true);
    setError("");
    try {
      await signIn(await api.post<TokenBundle>(paths.verifyOtp, { mobile, otp, purpose }));
    } catch (e) {
      setError(e instanceof Error ? e.message : "Verification failed");
    } finally {
      setBusy(false);
    }
  }

  async function resend() {
    try {
      const challenge = await api.post<OtpChallenge>(paths.sendOtp, { mobile, purpose });
      setDevOtp(challenge.devOtp ?? "");
      setCountdown(RESEND_AFTER);
    } catch (e) {
      setError(e instanceof Error ? e.message : "Could not resend OTP");
    }
  }

  return (
    <Screen>
      <Card>
        <Text style={styles.heading}>Enter verification code</Text>
        <Text style={styles.sub}>{`We sent a 6-digit OTP to +91 ${mobile}`}</Text>
        {error ? <ErrorBox message={error} /> : null}
        <TextInput
          value={code}
          onChangeText={enter}
          style={styles.code}
          keyboardType="number-pad"
          maxLength={6}
          autoFocus
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          accessibilityLabel="One-time password"
        />
        <Button
          title="Verify"
          onPress={() => verify()}
          disabled={code.length !== 6}
          loading={busy}
        />
        <Button
          title={countdown > 0 ? `Resend OTP in ${countdown}s` : "Resend OTP"}
          variant="ghost"
          onPress={resend}
          disabled={countdown > 0}
          style={styles.resend}
        />
      </Card>
      {devOtp ? <Notice tone="warn">{`Development mode: your OTP is ${devOtp}`}</Notice> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: "800", color: colors.text },
  sub: { color: colors.text2, marginTop: 6, marginBottom: 16 },
  code: {
    borderWidth: 1,
    borderColor: "#D4D4CF",
    borderRadius: radius.md,
    backgroundColor: "#fff",
    color: colors.text,
    fontSize: 28,
    fontWeight: "700",
    letterSpacing: 12,
    textAlign: "center",
    paddingVertical: 14,
    marginBottom: 16,
  },
  resend: { marginTop: 8 },
});
