import * as Clipboard from "expo-clipboard";
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { api } from "@/core/api";
import { date, num, signed } from "@/core/format";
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
import { notifyUser } from "@/ui/dialogs";
import { shareText } from "@/ui/share";
import { colors, radius } from "@/ui/theme";
import { useAction } from "@/ui/useAction";
import { useFetch } from "@/ui/useFetch";

const FILTERS: readonly ChipOption<ReferralFilter>[] = [
  { value: "", label: "All" },
  { value: "PENDING", label: "Pending" },
  { value: "SUCCESSFUL", label: "Successful" },
];

const STAGES: readonly { status: string; label: string }[] = [
  { status: "INVITED", label: "Invited" },
  { status: "REGISTERED", label: "Registered" },
  { status: "QUALIFIED", label: "Qualifying Purchase" },
  { status: "SUCCESSFUL", label: "Successful" },
  { status: "CREDITED", label: "Points Credited" },
];

/** The history shows one page; the server is never asked for a second. */
const SHOWN = 100;

export default function Referrals() {
  const [filter, setFilter] = useState<ReferralFilter>("");
  const summary = useFetch(paths.referral);
  const history = useFetch(paths.referrals(filter));
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState("");
  const [mobile, setMobile] = useState("");
  const inviting = useAction({ fallback: "", alertTitle: "Could not invite" });
  const copying = useAction({
    fallback: "The clipboard is not available.",
    alertTitle: "Could not copy",
  });

  const referrals = (history.data?.items ?? []).slice(0, SHOWN);

  function copy(value: string, what: string) {
    void copying.run(() => Clipboard.setStringAsync(value), {
      onSuccess: () => {
        // Also read out, so it is heard where the alert is not.
        announce(`${what} copied`);
        notifyUser(`${what} copied`, "");
      },
    });
  }

  function invite(shareMessage: string) {
    const sent = { name, mobile };
    void inviting.run(() => api.post(paths.invite, sent), {
      update: () => {
        setName("");
        setMobile("");
        setFormOpen(false);
        void history.reload();
        void summary.reload();
      },
      onSuccess: () => {
        shareText(`Hi ${sent.name}, ${shareMessage}`).catch(() => {});
      },
    });
  }

  return (
    <LoadGate page state={summary} mode="quiet">
      {(held) => {
        const { stats } = held;
        const header = (
          <View>
            <CodeCard held={held} onCopy={copy} />

            <Notice tone="info">
              {`Earn ${num(held.referralPoints)} points for every friend who registers with your code and completes a purchase of at least ${num(held.minQualifyingQty)} qty.`}
            </Notice>

            <Counters stats={stats} />

            {formOpen ? (
              <Card>
                <SectionTitle>Invite a friend</SectionTitle>
                <Input label="Friend's name" value={name} onChangeText={setName} />
                <Input
                  label="Friend's mobile"
                  value={mobile}
                  onChangeText={setMobile}
                  keyboardType="phone-pad"
                  maxLength={13}
                />
                <View style={styles.pair}>
                  <Button
                    title="Cancel"
                    variant="outline"
                    style={styles.half}
                    onPress={() => setFormOpen(false)}
                  />
                  <Button
                    title="Invite"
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
                title="+ Invite a friend by mobile"
                variant="outline"
                style={styles.openForm}
                onPress={() => setFormOpen(true)}
              />
            )}

            <SectionTitle>Referral history</SectionTitle>
            <Chips options={FILTERS} value={filter} onChange={setFilter} />
          </View>
        );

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
                <Empty
                  icon="🤝"
                  title="No referrals yet"
                  text="Share your code — you earn points when your friends make their first qualifying purchase."
                />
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
  onCopy: (value: string, what: string) => void;
}) {
  return (
    <Card dark>
      <Text style={styles.caption}>YOUR REFERRAL CODE</Text>
      <View style={styles.codeRow}>
        <FitText selectable style={styles.code} box={styles.codeBox}>
          {held.referralCode}
        </FitText>
        <Button
          title="Copy"
          variant="outline"
          small
          onPress={() => onCopy(held.referralCode, "Referral code")}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => onCopy(held.referralLink, "Referral link")}
        style={styles.linkTarget}
      >
        <Text style={styles.link} numberOfLines={1}>
          {`${held.referralLink}  ⧉`}
        </Text>
      </Pressable>
      <Button
        title="Share referral link"
        icon={<Icon name="share-social" size={18} color={colors.ink} />}
        onPress={() => shareText(held.shareMessage).catch(() => {})}
      />
    </Card>
  );
}

function Counters({ stats }: { stats: ReferralSummary["stats"] }) {
  return (
    <View style={styles.tiles}>
      <Counter caption="Total" value={stats.total} />
      <Counter caption="Pending" value={stats.pending} />
      <Counter caption="Successful" value={stats.successful} />
      <Counter caption="Points" value={stats.points} gold />
    </View>
  );
}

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
function stageTrack(status: string): string {
  const index = STAGES.findIndex((stage) => stage.status === status);
  const dots = STAGES.map((_, i) => (i <= index ? "●" : "○")).join(" ");
  return `${dots}  ${index >= 0 ? STAGES[index].label : ""}`;
}

function ReferralRow({ referral }: { referral: Referral }) {
  const { referred, status, points } = referral;
  const title = referred?.name || referral.invitedName || "Invited friend";
  const who = referred ? referred.customerId : (referral.invitedMobile ?? "");
  const stage = status === "REJECTED" ? "Rejected" : stageTrack(status);
  return (
    <ListItem
      title={title}
      subtitle={`${who} · ${date(referral.createdAt)}\n${stage}`}
      right={points ? signed(points) : null}
      rightSub={<Badge status={status} />}
    />
  );
}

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
