/*
 * Shows the reward levels as a list, with the climb so far above it and the current period below,
 * and lets a level that is ready be requested for redemption. One fetch of the overview feeds the
 * header, the rows and the footer, so the three describe the same moment. The filter works on the
 * levels already loaded and asks the server for nothing. A press on a level's button leads to a
 * confirmation, then to one shared action that posts the request and reloads the overview. Each
 * row reads its busy or waiting look from that same action, matched by the level's key.
 */
import { router } from "expo-router";
import { useState, type ComponentProps } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { api } from "@/core/api";
import { date, inr, label, num } from "@/core/format";
import { useT, type Translate } from "@/core/i18n";
import { paths, type Level, type RewardsOverview } from "@/core/records";
import { Icon } from "@/ui/Icon";
import {
  FitText,
  Badge,
  Button,
  Card,
  Chips,
  ListScreen,
  LoadGate,
  Notice,
  ProgressBar,
  SectionTitle,
  rowKey,
  type ChipOption,
} from "@/ui/kit";
import { confirmAction, notifyUser } from "@/ui/dialogs";
import { colors, radius } from "@/ui/theme";
import { useAction } from "@/ui/useAction";
import { useFetch } from "@/ui/useFetch";

/**
 * "milestones" keeps the levels flagged redeemable, whatever their status.
 */
type Filter = "all" | "milestones";
/**
 * Taken from Icon's own props, so a name in GLYPHS that Icon does not know fails the type check.
 */
type Glyph = ComponentProps<typeof Icon>["name"];

/**
 * Built from the translator on each render, so the labels follow it; the values stay fixed because
 * the filtering compares against them.
 */
const filters = (t: Translate): readonly ChipOption<Filter>[] => [
  { value: "all", label: t("rewards.all") },
  { value: "milestones", label: t("rewards.milestones") },
];

/**
 * Keyed by level status. The key type is plain string, so the compiler does not point out a status
 * without an entry; LevelCard has a fallback glyph for that case.
 */
const GLYPHS: Readonly<Record<string, Glyph>> = {
  LOCKED: "lock-closed",
  ACHIEVED: "checkmark-circle",
  CURRENT: "star",
  REDEEMABLE: "gift",
  REQUESTED: "hourglass",
  REDEEMED: "ribbon",
};

export default function Rewards() {
  // The same loader drives the gate, the list's refresh and the reload after a request, so there
  // is no second copy of the levels to keep in step.
  const state = useFetch(paths.rewards);
  // Kept apart from the fetched data, so a reload leaves the chosen filter as it was.
  const [filter, setFilter] = useState<Filter>("all");
  const t = useT();
  // One level at a time: each request is judged against the points the previous one left.
  const redeem = useAction({ fallback: "", alertTitle: t("rewards.failed"), oneAtATime: true });
  // Only builds the question: the post sits in the callback handed to confirmAction. deductPoints
  // changes the wording alone and is not part of the request, whose body holds just the level's
  // id.
  function ask(level: Level, deductPoints: boolean) {
    const points = num(level.requiredPoints);
    // Both sentences take the same parameters. A level 3 with a threshold of 5000 gives level 3
    // and the formatted 5000, whichever sentence is picked.
    const milestone = { level: level.level, points };
    const kept = deductPoints
      ? t("rewards.confirmDeducted", milestone)
      : t("rewards.confirmKept", milestone);
    confirmAction(
      t("rewards.confirm", { payout: inr(level.payout) }),
      `${kept}\n\n${t("rewards.verify")}`,
      t("rewards.request"),
      () =>
        redeem.run(() => api.post(paths.requestRedemption, { levelId: level.id }), {
          key: keyOf(level),
          // Reloads the whole overview instead of patching one level, since the header's notices
          // and the other rows are drawn from it too. With void the callback returns nothing, so
          // the action is not handed the reload's promise.
          update: () => void state.reload(),
          onSuccess: (answer) => {
            notifyUser(t("rewards.requested"), t("rewards.sent", { number: answer.redemptionNo }));
          },
        }),
    );
  }

  return (
    <LoadGate page state={state} mode="quiet">
      {(overview) => {
        const { levels, deductPoints } = overview;
        // Tests the milestone flag, not the status. With five levels of which 3 and 5 carry the
        // flag, "milestones" shows 3 and 5 even while they are locked; the redeem button depends
        // on the status instead.
        const shown = filter === "all" ? levels : levels.filter((level) => level.redeemable);
        return (
          <ListScreen
            rows={shown}
            rowKey={rowKey}
            renderRow={({ item }) => (
              <LevelCard
                level={item}
                busy={redeem.isPending(keyOf(item))}
                // One level at a time: the others wait, dimmed, rather than drop a confirmed press.
                waiting={redeem.busy && !redeem.isPending(keyOf(item))}
                onRedeem={() => ask(item, deductPoints)}
              />
            )}
            header={<Climb overview={overview} filter={filter} onFilter={setFilter} />}
            footer={<PeriodCard overview={overview} />}
            refresh={state}
          />
        );
      }}
    </LoadGate>
  );
}

// The request in flight is marked by its level's id, as text (the id itself may be a number).
const keyOf = (level: Level) => `level:${level.id}`;

/**
 * Draws the list's header: the highest points with a bar towards the top level, at most one
 * notice, and the filter beside the link to past redemptions. It keeps no state and reports a
 * chosen filter upwards.
 */
function Climb({
  overview,
  filter,
  onFilter,
}: {
  /**
   * The whole overview, not the filtered rows, so the bar and its scale stay the same when the
   * filter changes.
   */
  overview: RewardsOverview;
  filter: Filter;
  /**
   * Sets the state in Rewards, which then picks the rows; the header itself filters nothing.
   */
  onFilter: (filter: Filter) => void;
}) {
  // The current level, the redeemable one and the next milestone may each be absent, and the
  // markup has a branch for each: without a current level the card shows the text about reaching
  // the first one.
  const {
    period,
    currentLevel: current,
    currentRedeemable: redeemable,
    nextMilestone: milestone,
    levels,
  } = overview;
  // Takes the last entry as the highest level, so the levels must arrive in ascending order;
  // nothing sorts them here. With thresholds 1000, 2500 and 5000 and a highest of 2000 points, the
  // bar gets 2000 / 5000 = 0.4. An empty list leaves this undefined, and the bar stays at 0
  // without a division.
  const top = levels.length ? levels[levels.length - 1] : undefined;
  // The climb from 0 towards the top level's threshold, not from the current level.
  const climb = top ? period.highestPoints / top.requiredPoints : 0;
  const t = useT();

  // A level that can be redeemed now takes the notice before the next milestone, and with neither
  // no notice is drawn. In the milestone's text requiredPoints is the threshold and pointsRequired
  // the part still missing, for instance 5000 and 1200; the two names are easy to swap.
  return (
    <View>
      <Card dark>
        <Text style={styles.caption}>{t("rewards.highest")}</Text>
        <FitText style={styles.highest}>{num(period.highestPoints)}</FitText>
        <Text style={styles.steel}>
          {current
            ? t("rewards.levelValue", { level: current.level, value: inr(current.rewardValue) })
            : t("rewards.reachFirst")}
        </Text>
        <View style={styles.bar}>
          <ProgressBar dark value={climb} label={t("rewards.climb")} />
        </View>
        <View style={styles.scale}>
          <Text style={styles.scaleText}>0</Text>
          <Text style={styles.scaleText}>
            {`${t("home.pts", { points: num(top?.requiredPoints) })} · ${inr(top?.rewardValue)}`}
          </Text>
        </View>
      </Card>

      {redeemable ? (
        <Notice tone="success">
          {t("rewards.canRedeem", { payout: inr(redeemable.payout), level: redeemable.level })}
        </Notice>
      ) : milestone ? (
        <Notice>
          {t("rewards.nextMilestone", {
            required: num(milestone.requiredPoints),
            value: inr(milestone.rewardValue),
            missing: num(milestone.pointsRequired),
          })}
        </Notice>
      ) : null}

      <View style={styles.filters}>
        <View style={styles.chips}>
          <Chips options={filters(t)} value={filter} onChange={onFilter} />
        </View>
        <Pressable
          accessibilityRole="link"
          onPress={() => router.push("/redemptions")}
          style={styles.history}
        >
          <Text style={styles.link}>{t("rewards.history")}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The status decides the border, the glyph and whether a button or a badge closes the row, while
 * the redeemable flag only adds the milestone tag. The two are separate, so a locked level can
 * carry the tag and still offer no button.
 */
function LevelCard({
  level,
  busy,
  waiting,
  onRedeem,
}: {
  level: Level;
  /**
   * This level's own request is in flight. Rewards derives busy and waiting from the same pending
   * check, so they are not both true for one row.
   */
  busy: boolean;
  /** Another level's request is in flight. */
  waiting: boolean;
  /**
   * Opens the confirmation; the card does not post anything itself.
   */
  onRedeem: () => void;
}) {
  const { status, redemption } = level;
  // Dims the disc, the glyph and both text lines together, so a locked row reads as one state.
  const locked = status === "LOCKED";
  // The own-property check matters because the status is used as a key: a plain lookup of
  // "constructor" would find the function inherited from Object.prototype. A status without an
  // entry gets "ellipse".
  const glyph = Object.prototype.hasOwnProperty.call(GLYPHS, status) ? GLYPHS[status] : "ellipse";
  const t = useT();
  return (
    <View
      style={[
        styles.level,
        status === "CURRENT" && styles.current,
        status === "REDEEMABLE" && styles.redeemable,
      ]}
    >
      <View style={[styles.disc, locked && styles.lockedDisc]}>
        <Icon name={glyph} size={20} color={locked ? colors.muted : colors.gold} />
      </View>
      <View style={styles.levelText}>
        <View style={styles.levelTitle}>
          <Text style={[styles.levelName, locked && styles.lockedText]}>
            {t("home.level", { level: level.level })}
          </Text>
          {level.redeemable ? <Text style={styles.tag}>{t("rewards.milestone")}</Text> : null}
        </View>
        <Text style={[styles.levelLine, locked && styles.lockedText]}>
          {t("rewards.levelLine", {
            points: num(level.requiredPoints),
            value: inr(level.rewardValue),
          })}
        </Text>
        {redemption ? (
          <Text style={styles.redemption}>
            {`${redemption.redemptionNo} · ${label(redemption.status)}`}
          </Text>
        ) : null}
      </View>
      {status === "REDEEMABLE" ? (
        <Button
          small
          title={t("rewards.redeem", { payout: inr(level.payout) })}
          loading={busy}
          disabled={waiting}
          onPress={onRedeem}
        />
      ) : (
        <Badge status={status} />
      )}
    </View>
  );
}

/**
 * Draws the list's footer from the period in the same overview. It stands outside the rows, so the
 * filter does not touch it.
 */
function PeriodCard({ overview }: { overview: RewardsOverview }) {
  const { period } = overview;
  const t = useT();
  // The bold days and the line break are nested inside one Text, so they flow as a single
  // paragraph; in a View they would be laid out as separate blocks.
  return (
    <Card style={styles.period}>
      <SectionTitle>{t("rewards.period", { number: period.periodNo })}</SectionTitle>
      <Text style={styles.periodText}>
        {`${date(period.startDate)} → ${date(period.endDate)} · `}
        <Text style={styles.bold}>{t("home.daysLeft", { days: period.daysRemaining })}</Text>
        {"\n"}
        {t("rewards.periodNote", { value: inr(period.redeemedValue) })}
      </Text>
      <Pressable
        accessibilityRole="link"
        onPress={() => router.push("/profile/periods")}
        style={styles.past}
      >
        <Text style={styles.link}>{t("rewards.past")}</Text>
      </Pressable>
    </Card>
  );
}

/**
 * The current and redeemable styles come after the base level style in the row's array, so their 2
 * px border replaces its 1 px. The link's line height of 20 is part of the past link's touch
 * target: 14 + 20 + 14 = 48. Its top margin of -2 plus the padding of 14 leaves the text 12 px
 * below the paragraph, so these numbers must change together.
 */
const styles = StyleSheet.create({
  caption: { color: colors.steel, fontSize: 12, fontWeight: "800", letterSpacing: 1 },
  highest: { color: colors.gold, fontSize: 34, fontWeight: "800", marginVertical: 4 },
  steel: { color: colors.steel },
  bar: { marginTop: 14 },
  scale: { flexDirection: "row", justifyContent: "space-between", marginTop: 6 },
  scaleText: { color: colors.steel, fontSize: 12 },
  filters: { flexDirection: "row", alignItems: "flex-start", gap: 8 },
  chips: { flex: 1, minWidth: 0 },
  // 48 px tall like the chips' targets beside it, and level with their pills.
  history: { minHeight: 48, justifyContent: "center", marginTop: -8 },
  link: { color: colors.goldDark, fontWeight: "700", lineHeight: 20 },
  level: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    padding: 12,
    marginBottom: 10,
  },
  // Dimmed by colour, not by opacity: faded text would fall below a readable contrast.
  lockedText: { color: colors.muted },
  current: { borderWidth: 2, borderColor: colors.ink },
  redeemable: { borderWidth: 2, borderColor: colors.gold, backgroundColor: colors.goldSoft },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.ink,
    alignItems: "center",
    justifyContent: "center",
  },
  lockedDisc: { backgroundColor: colors.greyBg },
  levelText: { flex: 1, minWidth: 0 },
  // The tag goes under the name when both do not fit beside the button: never a word broken.
  levelTitle: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 6 },
  levelName: { flexShrink: 0, fontWeight: "800", color: colors.text, fontSize: 15 },
  tag: {
    flexShrink: 0,
    // The darker gold: goldDark on goldSoft is too faint to read at this size.
    color: colors.amber,
    backgroundColor: colors.goldSoft,
    fontSize: 10,
    fontWeight: "800",
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: "hidden",
  },
  levelLine: { color: colors.text2, fontSize: 13, marginTop: 2 },
  redemption: { color: colors.muted, fontSize: 12, marginTop: 2 },
  period: { marginTop: 6 },
  periodText: { color: colors.text2, lineHeight: 20 },
  bold: { fontWeight: "800", color: colors.text },
  // A 48 px target around the 20 px line; the margins keep the text where it was.
  past: {
    alignSelf: "flex-start",
    minWidth: 48,
    justifyContent: "center",
    paddingVertical: 14,
    marginTop: 12 - 14,
    marginBottom: -14,
  },
});
