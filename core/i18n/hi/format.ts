/*
 * Holds the Hindi month names and the labels for transaction kinds, statuses and a source. The
 * Hindi index spreads it in between the navigation and sign-in texts.
 */
import type { Messages } from "../messages";
import type en from "../en/format";

/**
 * The months are one string of twelve names, January first, with a single space between them;
 * order and spaces are all that tells them apart. Labels are not unique: format.txnRedemption and
 * format.statusRedeemed are both "रिडीम", so a shown label cannot be traced back to one key.
 */
const hi: Messages<typeof en> = {
  // Full names, as Hindi writes dates ("05 मार्च 2026"); "hi-IN"'s short forms end in "॰".
  "format.months": "जनवरी फ़रवरी मार्च अप्रैल मई जून जुलाई अगस्त सितंबर अक्टूबर नवंबर दिसंबर",
  "format.txnPurchase": "खरीद पॉइंट्स",
  "format.txnNewCustomer": "नए सदस्य का बोनस",
  "format.txnReferral": "रेफ़रल पॉइंट्स",
  "format.txnCredit": "क्रेडिट",
  "format.txnDebit": "डेबिट",
  "format.txnRedemption": "रिडीम",
  "format.txnExpiry": "एक्सपायर",
  "format.txnAdjustment": "समायोजन",
  "format.txnReversal": "वापसी",
  "format.statusApproved": "स्वीकृत",
  "format.statusCompleted": "पूरा हुआ",
  "format.statusCredited": "क्रेडिट हुआ",
  "format.statusSuccessful": "सफल",
  "format.statusRedeemed": "रिडीम",
  "format.statusAchieved": "हासिल",
  "format.statusCurrent": "मौजूदा",
  "format.statusActive": "सक्रिय",
  "format.statusPending": "लंबित",
  "format.statusRequested": "अनुरोध भेजा",
  "format.statusUnderReview": "जाँच में",
  "format.statusOnHold": "रोका गया",
  "format.statusQualified": "योग्य",
  "format.statusRegistered": "रजिस्टर हुए",
  "format.statusProcessing": "प्रक्रिया में",
  "format.statusRedeemable": "रिडीम योग्य",
  "format.statusRejected": "अस्वीकृत",
  "format.statusCancelled": "रद्द",
  "format.statusInvited": "इनवाइट किया",
  "format.statusLocked": "लॉक",
  "format.statusClosed": "बंद",
  "format.statusSuspended": "निलंबित",
  "format.statusDeleted": "हटाया गया",
  "format.sourceApp": "ऐप",
};

export default hi;
