/*
 * Explains what deleting the account removes and keeps, then deletes it once the member has given
 * proof. A member with a password types it; one without must first have a code sent, and only then
 * does the delete button replace the send button. Deleting posts that proof, signs this device out
 * and confirms with a dialog, in that order.
 */
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { api } from "@/core/api";
import { useT, type Translate } from "@/core/i18n";
import { paths } from "@/core/records";
import { useAuth } from "@/core/session";
import { Button, Card, CodeField, ErrorBox, Input, Notice, Screen, SectionTitle } from "@/ui/kit";
import { notifyUser } from "@/ui/dialogs";
import { colors } from "@/ui/theme";
import { useAction } from "@/ui/useAction";

/**
 * Each line's text also serves as its React key in the list, so the translations must differ from
 * one another.
 */
const goes = (t: Translate) => [
  t("profile.goesContact"),
  t("profile.goesBusiness"),
  t("profile.goesBank"),
  t("profile.goesFiles"),
  t("profile.goesDevices"),
];

export default function DeleteAccount() {
  const t = useT();
  const { customer, signOut } = useAuth();
  const [password, setPassword] = useState("");
  const [otp, setOtp] = useState("");
  // Doubles as the step of the code path: null means no code has been sent yet. Otherwise it holds
  // the number the server reported, which the screen then shows.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [devOtp, setDevOtp] = useState("");
  // Sending and deleting are separate actions, so each button shows only its own progress.
  const send = useAction({ fallback: t("profile.otpNotSent") });
  const remove = useAction({ fallback: t("profile.notDeleted") });

  // The member disappears on sign-out while this screen may still be drawn. The return stands
  // below the hooks because React needs the same hooks to run on each render.
  if (!customer) return null;
  const byPassword = customer.hasPassword;

  // Serves both the first sending and the resend. The state changes only after the request has
  // succeeded, so a failed resend keeps the earlier number and the typed digits. A successful one
  // clears the digits, as they belonged to the previous code.
  function sendOtp() {
    void send.run(async () => {
      const challenge = await api.post(paths.deleteAccountOtp);
      setSentTo(challenge.mobile);
      setDevOtp(challenge.devOtp ?? "");
      setOtp("");
    });
  }

  // The server goes first: if it refuses, the sign-out is not reached, and the member stays signed
  // in with the error on screen. The body carries the password or the code, not both.
  function deleteAccount() {
    void remove.run(async () => {
      await api.post(paths.deleteAccount, byPassword ? { password } : { otp });
      // The server has ended every session; this device forgets its tokens too.
      await signOut();
      // A dialog rather than text on this screen, since the router closes the signed-in screens
      // once the member is gone.
      notifyUser(t("profile.deleted"), t("profile.deletedText"));
    });
  }

  // One box serves both actions; when both have failed, the deletion's message is the one shown.
  const error = remove.error || send.error;
  // Members with a password see the delete button from the start, disabled while the field is
  // blank. With a code it stays disabled below 6 characters, so 5 are not enough.
  return (
    <Screen>
      {error ? <ErrorBox message={error} /> : null}
      <Card>
        <SectionTitle>{t("profile.whatGoes")}</SectionTitle>
        {goes(t).map((line) => (
          <Text key={line} style={styles.line}>{`•  ${line}`}</Text>
        ))}
        <View style={styles.gap} />
        <SectionTitle>{t("profile.whatStays")}</SectionTitle>
        <Text style={styles.line}>
          {t("profile.whatStaysText", { memberNo: customer.customerId })}
        </Text>
      </Card>
      <Notice tone="warn">{t("profile.deleteWarning")}</Notice>
      <Card>
        {byPassword ? (
          <Input
            label={t("profile.password")}
            hint={t("profile.passwordToConfirm")}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
          />
        ) : sentTo === null ? (
          <Text style={styles.line}>{t("profile.otpWillGo", { mobile: customer.mobile })}</Text>
        ) : (
          <>
            <Text style={styles.line}>{t("profile.otpSent", { mobile: sentTo })}</Text>
            <CodeField label={t("profile.otp")} value={otp} onChangeText={setOtp} />
            <Button
              title={t("profile.resendOtp")}
              variant="ghost"
              small
              loading={send.busy}
              onPress={sendOtp}
            />
          </>
        )}
      </Card>
      {devOtp ? <Notice tone="warn">{t("profile.devOtp", { otp: devOtp })}</Notice> : null}
      {!byPassword && sentTo === null ? (
        <Button title={t("profile.sendOtp")} loading={send.busy} onPress={sendOtp} />
      ) : (
        <Button
          title={t("profile.deleteMine")}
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
