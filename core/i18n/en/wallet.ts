// The English texts of the app, exactly as written for it.
export default {
  // The Wallet tab
  "wallet.all": "All",
  "wallet.purchase": "Purchase",
  "wallet.referral": "Referral",
  "wallet.bonus": "Bonus",
  "wallet.redemption": "Redemption",
  "wallet.expiry": "Expiry",
  "wallet.reversal": "Reversal",
  "wallet.statementFailed": "The statement could not be downloaded. Please try again.",
  "wallet.statementFailedTitle": "Could not download the statement",
  "wallet.balanceAfter": "Bal {balance}",
  "wallet.transactions": "Transactions",
  "wallet.downloadStatement": "Download statement",
  "wallet.noTransactions": "No transactions",
  "wallet.currentBalance": "CURRENT BALANCE",
  "wallet.earned": "Earned",
  "wallet.redeemed": "Redeemed",
  "wallet.expired": "Expired",
  "wallet.pending": "Pending",
  "wallet.bySource": "Points by source",
  "wallet.purchasePoints": "🛒 Purchase points",
  "wallet.referralPoints": "🤝 Referral points",
  "wallet.newCustomerBonus": "🆕 New customer bonus",
  "wallet.rewardsReceived": "Rewards received",

  // Redemption history
  "wallet.couldNotCancel": "Could not cancel",
  "wallet.cancelAsk": "Cancel redemption?",
  "wallet.cancelText": "Withdraw request {redemptionNo}? You can request it again later.",
  "wallet.cancelRequest": "Cancel request",
  "wallet.noRedemptions": "No redemptions yet",
  "wallet.noRedemptionsText":
    "Reach a milestone (2,000 · 5,000 · 8,000 · 12,000 points) to redeem your first reward.",
  "wallet.redemptionId": "Redemption ID",
  "wallet.milestone": "Milestone",
  "wallet.periodEndLevel": "Level {level} (period-end settlement)",
  "wallet.points": "Points",
  "wallet.rewardValue": "Reward value",
  "wallet.requestDate": "Request date",
  "wallet.approvalDate": "Approval date",
  "wallet.completed": "Completed",
  "wallet.paymentRef": "Payment / reward ref.",
  "wallet.note": "Note: {note}",
  "wallet.processing": "Status: {status} — Velqo is processing your reward.",

  // Notifications
  "wallet.noNotifications": "No notifications yet",
  "wallet.noNotificationsText":
    "Updates about purchases, points, levels and rewards will appear here.",

  // Reward periods
  "wallet.period": "Period #{periodNo}",
  "wallet.openingPoints": "Opening points",
  "wallet.highestPoints": "Highest points achieved",
  "wallet.finalLevel": "Final level",
  "wallet.eligibleReward": "Eligible reward",
} as const;
