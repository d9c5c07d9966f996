/*
 * Resets a forgotten password in two stages on one screen. The first posts the mobile number to
 * request an OTP; the second posts that same number with the code and the new password, then goes
 * back. Both requests go through one useAction, so they share the busy flag and the error box.
 */
import { router } from "expo-router";
import { useState } from "react";

import { api } from "@/core/api";
import { paths } from "@/core/records";
import { notifyUser } from "@/ui/dialogs";
import { Button, Card, ErrorBox, Input, Notice, Screen } from "@/ui/kit";
import { useAction } from "@/ui/useAction";

export default function Forgot() {
  const [stage, setStage] = useState<1 | 2>(1);
  const [mobile, setMobile] = useState("");
  const [otp, setOtp] = useState("");
  const [password, setPassword] = useState("");
  const [devOtp, setDevOtp] = useState("");
  const { busy, error, run } = useAction({ fallback: "Something went wrong" });

  const sendOtp = () =>
    run(async () => {
      // A rejected request skips both setters, so the form stays on the number and can be sent
      // again.
      const challenge = await api.post(paths.forgotPassword, { mobile });
      // An answer without devOtp leaves an empty string, which hides the notice below.
      setDevOtp(challenge.devOtp ?? "");
      setStage(2);
    });

  const reset = () =>
    run(() => api.post(paths.resetPassword, { mobile, otp, password }), {
      onSuccess: () => {
        notifyUser("Password updated", "Please sign in with your new password.");
        router.back();
      },
    });

  // The field stops at 13 characters, so lengths 10 to 13 pass; only the length is checked here.
  const canSend = mobile.length >= 10;
  // Enter in the password field submits under this same condition as the button.
  const canReset = otp.length === 6 && password.length >= 6;

  return (
    <Screen>
      {error ? <ErrorBox message={error} /> : null}
      <Card>
        {stage === 1 ? (
          <>
            <Input
              label="Registered mobile number"
              value={mobile}
              onChangeText={setMobile}
              keyboardType="phone-pad"
              maxLength={13}
              onSubmitEditing={canSend ? sendOtp : undefined}
            />
            <Button title="Send OTP" onPress={sendOtp} disabled={!canSend} loading={busy} />
          </>
        ) : (
          <>
            <Input
              label="OTP"
              value={otp}
              onChangeText={setOtp}
              keyboardType="number-pad"
              maxLength={6}
            />
            <Input
              label="New password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              hint="Minimum 6 characters"
              onSubmitEditing={canReset ? reset : undefined}
            />
            <Button title="Reset password" onPress={reset} disabled={!canReset} loading={busy} />
          </>
        )}
      </Card>
      {devOtp ? <Notice tone="warn">{`Development mode: your OTP is ${devOtp}`}</Notice> : null}
    </Screen>
  );
}
