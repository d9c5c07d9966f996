import { router, type Href } from "expo-router";
import type { ComponentProps } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { date, inr, num } from "@/core/format";
import type { Dashboard } from "@/core/records";

import { Card } from "@/ui/Card";
import { Icon } from "@/ui/Icon";
import { ProgressBar } from "@/ui/ProgressBar";
import { Row } from "@/ui/Row";
import { SectionTitle } from "@/ui/SectionTitle";
import { colors, radius } from "@/ui/theme";
import { progressOf } from "./progress";

type Glyph = ComponentProps<typeof Icon>["name"];

// The cards' heights as drawn, their margins included (the period's note on two lines).
const PERIOD_HEIGHT = 150;
const REFERRALS_HEIGHT = 102;

const SHORTCUTS: readonly { icon: Glyph; text: string; to: Href }[] = [
  { icon: "add-circle", text: "Submit purchase", to: "/purchase/new" },
  { icon: "share-social", text: "Refer & earn", to: "/referrals" },
  { icon: "gift", text: "Redeem", to: "/rewards" },
  { icon: "time", text: "History", to: "/wallet" },
];

type Props = {
  dashboard: Dashboard;
  top: number;
  /** False in Home's first drawing: the period and referrals cards wait a frame, in their space. */
  full: boolean;
};

/** Home above its recent activity: the balance band, shortcuts, milestone, status, period and referrals. */
export function Overview({ dashboard, top, full }: Props) {
  const { wallet, progress } = dashboard;
  const {
    period,
    currentLevel: current,
    nextLevel: next,
    nextMilestone: milestone,
    currentRedeemable: redeemable,
    highestLevelAchieved: highestLevel,
  } = progress;
  const fractions = progressOf(dashboard);

  return (
    <View>
      <Band dashboard={dashboard} top={top} level={fractions.level} />

      <View style={styles.sections}>
        {redeemable ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push("/rewards")}
            style={({ pressed }) => [styles.reward, pressed && styles.pressed]}
          >
            <Icon name="gift" size={26} color={colors.ink} />
            <View style={styles.rewardText}>
              <Text
                style={styles.rewardTitle}
              >{`${inr(redeemable.payout)} reward available!`}</Text>
              <Text style={styles.rewardLine}>
                {`Level ${redeemable.level} milestone reached · Tap to redeem`}
              </Text>
            </View>
            <Icon name="chevron-forward" size={20} color={colors.ink} />
          </Pressable>
        ) : null}

        <View style={styles.shortcuts}>
          {SHORTCUTS.map(({ icon, text, to }) => (
            <QuickAction key={text} icon={icon} text={text} onPress={() => router.push(to)} />
          ))}
        </View>

        {milestone ? (
          <Card>
            <SectionTitle>Next redeemable milestone</SectionTitle>
            <View style={styles.milestoneTop}>
              <View>
                <Text style={styles.big}>{`${num(milestone.requiredPoints)} pts`}</Text>
                <Text style={styles.sub}>{`Level ${milestone.level}`}</Text>
              </View>
              <Text style={[styles.big, styles.value]}>{inr(milestone.rewardValue)}</Text>
            </View>
            <ProgressBar value={fractions.milestone} label="Progress to the next milestone" />
            <Text style={styles.note}>{`${num(milestone.pointsRequired)} more points needed`}</Text>
          </Card>
        ) : null}

        <Card>
          <SectionTitle>Current status</SectionTitle>
          <Row label="Available points" value={num(wallet.availablePoints)} strong />
          <Row label="Points earned" value={num(wallet.totalEarned)} />
          <Row label="Milestone points redeemed" value={num(wallet.totalRedeemed)} />
          <Row label="Pending points" value={num(wallet.pendingPoints)} />
          <Row label="Current level" value={current ? `Level ${current.level}` : "—"} />
          <Row
            label="Next level"
            value={next ? `Level ${next.level} · ${num(next.requiredPoints)} pts` : "—"}
          />
          <Row
            label="Highest level achieved"
            value={highestLevel ? `Level ${highestLevel}` : "—"}
          />
          <Row
            label="Current redeemable reward"
            value={redeemable ? inr(redeemable.payout) : "—"}
            strong
          />
        </Card>

        {full ? (
          <>
            <Period period={period} elapsed={fractions.period} />
            <Referrals counts={dashboard.referrals} />
          </>
        ) : (
          <>
            <View style={styles.periodSpace} />
            <View style={styles.referralsSpace} />
          </>
        )}

        <SectionTitle
          right={
            <Pressable
              accessibilityRole="link"
              onPress={() => router.push("/wallet")}
              style={styles.viewAll}
            >
              <Text style={styles.link}>View all</Text>
            </Pressable>
          }
        >
          Recent activity
        </SectionTitle>
      </View>
    </View>
  );
}

/** The dark band: greeting and bell, the balance, the level and the climb to the next one. */
function Band({ dashboard, top, level }: { dashboard: Dashboard; top: number; level: number }) {
  const { customer, wallet } = dashboard;
  const { currentLevel: current, nextLevel: next } = dashboard.progress;
  return (
    <View style={[styles.band, { paddingTop: top + 16 }]}>
      <View style={styles.bandTop}>
        <Image
          source={require("../../assets/logo-mark.png")}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Velqo Rewards"
        />
        {/* Home has no header: the greeting is the screen's heading. */}
        <View accessible role="heading" aria-level={1} style={styles.greeting}>
          <Text style={styles.welcome}>Welcome back</Text>
          <Text style={styles.name} numberOfLines={1}>
            {customer.name}
          </Text>
        </View>
        <Bell unread={dashboard.unreadNotifications} />
      </View>

      <Text style={styles.caption}>TOTAL POINTS</Text>
      <Text style={styles.balance}>{num(wallet.currentBalance)}</Text>

      <View style={styles.levelRow}>
        <View style={styles.pill}>
          <Icon name="trophy" size={14} color={colors.ink} />
          <Text style={styles.pillText}>
            {current ? `Level ${current.level}` : "Start earning"}
          </Text>
        </View>
        <Text style={styles.customerId}>{customer.customerId}</Text>
      </View>

      <ProgressBar dark value={level} label="Progress to the next level" />
      <Text style={styles.levelLine}>
        {next
          ? `${num(next.pointsRequired)} points to Level ${next.level} (${num(next.requiredPoints)} pts)`
          : "You reached the highest level!"}
      </Text>
    </View>
  );
}

function Period({ period, elapsed }: { period: Dashboard["progress"]["period"]; elapsed: number }) {
  return (
    <Card>
      <SectionTitle right={<Text style={styles.days}>{`${period.daysRemaining} days left`}</Text>}>
        12-month reward period
      </SectionTitle>
      <ProgressBar value={elapsed} label="Reward period elapsed" />
      <View style={styles.dates}>
        <Text style={styles.sub}>{date(period.startDate)}</Text>
        <Text style={styles.sub}>{date(period.endDate)}</Text>
      </View>
      <Text style={styles.note}>
        Your reward is based on the highest level you reach in this period. Eligible reward so far:{" "}
        <Text style={styles.bold}>{inr(period.eligibleReward)}</Text>
      </Text>
    </Card>
  );
}

function Referrals({ counts }: { counts: Dashboard["referrals"] }) {
  return (
    <Card style={styles.split}>
      <View style={styles.half}>
        <Text style={styles.sub}>Referrals</Text>
        <Text style={styles.big}>
          {String(counts.successful)}
          <Text style={styles.of}>{` / ${counts.total}`}</Text>
        </Text>
        <Text style={styles.sub}>successful</Text>
      </View>
      <View style={styles.half}>
        <Text style={styles.sub}>Referral points</Text>
        <Text style={styles.big}>{num(counts.points)}</Text>
        <Text style={styles.sub}>earned</Text>
      </View>
    </Card>
  );
}

function Bell({ unread }: { unread: number }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Notifications, ${unread} unread`}
      onPress={() => router.push("/notifications")}
      style={styles.bell}
    >
      <Icon name="notifications-outline" size={22} color="#fff" />
      {unread > 0 ? (
        <View style={styles.counter}>
          <Text style={styles.counterText}>{String(Math.min(99, unread))}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

function QuickAction({ icon, text, onPress }: { icon: Glyph; text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <View style={styles.disc}>
        <Icon name={icon} size={22} color={colors.gold} />
      </View>
      <Text style={styles.tileText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.ink,
    paddingHorizontal: 18,
    paddingBottom: 22,
    borderBottomLeftRadius: radius.lg + 6,
    borderBottomRightRadius: radius.lg + 6,
  },
  bandTop: { flexDirection: "row", alignItems: "center", gap: 12, marginBottom: 18 },
  logo: { width: 44, height: 44, borderRadius: 10 },
  greeting: { flex: 1, minWidth: 0 },
  welcome: { color: colors.steel, fontSize: 12 },
  name: { color: "#fff", fontSize: 17, fontWeight: "800" },
  bell: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.ink3,
    alignItems: "center",
    justifyContent: "center",
  },
  counter: {
    position: "absolute",
    top: 4,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.red,
    alignItems: "center",
    justifyContent: "center",
  },
  counterText: { color: "#fff", fontSize: 10, fontWeight: "800" },
  caption: { color: colors.steel, fontSize: 12, fontWeight: "800", letterSpacing: 1 },
  balance: { color: colors.gold, fontSize: 38, fontWeight: "800", marginVertical: 4 },
  levelRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginBottom: 12,
  },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    backgroundColor: colors.gold,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  pillText: { color: colors.ink, fontWeight: "800", fontSize: 13 },
  customerId: { color: colors.steel, fontSize: 12 },
  levelLine: { color: colors.steel, fontSize: 12, marginTop: 8 },
  sections: { padding: 16, paddingBottom: 0 },
  reward: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    backgroundColor: colors.gold,
    borderRadius: radius.lg,
    padding: 16,
    marginBottom: 14,
  },
  pressed: { opacity: 0.85 },
  rewardText: { flex: 1 },
  rewardTitle: { color: colors.ink, fontWeight: "800", fontSize: 16 },
  rewardLine: { color: colors.ink, fontSize: 12, marginTop: 2 },
  shortcuts: { flexDirection: "row", gap: 8, marginBottom: 14 },
  tile: { flex: 1, alignItems: "center", gap: 6, paddingVertical: 4 },
  tilePressed: { opacity: 0.8 },
  disc: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.ink,
    alignItems: "center",
    justifyContent: "center",
  },
  tileText: { color: colors.text, fontSize: 12, fontWeight: "600", textAlign: "center" },
  milestoneTop: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "flex-start",
    marginBottom: 10,
  },
  big: { color: colors.text, fontSize: 22, fontWeight: "800" },
  value: { color: colors.goldDark },
  sub: { color: colors.text2, fontSize: 12 },
  note: { color: colors.text2, fontSize: 13, marginTop: 8, lineHeight: 19 },
  bold: { fontWeight: "800", color: colors.text },
  days: { color: colors.goldDark, fontWeight: "800", fontSize: 12 },
  dates: { flexDirection: "row", justifyContent: "space-between", marginTop: 6 },
  split: { flexDirection: "row", gap: 12 },
  // The two cards' own heights with their margins, so that nothing moves when they come.
  periodSpace: { height: PERIOD_HEIGHT },
  referralsSpace: { height: REFERRALS_HEIGHT },
  half: { flex: 1 },
  of: { color: colors.muted, fontSize: 15, fontWeight: "600" },
  link: { color: colors.goldDark, fontWeight: "700", lineHeight: 20 },
  // A 48 px target around the 20 px line; the margins give the room back to the caption's row.
  viewAll: {
    minWidth: 48,
    alignItems: "flex-end",
    justifyContent: "center",
    paddingVertical: 14,
    marginVertical: -14,
  },
});
