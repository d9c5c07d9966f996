/*
 * Draws the upper part of Home from a single dashboard record, ending with the heading under which
 * the recent activity goes. The exported component works out the progress fractions once and hands
 * them to the bars in the band, the milestone card and the period card, so no piece computes its
 * own. Nothing here loads data or keeps state: everything comes from the props, the language and
 * the translations, and presses only push routes. In the first drawing the period and referrals
 * cards are replaced by empty boxes of fixed height, so their layout and the kept heights have to
 * change together.
 */
import { router, type Href } from "expo-router";
import type { ComponentProps } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { date, inr, num } from "@/core/format";
import { useLanguage, useT, type Key, type Language } from "@/core/i18n";
import type { Dashboard } from "@/core/records";

import { Card } from "@/ui/Card";
import { Icon } from "@/ui/Icon";
import { ProgressBar } from "@/ui/ProgressBar";
import { Row } from "@/ui/Row";
import { SectionTitle } from "@/ui/SectionTitle";
import { colors, radius } from "@/ui/theme";
import { progressOf } from "./progress";

/**
 * Taken from Icon's own props, so a shortcut naming an icon that Icon does not accept fails the
 * type check instead of drawing nothing on the screen.
 */
type Glyph = ComponentProps<typeof Icon>["name"];

// The cards' heights as drawn, their margins included (the period's note on two lines), kept for
// them in the first drawing so that nothing moves when they come. A line of small Devanagari is
// 2 px taller than a Latin one: two such lines in each card (the period's title and its dates).
const KEPT: Readonly<Record<Language, { period: number; referrals: number }>> = {
  en: { period: 150, referrals: 102 },
  hi: { period: 154, referrals: 106 },
};

/**
 * Drawn in this order, left to right, in one row. The translation key in "words" is also the React
 * key of its tile, so two entries must not share one. The tiles split the row's width equally: a
 * fifth entry would narrow them all and could wrap the longer labels.
 */
const SHORTCUTS: readonly { icon: Glyph; words: Key; to: Href }[] = [
  { icon: "add-circle", words: "home.submitPurchase", to: "/purchase/new" },
  { icon: "share-social", words: "home.refer", to: "/referrals" },
  { icon: "gift", words: "home.redeem", to: "/rewards" },
  { icon: "time", words: "home.history", to: "/wallet" },
];

/**
 * The parent supplies everything that can change here except the language, so a new dashboard or a
 * change of "full" is enough to redraw the right figures.
 */
type Props = {
  /**
   * Needed in full from the first drawing: the band and the status card read it whatever "full"
   * says.
   */
  dashboard: Dashboard;
  /**
   * Space to leave free above the band's content, in layout units. The band adds its own 16 to it,
   * so 24 here gives a top padding of 40, and the dark background still reaches the upper edge.
   */
  top: number;
  /** False in Home's first drawing: the period and referrals cards wait a frame, in their space. */
  full: boolean;
};

/** Home above its recent activity: the balance band, shortcuts, milestone, status, period and referrals. */
export function Overview({ dashboard, top, full }: Props) {
  const t = useT();
  // Read on every drawing, not only when "full" is false, because hooks must run in the same order
  // each time. The two boxes take 252 together in English (150 + 102) and 260 in Hindi (154 +
  // 106). A language added to the app needs its own entry in the table, which the Record type
  // enforces.
  const kept = KEPT[useLanguage().language];
  const { wallet, progress } = dashboard;
  // Several of these may be absent, and each absence has its own look. Without a milestone its
  // card is left out, and without a redeemable reward so is the gold banner, while the status card
  // keeps all its rows and prints a dash. The highest level is tested as a plain value, so 0
  // prints a dash too.
  const {
    period,
    currentLevel: current,
    nextLevel: next,
    nextMilestone: milestone,
    currentRedeemable: redeemable,
    highestLevelAchieved: highestLevel,
  } = progress;
  // One call yields the three values for the bars: level for the band, milestone for its card,
  // period for the time elapsed. The period's share is computed even while its card is still held
  // back.
  const fractions = progressOf(dashboard);

  // The band sits outside the padded sections so that it spans the full width. The sections have
  // no bottom padding, since the "recent" heading closes them and its list follows directly. Both
  // branches of "full" must fill the same height, or that heading and the list below it would jump
  // when the cards arrive.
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
              <Text style={styles.rewardTitle}>
                {t("home.rewardAvailable", { payout: inr(redeemable.payout) })}
              </Text>
              <Text style={styles.rewardLine}>
                {t("home.milestoneReached", { level: redeemable.level })}
              </Text>
            </View>
            <Icon name="chevron-forward" size={20} color={colors.ink} />
          </Pressable>
        ) : null}

        <View style={styles.shortcuts}>
          {SHORTCUTS.map(({ icon, words, to }) => (
            <QuickAction key={words} icon={icon} text={t(words)} onPress={() => router.push(to)} />
          ))}
        </View>

        {milestone ? (
          <Card>
            <SectionTitle>{t("home.nextMilestone")}</SectionTitle>
            <View style={styles.milestoneTop}>
              <View>
                <Text style={styles.big}>
                  {t("home.pts", { points: num(milestone.requiredPoints) })}
                </Text>
                <Text style={styles.sub}>{t("home.level", { level: milestone.level })}</Text>
              </View>
              <Text style={[styles.big, styles.value]}>{inr(milestone.rewardValue)}</Text>
            </View>
            <ProgressBar value={fractions.milestone} label={t("home.milestoneProgress")} />
            <Text style={styles.note}>
              {t("home.moreNeeded", { points: num(milestone.pointsRequired) })}
            </Text>
          </Card>
        ) : null}

        <Card>
          <SectionTitle>{t("home.status")}</SectionTitle>
          <Row label={t("home.available")} value={num(wallet.availablePoints)} strong />
          <Row label={t("home.earned")} value={num(wallet.totalEarned)} />
          <Row label={t("home.redeemed")} value={num(wallet.totalRedeemed)} />
          <Row label={t("home.pending")} value={num(wallet.pendingPoints)} />
          <Row
            label={t("home.currentLevel")}
            value={current ? t("home.level", { level: current.level }) : "—"}
          />
          <Row
            label={t("home.nextLevel")}
            value={
              next
                ? `${t("home.level", { level: next.level })} · ${t("home.pts", { points: num(next.requiredPoints) })}`
                : "—"
            }
          />
          <Row
            label={t("home.highestLevel")}
            value={highestLevel ? t("home.level", { level: highestLevel }) : "—"}
          />
          <Row
            label={t("home.currentReward")}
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
            <View style={{ height: kept.period }} />
            <View style={{ height: kept.referrals }} />
          </>
        )}

        <SectionTitle
          right={
            <Pressable
              accessibilityRole="link"
              onPress={() => router.push("/wallet")}
              style={styles.viewAll}
            >
              <Text style={styles.link}>{t("home.viewAll")}</Text>
            </Pressable>
          }
        >
          {t("home.recent")}
        </SectionTitle>
      </View>
    </View>
  );
}

/** The dark band: greeting and bell, the balance, the level and the climb to the next one. */
function Band({ dashboard, top, level }: { dashboard: Dashboard; top: number; level: number }) {
  // The large figure is the wallet's currentBalance, whereas the status card's first row shows
  // availablePoints. They are separate fields of the record, so don't swap one for the other.
  const { customer, wallet } = dashboard;
  // The two levels are tested separately. A member with no level yet sees the "start earning" pill
  // and can still have a next level to climb to; with no next level the line under the bar says
  // the top is reached, and the bar is still drawn.
  const { currentLevel: current, nextLevel: next } = dashboard.progress;
  const t = useT();
  return (
    <View style={[styles.band, { paddingTop: top + 16 }]}>
      <View style={styles.bandTop}>
        <Image
          source={require("../../assets/logo-mark.png")}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={t("home.logo")}
        />
        {/* Home has no header: the greeting is the screen's heading. */}
        <View accessible role="heading" aria-level={1} style={styles.greeting}>
          <Text style={styles.welcome}>{t("home.welcome")}</Text>
          <Text style={styles.name} numberOfLines={1}>
            {customer.name}
          </Text>
        </View>
        <Bell unread={dashboard.unreadNotifications} />
      </View>

      <Text style={styles.caption}>{t("home.totalPoints")}</Text>
      <Text style={styles.balance}>{num(wallet.currentBalance)}</Text>

      <View style={styles.levelRow}>
        <View style={styles.pill}>
          <Icon name="trophy" size={14} color={colors.ink} />
          <Text style={styles.pillText}>
            {current ? t("home.level", { level: current.level }) : t("home.startEarning")}
          </Text>
        </View>
        <Text style={styles.customerId}>{customer.customerId}</Text>
      </View>

      <ProgressBar dark value={level} label={t("home.levelProgress")} />
      <Text style={styles.levelLine}>
        {next
          ? t("home.toNextLevel", {
              points: num(next.pointsRequired),
              level: next.level,
              required: num(next.requiredPoints),
            })
          : t("home.topLevel")}
      </Text>
    </View>
  );
}

/**
 * Takes the elapsed fraction ready made and the days left from the record, so the bar and the day
 * count are not derived from each other here. A line added to this card, or a larger font, changes
 * its height and calls for new values in KEPT.period for both languages.
 */
function Period({ period, elapsed }: { period: Dashboard["progress"]["period"]; elapsed: number }) {
  const t = useT();
  // The dates share a row pushed to its two ends, which puts the start under the empty end of the
  // bar and the end date under the full one. The reward amount is nested inside the note's Text so
  // that it wraps with the sentence.
  return (
    <Card>
      <SectionTitle
        right={
          <Text style={styles.days}>{t("home.daysLeft", { days: period.daysRemaining })}</Text>
        }
      >
        {t("home.period")}
      </SectionTitle>
      <ProgressBar value={elapsed} label={t("home.periodElapsed")} />
      <View style={styles.dates}>
        <Text style={styles.sub}>{date(period.startDate)}</Text>
        <Text style={styles.sub}>{date(period.endDate)}</Text>
      </View>
      <Text style={styles.note}>
        {t("home.periodNote")} <Text style={styles.bold}>{inr(period.eligibleReward)}</Text>
      </Text>
    </Card>
  );
}

/**
 * Shows successful referrals against the total, then the points they brought. The total is nested
 * in the large figure's Text to stay on its baseline in a smaller size: 3 successful of 5 reads "3
 * / 5". With no referrals it reads "0 / 0", and the card stays. Its height is held by
 * KEPT.referrals.
 */
function Referrals({ counts }: { counts: Dashboard["referrals"] }) {
  const t = useT();
  return (
    <Card style={styles.split}>
      <View style={styles.half}>
        <Text style={styles.sub}>{t("home.referrals")}</Text>
        <Text style={styles.big}>
          {String(counts.successful)}
          <Text style={styles.of}>{` / ${counts.total}`}</Text>
        </Text>
        <Text style={styles.sub}>{t("home.successful")}</Text>
      </View>
      <View style={styles.half}>
        <Text style={styles.sub}>{t("home.referralPoints")}</Text>
        <Text style={styles.big}>{num(counts.points)}</Text>
        <Text style={styles.sub}>{t("home.pointsEarned")}</Text>
      </View>
    </Card>
  );
}

/**
 * The spoken label receives the real count while the badge stops at 99 to keep within its small
 * pill: with 120 unread the label gets 120 and the badge shows 99. At zero the badge is not drawn,
 * but the bell still opens the notifications.
 */
function Bell({ unread }: { unread: number }) {
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t("home.bell", { count: unread })}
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

/**
 * The whole column is one press target, disc and caption together, so touching the words works as
 * well as touching the icon. The caller passes the text already translated, and it serves both as
 * the visible caption and as the spoken label.
 */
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

/**
 * Shared by all the components above, so a change to "big", "sub" or "note" reaches several cards
 * at once, including the two whose heights are kept. In the band, the greeting's minWidth of 0
 * lets it shrink beside the logo and bell, so a long name is cut to one line instead of pushing
 * the bell off the edge. The bell and the shortcut discs are 48 wide with a radius of 24, which
 * makes them circles.
 */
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
