import { router, useLocalSearchParams } from "expo-router";
import { useEffect, useState } from "react";
import { StyleSheet, Text } from "react-native";

import { api, errorMessage } from "@/core/api";
import { t as textNow, useT } from "@/core/i18n";
import { paths, type OtpPurpose } from "@/core/records";
import { useAuth } from "@/core/session";
import { announce } from "@/ui/announce";
import { Button, Card, CodeField, ErrorBox, Notice, Screen } from "@/ui/kit";
import { colors } from "@/ui/theme";
import { useAction } from "@/ui/useAction";

const RESEND_AFTER = 30;

const param = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value) ?? "";

export default function Otp() {
  const t = useT();
  const params = useLocalSearchParams<{ mobile?: string; purpose?: string; devOtp?: string }>();
  const mobile = param(params.mobile);
  // Sent as the address gave it: the server refuses a purpose other than the two.
  const purpose = param(params.purpose) as OtpPurpose;
  const { signIn } = useAuth();
  const [code, setCode] = useState("");
  const [devOtp, setDevOtp] = useState(() => param(params.devOtp));
  const [countdown, setCountdown] = useState(RESEND_AFTER);
  const { busy, error, setError, run: runVerify } = useAction({ fallback: t("auth.verifyFailed") });
  // A resend has its own guard (a second press while one is out sends nothing) but no busy
  // state, and it neither empties the error line nor owns one: its failure shows in the line.
  const { run: runResend } = useAction({
    fallback: t("auth.resendFailed"),
    onError: (failure) => {
      setError(errorMessage(failure, t("auth.resendFailed")));
      return true;
    },
  });

  // An address typed or linked without the number to verify: back to the sign-in screen. (The
  // sign-in screens always pass both, the mobile possibly empty after an e-mail sign-in.)
  const incomplete = params.mobile === undefined || params.purpose === undefined;
  useEffect(() => {
    if (incomplete) router.dismissTo("/login");
  }, [incomplete]);

  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => {
      setCountdown((n) => n - 1);
      // The button comes alive out of sight of a member who cannot see it: say so.
      if (countdown === 1) announce(textNow("auth.resendReady"));
    }, 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  if (incomplete) return null;

  const verify = (otp = code) =>
    runVerify(async () => {
      await signIn(await api.post(paths.verifyOtp, { mobile, otp, purpose }));
    });

  function enter(digits: string) {
    setCode(digits);
    if (digits.length === 6) verify(digits);
  }

  const resend = () =>
    runResend(async () => {
      const challenge = await api.post(paths.sendOtp, { mobile, purpose });
      setDevOtp(challenge.devOtp ?? "");
      setCountdown(RESEND_AFTER);
    });

  const complete = code.length === 6;

  return (
    <Screen>
      <Card>
        <Text style={styles.heading}>{t("auth.enterCode")}</Text>
        <Text style={styles.sub}>{t("auth.sentTo", { mobile })}</Text>
        {error ? <ErrorBox message={error} /> : null}
        <CodeField
          value={code}
          onChangeText={enter}
          onSubmitEditing={complete ? () => verify() : undefined}
          label={t("auth.codeLabel")}
        />
        <Button
          title={t("auth.verify")}
          onPress={() => verify()}
          disabled={!complete}
          loading={busy}
        />
        <Button
          title={countdown > 0 ? t("auth.resendIn", { seconds: countdown }) : t("auth.resend")}
          variant="ghost"
          onPress={resend}
          disabled={countdown > 0}
          style={styles.resend}
        />
      </Card>
      {devOtp ? <Notice tone="warn">{t("auth.devOtp", { otp: devOtp })}</Notice> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: "800", color: colors.text },
  sub: { color: colors.text2, marginTop: 6, marginBottom: 16 },
  resend: { marginTop: 8 },
});
