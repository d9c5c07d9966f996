import { router } from "expo-router";
import { useState } from "react";

import { api } from "@/core/api";
import { paths, type OtpChallenge } from "@/core/records";
import { notifyUser } from "@/ui/dialogs";
import { Button, Card, ErrorBox, Input, Notice, Screen } from "@/ui/kit";

export default function Forgot() {
  const [stage, setStage] = useState<1 | 2>(1);
  const [mobile, setMobile] = useState("");
  const [otp, setOtp] = useState("");
  const [password, setPassword] = useState("");
  const [devOtp, setDevOtp] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  async function go(step: () => Promise<void>) {
    setBusy(true);
    setError("");
    try {
      await step();
    } catch (e) {
      setError(e instanceof Error ? e.message : "Something went wrong");
    } finally {
      setBusy(false);
    }
  }

  const sendOtp = () =>
    go(async () => {
      const challenge = await api.post<OtpChallenge>(paths.forgotPassword, { mobile });
      setDevOtp(challenge.devOtp ?? "");
      setStage(2);
    });

  const reset = () =>
    go(async () => {
      await api.post(paths.resetPassword, { mobile, otp, password });
      notifyUser("Password updated", "Please sign in with your new password.");
      router.back();
    });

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
            />
            <Button
              title="Send OTP"
              onPress={sendOtp}
              disabled={mobile.length < 10}
              loading={busy}
            />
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
            />
            <Button
              title="Reset password"
              onPress={reset}
              disabled={otp.length !== 6 || password.length < 6}
              loading={busy}
            />
          </>
        )}
      </Card>
      {devOtp ? <Notice tone="warn">{`Development mode: your OTP is ${devOtp}`}</Notice> : null}
    </Screen>
  );
}
