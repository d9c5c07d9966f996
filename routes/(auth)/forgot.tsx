/*
 * Resets a forgotten password in two stages on one screen. The first sends the mobile number and
 * waits for the server's challenge; the second sends that same number again with the code and the
 * new password, then goes back. Both calls go through one action, so they share its busy state and
 * its error line.
 */
import { router } from "expo-router";
import { useState } from "react";

import { api } from "@/core/api";
import { useT } from "@/core/i18n";
import { paths } from "@/core/records";
import { notifyUser } from "@/ui/dialogs";
import { Button, Card, ErrorBox, Input, Notice, Screen } from "@/ui/kit";
import { useAction } from "@/ui/useAction";

export default function Forgot() {
  const t = useT();
  const [stage, setStage] = useState<1 | 2>(1);
  const [mobile, setMobile] = useState("");
  const [otp, setOtp] = useState("");
  const [password, setPassword] = useState("");
  const [devOtp, setDevOtp] = useState("");
  const { busy, error, run } = useAction({ fallback: t("common.somethingWrong") });

  const sendOtp = () =>
    run(async () => {
      const challenge = await api.post(paths.forgotPassword, { mobile });
      // An answer without a code stores an empty string, and the notice below the card is then not
      // drawn.
      setDevOtp(challenge.devOtp ?? "");
      // Reached only once the post has succeeded: a failed one throws above, and the number stays
      // on screen to be corrected or sent again.
      setStage(2);
    });

  const reset = () =>
    run(() => api.post(paths.resetPassword, { mobile, otp, password }), {
      onSuccess: () => {
        notifyUser(t("auth.passwordUpdated"), t("auth.signInWithNew"));
        router.back();
      },
    });

  const canSend = mobile.length >= 10;
  // Both parts must hold: a 6-digit code with a 5-character password keeps the button off, and a
  // sixth character turns it on. The same flag decides whether Enter in the password field
  // submits.
  const canReset = otp.length === 6 && password.length >= 6;

  return (
    <Screen>
      {error ? <ErrorBox message={error} /> : null}
      <Card>
        {stage === 1 ? (
          <>
            <Input
              label={t("auth.registeredMobile")}
              value={mobile}
              onChangeText={setMobile}
              keyboardType="phone-pad"
              maxLength={13}
              onSubmitEditing={canSend ? sendOtp : undefined}
            />
            <Button
              title={t("auth.sendOtp")}
              onPress={sendOtp}
              disabled={!canSend}
              loading={busy}
            />
          </>
        ) : (
          <>
            <Input
              label={t("auth.otp")}
              value={otp}
              onChangeText={setOtp}
              keyboardType="number-pad"
              maxLength={6}
            />
            <Input
              label={t("auth.newPassword")}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              hint={t("auth.minimum6")}
              onSubmitEditing={canReset ? reset : undefined}
            />
            <Button
              title={t("auth.resetPassword")}
              onPress={reset}
              disabled={!canReset}
              loading={busy}
            />
          </>
        )}
      </Card>
      {devOtp ? <Notice tone="warn">{t("auth.devOtp", { otp: devOtp })}</Notice> : null}
    </Screen>
  );
}
