/*
 * Shows the customer held by the session as a card, with menu rows below it for the account,
 * rewards and leaving. Nothing is fetched for the page: card and rows read the same customer
 * object. A new photo goes from the picker through scaling into a form and to the server, and the
 * customer in the answer is handed to the session. The other rows either push a route or run a
 * function given to them, while the language is switched in place.
 */
import { useRouter, type Href } from "expo-router";
import { useState, type ComponentProps } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { api, appendFile, fileUrl } from "@/core/api";
import { date } from "@/core/format";
import { useT } from "@/core/i18n";
import { PROFILE_FIT } from "@/core/photoFit";
import { scalePhoto } from "@/core/scalePhoto";
import { paths } from "@/core/records";
import { useAuth } from "@/core/session";
import { pickSquarePhoto } from "@/features/profile/pickPhoto";
import { Icon } from "@/ui/Icon";
import { Badge, Card, ListItem, Screen, SectionTitle } from "@/ui/kit";
import { confirmAction } from "@/ui/dialogs";
import { LanguageSwitch } from "@/ui/LanguageSwitch";
import { colors, radius } from "@/ui/theme";
import { useAction } from "@/ui/useAction";

/**
 * Derived from the Icon component's own props, so a menu row naming an icon that Icon does not
 * accept fails the type check.
 */
type Glyph = ComponentProps<typeof Icon>["name"];

/**
 * The page and its two actions, changing the photo and logging out. The customer can be null here,
 * so everything drawn depends on the early return below.
 */
export default function Profile() {
  const t = useT();
  const { customer, setCustomer, signOut } = useAuth();
  // Only swaps the small marker between camera and hourglass; it does not block a press.
  const [uploading, setUploading] = useState(false);
  const photo = useAction({ fallback: "", alertTitle: t("profile.uploadFailed") });

  // Must stay below the hooks above: React needs the same hooks in the same order on every render,
  // also on one where the customer has gone. Past this line the customer is known to be there.
  if (!customer) return null;

  // Picks, scales, uploads, then stores, each step waiting for the one before. Storing comes last,
  // so an error at any earlier step leaves the held customer, and the photo on the card, as they
  // were.
  function changePhoto() {
    void photo.run(async () => {
      const picked = await pickSquarePhoto();
      // No picture picked ends the action quietly: nothing is sent and the marker has not changed
      // yet.
      if (!picked) return;
      // Set after the pick, so the hourglass covers the scaling and the upload but not the time
      // spent choosing.
      setUploading(true);
      // The finally below covers scaling, filling the form and posting alike, so a failure in any
      // of them still brings the camera marker back. The error itself goes on to the action that
      // runs this function.
      try {
        // Cut square and scaled down here, so a camera's 12 MB photo is not refused.
        const photo = await scalePhoto(picked, PROFILE_FIT);
        const form = new FormData();
        // Awaited because the file is added asynchronously; posting sooner could send a form
        // without the photo.
        await appendFile(form, "photo", photo);
        // The answer is passed on as it comes, with nothing of the old customer merged in here, so
        // the endpoint has to answer with a full customer and not just the photo's address.
        setCustomer(await api.post(paths.profilePhoto, form));
      } finally {
        setUploading(false);
      }
    });
  }

  // Signing out is only handed over as a callback; nothing here ends the session directly on the
  // press.
  function logOut() {
    confirmAction(t("profile.logOutAsk"), t("profile.logOutText"), t("profile.logOut"), () =>
      signOut(),
    );
  }

  // The bank details may be missing: the bank row then asks for them, and if only the bank's name
  // is missing a general word stands before the account number.
  const { name, email, bankDetails: bank } = customer;
  // Without an address the card draws the first letter of the name on a disc of the photo's size,
  // so the layout is the same either way.
  const address = fileUrl(customer.profilePhoto);

  return (
    <Screen>
      <Card dark style={styles.card}>
        <View style={styles.photo}>
          {address ? (
            <Image
              source={{ uri: address }}
              style={styles.image}
              accessibilityIgnoresInvertColors
            />
          ) : (
            <View style={[styles.image, styles.disc]}>
              <Text style={styles.initial} aria-hidden>
                {name.charAt(0)}
              </Text>
            </View>
          )}
          <View style={styles.marker}>
            <Icon
              name={uploading ? "hourglass" : "camera"}
              size={14}
              color={colors.ink}
              aria-hidden
            />
          </View>
          {/* Laid over the picture, so the control is named by its label alone, not the letter. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t("profile.changePhoto")}
            onPress={changePhoto}
            style={StyleSheet.absoluteFill}
          />
        </View>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.ids}>{`${customer.customerId} · +91 ${customer.mobile}`}</Text>
        <View style={styles.badges}>
          <Badge status={customer.status} />
          {customer.qualified ? (
            <Badge status="SUCCESSFUL" text={t("profile.qualified")} />
          ) : (
            <Badge status="PENDING" text={t("profile.firstPurchasePending")} />
          )}
        </View>
        <Text style={styles.since}>
          {t("profile.memberSince", { date: date(customer.createdAt) })}
        </Text>
      </Card>

      <SectionTitle>{t("profile.account")}</SectionTitle>
      <View style={styles.group}>
        <MenuItem
          icon="person"
          text={t("profile.personalDetails")}
          sub={email ?? t("profile.personalDetailsSub")}
          href="/profile/edit"
        />
        <MenuItem
          icon="card"
          text={t("profile.bankDetails")}
          sub={
            bank
              ? `${bank.bankName ?? t("profile.bank")} · ${bank.accountNumber}`
              : t("profile.bankNeeded")
          }
          href="/profile/bank"
        />
        <MenuItem
          icon="key"
          text={customer.hasPassword ? t("profile.changePassword") : t("profile.setPassword")}
          href="/profile/password"
        />
        <MenuItem icon="phone-portrait" text={t("profile.sessions")} href="/profile/sessions" />
        <MenuItem
          icon="notifications"
          text={t("profile.preferences")}
          href="/profile/preferences"
        />
        <LanguageRow />
      </View>

      <SectionTitle>{t("profile.rewards")}</SectionTitle>
      <View style={styles.group}>
        <MenuItem icon="gift" text={t("profile.redemptions")} href="/redemptions" />
        <MenuItem icon="calendar" text={t("profile.periods")} href="/profile/periods" />
        <MenuItem icon="mail-unread" text={t("nav.notifications")} href="/notifications" />
      </View>

      <View style={styles.group}>
        <MenuItem icon="log-out" text={t("profile.logOut")} danger onPress={logOut} />
        <MenuItem icon="trash" text={t("profile.deleteAccount")} danger href="/profile/delete" />
      </View>

      <Text style={styles.footer}>{t("profile.footer")}</Text>
    </Screen>
  );
}

/**
 * The types allow a row with neither a route nor a function, or with both. With both, the function
 * wins; with neither, a press does nothing.
 */
type MenuItemProps = {
  icon: Glyph;
  text: string;
  sub?: string;
  href?: Href;
  onPress?: () => void;
  danger?: boolean;
};

/**
 * One menu row. The danger flag changes looks only: red icon and title, and no chevron. Any
 * confirmation has to come from the function or the screen the row leads to.
 */
function MenuItem({ icon, text: title, sub, href, onPress, danger = false }: MenuItemProps) {
  const router = useRouter();
  function press() {
    if (onPress) onPress();
    else if (href) router.push(href);
  }
  return (
    <ListItem
      leading={
        <Icon name={icon} size={20} color={danger ? colors.red : colors.goldDark} aria-hidden />
      }
      title={title}
      titleStyle={[styles.itemTitle, danger && styles.danger]}
      subtitle={sub}
      right={
        danger ? null : <Icon name="chevron-forward" size={18} color={colors.muted} aria-hidden />
      }
      onPress={press}
    />
  );
}

/** The app's language, switched with one press; every screen redraws in it at once. */
function LanguageRow() {
  // The row itself is given no press handler, unlike the menu rows; the switch at its right end
  // does the work.
  const t = useT();
  return (
    <ListItem
      leading={<Icon name="language" size={20} color={colors.goldDark} aria-hidden />}
      title={t("profile.language")}
      titleStyle={styles.itemTitle}
      right={<LanguageSwitch tone="light" style={styles.languages} />}
    />
  );
}

/**
 * The outer side of the round photo. Half of it, 44, is the corner radius. The 2 px border lies
 * inside the 88, leaving 84 for the picture, whose radius of 44 is more than half its side and so
 * still gives a circle.
 */
const PHOTO = 88;

/**
 * The photo box must not clip its content, since the marker hangs 2 px over its corner. The menu
 * group does clip, so that its first and last rows follow the rounded border.
 */
const styles = StyleSheet.create({
  card: { alignItems: "center" },
  photo: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    borderWidth: 2,
    borderColor: colors.gold,
    marginBottom: 12,
  },
  image: { width: "100%", height: "100%", borderRadius: PHOTO / 2 },
  disc: { backgroundColor: colors.ink3, alignItems: "center", justifyContent: "center" },
  initial: { color: colors.gold, fontSize: 36, fontWeight: "900" },
  marker: {
    position: "absolute",
    right: -2,
    bottom: -2,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.gold,
    alignItems: "center",
    justifyContent: "center",
  },
  name: { color: "#fff", fontSize: 20, fontWeight: "800" },
  ids: { color: colors.steel, marginTop: 4 },
  badges: { flexDirection: "row", gap: 8, marginTop: 10 },
  since: { color: colors.steel, fontSize: 12, marginTop: 10 },
  group: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    overflow: "hidden",
    marginBottom: 14,
  },
  itemTitle: { fontWeight: "600" },
  // The presses reach the row's edges; the row keeps the height of the others.
  languages: { marginVertical: -12 },
  danger: { color: colors.red },
  footer: { textAlign: "center", color: colors.muted, fontSize: 12, marginTop: 6 },
});
