// The English texts of the app, exactly as written for it.
export default {
  "nav.submitPurchase": "Submit Purchase",
  "nav.purchaseDetails": "Purchase Details",
  "nav.redemptionHistory": "Redemption History",
  "nav.notifications": "Notifications",
  "nav.editProfile": "Edit Profile",
  "nav.bank": "Bank / Payment Details",
  "nav.changePassword": "Change Password",
  "nav.sessions": "Devices & Sessions",
  "nav.preferences": "Notification Preferences",
  "nav.periods": "Reward Periods",
  "nav.deleteAccount": "Delete Account",
} as const;
