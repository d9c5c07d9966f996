import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { api } from "@/core/api";
import { paths } from "@/core/records";
import { useAuth } from "@/core/session";
import { Button, Card, CodeField, ErrorBox, Input, Notice, Screen, SectionTitle } from "@/ui/kit";
import { notifyUser } from "@/ui/dialogs";
import { colors } from "@/ui/theme";
import { useAction } from "@/ui/useAction";

const GOES = [
  "Your name, mobile number, e-mail address and postal address",
  "Your business name and GST number",
  "Your bank and UPI details",
  "Your profile photo and the bills you uploaded",
  "Your signed-in devices, notifications and open invitations",
];

export default function DeleteAccount() {
  const { customer, signOut } = useAuth();
  const [password, setPassword] = useState("");
  const [otp, setOtp] = useState("");
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [devOtp, setDevOtp] = useState("");
  const send = useAction({ fallback: "Could not send the OTP" });
  const remove = useAction({ fallback: "Could not delete the account" });

  if (!customer) return null;
  const byPassword = customer.hasPassword;

  function sendOtp() {
    void send.run(async () => {
      const challenge = await api.post(paths.deleteAccountOtp);
      setSentTo(challenge.mobile);
      setDevOtp(challenge.devOtp ?? "");
      setOtp("");
    });
  }

  function deleteAccount() {
    void remove.run(async () => {
      await api.post(paths.deleteAccount, byPassword ? { password } : { otp });
      // The server has ended every session; this device forgets its tokens too.
      await signOut();
      notifyUser("Account deleted", "Your account has been deleted and every device signed out.");
    });
  }

  const error = remove.error || send.error;
  return (
    <Screen>
      {error ? <ErrorBox message={error} /> : null}
      <Card>
        <SectionTitle>What is deleted</SectionTitle>
        {GOES.map((line) => (
          <Text key={line} style={styles.line}>{`•  ${line}`}</Text>
        ))}
        <View style={styles.gap} />
        <SectionTitle>What the scheme keeps</SectionTitle>
        <Text style={styles.line}>
          {`The record of your points, purchases and rewards paid stays, without your name, under your member number ${customer.customerId}, because accounting law requires the scheme to keep it.`}
        </Text>
      </Card>
      <Notice tone="warn">
        Purchases still waiting for review and reward requests not yet paid are cancelled first.
        This cannot be undone.
      </Notice>
      <Card>
        {byPassword ? (
          <Input
            label="Password"
            hint="Enter your password to confirm"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
          />
        ) : sentTo === null ? (
          <Text style={styles.line}>
            {`To confirm, we send a one-time password to +91 ${customer.mobile}.`}
          </Text>
        ) : (
          <>
            <Text style={styles.line}>{`Enter the OTP sent to +91 ${sentTo}.`}</Text>
            <CodeField label="OTP" value={otp} onChangeText={setOtp} />
            <Button
              title="Resend OTP"
              variant="ghost"
              small
              loading={send.busy}
              onPress={sendOtp}
            />
          </>
        )}
      </Card>
      {devOtp ? <Notice tone="warn">{`Development mode: your OTP is ${devOtp}`}</Notice> : null}
      {!byPassword && sentTo === null ? (
        <Button title="Send OTP" loading={send.busy} onPress={sendOtp} />
      ) : (
        <Button
          title="Delete my account"
          variant="danger"
          loading={remove.busy}
          disabled={byPassword ? password === "" : otp.length < 6}
          onPress={deleteAccount}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  line: { color: colors.text, fontSize: 14, lineHeight: 21, marginBottom: 4 },
  gap: { height: 10 },
});
