/*
 * Sets or changes the member's password. The three fields live in local state, where the
 * confirmation is compared with the new password. Submitting sends the change and then refreshes
 * the signed-in member; success shows a message and returns to the previous screen, while an error
 * appears above the card.
 */
import { useRouter } from "expo-router";
import { useState } from "react";

import { api } from "@/core/api";
import { useT } from "@/core/i18n";
import { paths } from "@/core/records";
import { useAuth } from "@/core/session";
import { Button, Card, ErrorBox, Input, Screen } from "@/ui/kit";
import { notifyUser } from "@/ui/dialogs";
import { useAction } from "@/ui/useAction";

export default function Password() {
  const t = useT();
  const router = useRouter();
  const { customer, refreshProfile } = useAuth();
  // A customer that is not loaded counts as having no password. The current-password field is then
  // not drawn, its state stays empty, and the request carries the new password alone.
  const hasPassword = customer?.hasPassword ?? false;
  const [currentPassword, setCurrentPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const update = useAction({ fallback: t("profile.passwordNotUpdated") });

  // An empty confirmation is no mismatch, so no error shows before the member types there; the
  // button tests for it separately. With "abc123" as the new password, "abc" shows the error and
  // "" only keeps the button disabled.
  const mismatch = confirm !== "" && confirm !== newPassword;

  function submit() {
    // The confirmation stays here; an empty current password is left for the server to judge.
    const body = currentPassword ? { currentPassword, newPassword } : { newPassword };
    void update.run(
      async () => {
        // Must finish before the refresh, which would otherwise read the member as they were; a
        // rejected request skips the refresh.
        await api.put(paths.profilePassword, body);
        // The menu's "Change password" / "Set a password" follows the refreshed member.
        await refreshProfile();
      },
      {
        onSuccess: () => {
          notifyUser(t("profile.passwordUpdated"), "");
          router.back();
        },
      },
    );
  }

  return (
    <Screen>
      {update.error ? <ErrorBox message={update.error} /> : null}
      <Card>
        {hasPassword ? (
          <Input
            label={t("profile.currentPassword")}
            value={currentPassword}
            onChangeText={setCurrentPassword}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
          />
        ) : null}
        <Input
          label={t("profile.newPassword")}
          hint={t("profile.passwordHint")}
          value={newPassword}
          onChangeText={setNewPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
        />
        <Input
          label={t("profile.confirmPassword")}
          error={mismatch ? t("profile.passwordsDiffer") : null}
          value={confirm}
          onChangeText={setConfirm}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
        />
      </Card>
      <Button
        title={t("profile.updatePassword")}
        loading={update.busy}
        disabled={newPassword.length < 6 || mismatch || confirm === ""}
        onPress={submit}
      />
    </Screen>
  );
}
