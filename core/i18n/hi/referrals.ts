/*
 * Holds the Hindi texts for sharing a referral code, inviting a friend by mobile number and
 * listing past referrals. The Hindi index spreads it in between the rewards and wallet areas.
 */
import type { Messages } from "../messages";
import type en from "../en/referrals";

/**
 * {what} opens its sentence, so its value should be a Hindi noun: "रेफ़रल लिंक" gives "रेफ़रल लिंक
 * कॉपी हो गया". In the greeting, {message} follows a comma and has to read on from the name. The
 * earn text names {quantity} before {points}, so values must be matched by name and not by
 * position.
 */
const hi: Messages<typeof en> = {
  "referrals.yourCode": "आपका रेफ़रल कोड",
  "referrals.copy": "कॉपी करें",
  "referrals.code": "रेफ़रल कोड",
  "referrals.link": "रेफ़रल लिंक",
  "referrals.copied": "{what} कॉपी हो गया",
  "referrals.copyFailed": "कॉपी नहीं हो सका",
  "referrals.noClipboard": "क्लिपबोर्ड उपलब्ध नहीं है।",
  "referrals.share": "रेफ़रल लिंक शेयर करें",
  "referrals.earn":
    "आपके कोड से रजिस्टर करके कम से कम {quantity} मात्रा की खरीद करने वाले हर दोस्त पर {points} पॉइंट्स कमाएँ।",
  "referrals.total": "कुल",
  "referrals.pending": "लंबित",
  "referrals.successful": "सफल",
  "referrals.points": "पॉइंट्स",
  "referrals.openForm": "+ मोबाइल नंबर से दोस्त को इनवाइट करें",
  "referrals.form": "दोस्त को इनवाइट करें",
  "referrals.name": "दोस्त का नाम",
  "referrals.mobile": "दोस्त का मोबाइल नंबर",
  "referrals.invite": "इनवाइट करें",
  "referrals.inviteFailed": "इनवाइट नहीं हो सका",
  "referrals.greeting": "नमस्ते {name}, {message}",
  "referrals.history": "रेफ़रल इतिहास",
  "referrals.all": "सभी",
  "referrals.invited": "इनवाइट किया",
  "referrals.registered": "रजिस्टर हुए",
  "referrals.qualified": "योग्य खरीद",
  "referrals.credited": "पॉइंट्स क्रेडिट हुए",
  "referrals.rejected": "अस्वीकृत",
  "referrals.friend": "इनवाइट किया गया दोस्त",
  "referrals.empty": "अभी कोई रेफ़रल नहीं",
  "referrals.emptyText": "अपना कोड शेयर करें — दोस्तों की पहली योग्य खरीद पर आपको पॉइंट्स मिलते हैं।",
};

export default hi;
