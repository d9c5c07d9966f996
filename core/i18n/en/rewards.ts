// The English texts of the app, exactly as written for it.
export default {
  "rewards.highest": "HIGHEST POINTS THIS PERIOD",
  "rewards.levelValue": "Level {level} · {value} value",
  "rewards.reachFirst": "Reach 500 points for Level 1",
  "rewards.climb": "Climb towards the top level",
  "rewards.canRedeem": "🎁 You can redeem {payout} now (Level {level}). Tap “Redeem” below.",
  "rewards.nextMilestone":
    "Next milestone: {required} points → {value}. Only {missing} points to go!",
  "rewards.all": "All 12 levels",
  "rewards.milestones": "Milestones",
  "rewards.history": "History →",
  "rewards.milestone": "MILESTONE",
  "rewards.levelLine": "{points} points · {value}",
  "rewards.redeem": "Redeem {payout}",
  "rewards.confirm": "Redeem {payout}?",
  "rewards.confirmDeducted":
    "Level {level} milestone ({points} points). {points} points will be deducted from your wallet.",
  "rewards.confirmKept":
    "Level {level} milestone ({points} points). You keep your points and continue earning towards the next milestone.",
  "rewards.verify": "Velqo will verify and process your reward.",
  "rewards.request": "Request redemption",
  "rewards.requested": "Redemption requested",
  "rewards.sent":
    "Request {number} has been sent for verification. You'll be notified when it's approved.",
  "rewards.failed": "Could not redeem",
  "rewards.period": "Reward period #{number}",
  "rewards.periodNote":
    "At the end of the period your reward is based on the highest level you reached. Rewards already redeemed this period: {value}.",
  "rewards.past": "Past reward periods →",
} as const;
