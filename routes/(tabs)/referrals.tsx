/*
 * Shows the member's referral code, link and counters, a form to invite someone, and the history
 * of referrals. Two loads run side by side: the summary gates the whole page, and the history,
 * which depends on the chosen filter, fills the list. A sent invitation clears the form, reloads
 * both and opens sharing with a greeting. Copying and inviting are separate actions, each with its
 * own alert title.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { api } from "@/core/api";
import { date, num, signed } from "@/core/format";
import { useT, type Key, type Translate } from "@/core/i18n";
import { paths, type Referral, type ReferralFilter, type ReferralSummary } from "@/core/records";
import { Icon } from "@/ui/Icon";
import {
  FitText,
  Badge,
  BoxedRow,
  Button,
  Card,
  Chips,
  Empty,
  Input,
  ListItem,
  ListScreen,
  LoadGate,
  Notice,
  SectionTitle,
  rowKey,
  type ChipOption,
} from "@/ui/kit";
import { announce } from "@/ui/announce";
import { copyText } from "@/ui/clipboard";
import { notifyUser } from "@/ui/dialogs";
import { shareText } from "@/ui/share";
import { colors, radius } from "@/ui/theme";
import { useAction } from "@/ui/useAction";
import { useFetch } from "@/ui/useFetch";

/**
 * Built from the translate function at each drawing, so the labels follow a change of language.
 * The values go into the history's path.
 */
const filters = (t: Translate): readonly ChipOption<ReferralFilter>[] => [
  { value: "", label: t("referrals.all") },
  { value: "PENDING", label: t("referrals.pending") },
  { value: "SUCCESSFUL", label: t("referrals.successful") },
];

/**
 * The order carries meaning: a referral at one stage is drawn as having passed all those before
 * it, and the number of entries is the number of dots. A rejected referral has no place here and
 * is worded apart in its row.
 */
const STAGES: readonly { status: string; words: Key }[] = [
  { status: "INVITED", words: "referrals.invited" },
  { status: "REGISTERED", words: "referrals.registered" },
  { status: "QUALIFIED", words: "referrals.qualified" },
  { status: "SUCCESSFUL", words: "referrals.successful" },
  { status: "CREDITED", words: "referrals.credited" },
];

/** The history shows one page; the server is never asked for a second. */
const SHOWN = 100;

export default function Referrals() {
  const [filter, setFilter] = useState<ReferralFilter>("");
  // Takes no filter, so choosing a chip changes the path of the history alone, and the code,
  // counters and form stay in place.
  const summary = useFetch(paths.referral);
  const history = useFetch(paths.referrals(filter));
  // Closing the form with Cancel changes this flag only; the name and number typed are kept and
  // are there when it is opened again. They are cleared after an invitation succeeds.
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState("");
  const [mobile, setMobile] = useState("");
  const t = useT();
  // Kept apart from the copying action, so the invite button's loading sign follows the invitation
  // alone.
  const inviting = useAction({ fallback: "", alertTitle: t("referrals.inviteFailed") });
  const copying = useAction({
    fallback: t("referrals.noClipboard"),
    alertTitle: t("referrals.copyFailed"),
  });

  // No data yet gives an empty list. The cut list is also what decides which row is last, so the
  // box closes under row 100 even when the answer holds more.
  const referrals = (history.data?.items ?? []).slice(0, SHOWN);

  // Takes the text to copy and the translated name of the thing, which goes into the message. The
  // message comes only after the copy has succeeded.
  function copy(value: string, what: string) {
    void copying.run(() => copyText(value), {
      onSuccess: () => {
        // Also read out, so it is heard where the alert is not.
        const copied = t("referrals.copied", { what });
        announce(copied);
        notifyUser(copied, "");
      },
    });
  }

  // The share message is passed in because it belongs to the loaded summary, which is known only
  // inside the gate below.
  function invite(shareMessage: string) {
    // One object serves both the request and the greeting, so the shared text names the person
    // exactly as sent, though the fields are emptied in between.
    const sent = { name, mobile };
    void inviting.run(() => api.post(paths.invite, sent), {
      update: () => {
        setName("");
        setMobile("");
        setFormOpen(false);
        // The history is reloaded for the new row and the summary for its counters. Neither is
        // awaited, so the rest does not wait for them.
        void history.reload();
        void summary.reload();
      },
      onSuccess: () => {
        // A rejected share is dropped on purpose: the invitation has been posted by then, and
        // failing to share it must not look like a failed invitation.
        shareText(t("referrals.greeting", { name: sent.name, message: shareMessage })).catch(
          () => {},
        );
      },
    });
  }

  return (
    <LoadGate page state={summary} mode="quiet">
      {(held) => {
        const { stats } = held;
        // An element, not a component declared in here. Such a component would be a new type on
        // every render, and React would remount the inputs, losing the focus at each letter typed.
        const header = (
          <View>
            <CodeCard held={held} onCopy={copy} />

            <Notice tone="info">
              {t("referrals.earn", {
                points: num(held.referralPoints),
                quantity: num(held.minQualifyingQty),
              })}
            </Notice>

            <Counters stats={stats} />

            {formOpen ? (
              <Card>
                <SectionTitle>{t("referrals.form")}</SectionTitle>
                <Input label={t("referrals.name")} value={name} onChangeText={setName} />
                <Input
                  label={t("referrals.mobile")}
                  value={mobile}
                  onChangeText={setMobile}
                  keyboardType="phone-pad"
                  maxLength={13}
                />
                <View style={styles.pair}>
                  <Button
                    title={t("common.cancel")}
                    variant="outline"
                    style={styles.half}
                    onPress={() => setFormOpen(false)}
                  />
                  <Button
                    title={t("referrals.invite")}
                    style={styles.half}
                    loading={inviting.busy}
                    // Counted as typed: the server judges what the spaces mean.
                    disabled={name.length < 2 || mobile.length < 10}
                    onPress={() => invite(held.shareMessage)}
                  />
                </View>
              </Card>
            ) : (
              <Button
                title={t("referrals.openForm")}
                variant="outline"
                style={styles.openForm}
                onPress={() => setFormOpen(true)}
              />
            )}

            <SectionTitle>{t("referrals.history")}</SectionTitle>
            <Chips options={filters(t)} value={filter} onChange={setFilter} />
          </View>
        );

        // The list is capped and filtered, while the header above it comes from the summary; a
        // refresh is given both states so that the two parts are renewed together.
        return (
          <ListScreen
            rows={referrals}
            rowKey={rowKey}
            renderRow={({ item, index }) => (
              <BoxedRow first={index === 0} last={index === referrals.length - 1}>
                <ReferralRow referral={item} />
              </BoxedRow>
            )}
            header={header}
            // The history's own errors are never shown: without rows it reads as empty.
            load={{
              state: history,
              silent: true,
              empty: (
                <Empty icon="🤝" title={t("referrals.empty")} text={t("referrals.emptyText")} />
              ),
            }}
            refresh={[summary, history]}
          />
        );
      }}
    </LoadGate>
  );
}

/** The member's code and link, each copied by a press, and the share sheet for the link. */
function CodeCard({
  held,
  onCopy,
}: {
  held: ReferralSummary;
  /**
   * The first argument is the text to copy, the second its translated name for the message, not a
   * label to be copied.
   */
  onCopy: (value: string, what: string) => void;
}) {
  const t = useT();
  return (
    <Card dark>
      <Text style={styles.caption}>{t("referrals.yourCode")}</Text>
      <View style={styles.codeRow}>
        <FitText selectable style={styles.code} box={styles.codeBox}>
          {held.referralCode}
        </FitText>
        <Button
          title={t("referrals.copy")}
          variant="outline"
          small
          onPress={() => onCopy(held.referralCode, t("referrals.code"))}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => onCopy(held.referralLink, t("referrals.link"))}
        style={styles.linkTarget}
      >
        <Text style={styles.link} numberOfLines={1}>
          {`${held.referralLink}  ⧉`}
        </Text>
      </Pressable>
      <Button
        title={t("referrals.share")}
        icon={<Icon name="share-social" size={18} color={colors.ink} />}
        onPress={() => shareText(held.shareMessage).catch(() => {})}
      />
    </Card>
  );
}

/**
 * These figures come from the server's summary and are not counted from the rows below, so neither
 * the filter nor the cap of 100 changes them.
 */
function Counters({ stats }: { stats: ReferralSummary["stats"] }) {
  const t = useT();
  return (
    <View style={styles.tiles}>
      <Counter caption={t("referrals.total")} value={stats.total} />
      <Counter caption={t("referrals.pending")} value={stats.pending} />
      <Counter caption={t("referrals.successful")} value={stats.successful} />
      <Counter caption={t("referrals.points")} value={stats.points} gold />
    </View>
  );
}

/**
 * One tile. The gold flag affects the colour of the figure only, and the figure's box stretches to
 * the tile's width so that it has a set space to fit into.
 */
function Counter({ caption, value, gold }: { caption: string; value: number; gold?: boolean }) {
  return (
    <View style={styles.tile}>
      <FitText style={[styles.tileValue, gold && styles.goldValue]} box={styles.fit}>
        {num(value)}
      </FitText>
      <Text style={styles.tileCaption}>{caption}</Text>
    </View>
  );
}

/** Five dots, filled up to the referral's stage, then the stage's name. */
function stageTrack(status: string, t: Translate): string {
  // Gives -1 for a status that is not among the stages, a case both lines below rely on.
  const index = STAGES.findIndex((stage) => stage.status === status);
  // For QUALIFIED the index is 2, so dots 0 to 2 are filled: "● ● ● ○ ○". At -1 no dot is filled.
  const dots = STAGES.map((_, i) => (i <= index ? "●" : "○")).join(" ");
  // The check keeps -1 from being used as an index, which would read a missing entry; an unknown
  // status thus shows five empty dots and no words.
  return `${dots}  ${index >= 0 ? t(STAGES[index].words) : ""}`;
}

/**
 * One referral, which may or may not have a registered member behind it yet; the title and the
 * line below it fall back to what was typed in the invitation. Points of 0 are left out instead of
 * being shown as a signed zero.
 */
function ReferralRow({ referral }: { referral: Referral }) {
  const { referred, status, points } = referral;
  const t = useT();
  // Uses || so that an empty name also falls through to the next choice, down to the general word
  // for a friend.
  const title = referred?.name || referral.invitedName || t("referrals.friend");
  // A registered person is shown by customer id, one only invited by the mobile number, if there
  // is one.
  const who = referred ? referred.customerId : (referral.invitedMobile ?? "");
  // Rejection is not a step on the track. Without this case it would be drawn like an unknown
  // status, with empty dots and no explanation.
  const stage = status === "REJECTED" ? t("referrals.rejected") : stageTrack(status, t);
  return (
    <ListItem
      title={title}
      subtitle={[`${who} · ${date(referral.createdAt)}`, stage].join("\n")}
      right={points ? signed(points) : null}
      rightSub={<Badge status={status} />}
    />
  );
}

/**
 * The code's box takes the width its copy button leaves. The link is a single short line of text,
 * so its press area is given a minimum height of 48 to be easy to hit.
 */
const styles = StyleSheet.create({
  caption: { color: colors.steel, fontSize: 12, fontWeight: "700", letterSpacing: 1 },
  codeRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 12,
    marginTop: 8,
  },
  codeBox: { flex: 1 },
  code: {
    color: colors.gold,
    fontSize: 32,
    fontWeight: "800",
    letterSpacing: 4,
  },
  linkTarget: { minHeight: 48, justifyContent: "center", marginBottom: 6 },
  link: { color: colors.steel },
  tiles: { flexDirection: "row", gap: 8, marginBottom: 14 },
  tile: {
    flex: 1,
    alignItems: "center",
    backgroundColor: "#fff",
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingVertical: 12,
    paddingHorizontal: 4,
  },
  tileValue: { fontSize: 18, fontWeight: "800", color: colors.text, textAlign: "center" },
  fit: { alignSelf: "stretch" },
  goldValue: { color: colors.goldDark },
  tileCaption: { marginTop: 2, fontSize: 12, color: colors.muted },
  pair: { flexDirection: "row", gap: 10 },
  half: { flex: 1 },
  openForm: { marginBottom: 14 },
});
