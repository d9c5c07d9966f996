/*
 * Holds the Hindi texts for the wallet: point entries, the statement download, redemptions,
 * notifications and reward periods. They sit under the same keys as the English catalogue, and
 * both imports are type-only, so loading this module does not load the English one. Words in
 * braces, such as {balance}, are filled in by name from the values the caller hands to `t`.
 */
import type { Messages } from "../messages";
import type en from "../en/wallet";

/**
 * The annotation fails the type check when a key of the English catalogue is missing here, or when
 * one is added that English does not have. It asks only that each value is a string, so a
 * placeholder misspelt in translation would still pass. Keep the names in braces exactly as
 * callers send them.
 */
const hi: Messages<typeof en> = {
  "wallet.all": "सभी",
  "wallet.purchase": "खरीद",
  "wallet.referral": "रेफ़रल",
  "wallet.bonus": "बोनस",
  "wallet.redemption": "रिडीम",
  "wallet.expiry": "एक्सपायरी",
  "wallet.reversal": "वापसी",
  "wallet.statementFailed": "स्टेटमेंट डाउनलोड नहीं हो सका। फिर से कोशिश करें।",
  "wallet.statementFailedTitle": "स्टेटमेंट डाउनलोड नहीं हुआ",
  "wallet.balanceAfter": "बैलेंस {balance}",
  "wallet.transactions": "लेन-देन",
  "wallet.downloadStatement": "स्टेटमेंट डाउनलोड करें",
  "wallet.noTransactions": "कोई लेन-देन नहीं",
  "wallet.currentBalance": "मौजूदा बैलेंस",
  "wallet.earned": "कमाए",
  "wallet.redeemed": "रिडीम",
  "wallet.expired": "एक्सपायर",
  "wallet.pending": "लंबित",
  "wallet.bySource": "पॉइंट्स कहाँ से मिले",
  "wallet.purchasePoints": "🛒 खरीद के पॉइंट्स",
  "wallet.referralPoints": "🤝 रेफ़रल के पॉइंट्स",
  "wallet.newCustomerBonus": "🆕 नए सदस्य का बोनस",
  "wallet.rewardsReceived": "मिले रिवॉर्ड",

  "wallet.couldNotCancel": "रद्द नहीं हो सका",
  "wallet.cancelAsk": "रिडीम रद्द करें?",
  "wallet.cancelText": "अनुरोध {redemptionNo} वापस लें? आप इसे बाद में फिर से माँग सकते हैं।",
  "wallet.cancelRequest": "अनुरोध रद्द करें",
  "wallet.noRedemptions": "अभी कोई रिडीम नहीं",
  "wallet.noRedemptionsText":
    "कोई माइलस्टोन (2,000 · 5,000 · 8,000 · 12,000 पॉइंट्स) पूरा करें और पहला रिवॉर्ड रिडीम करें।",
  "wallet.redemptionId": "रिडीम ID",
  "wallet.milestone": "माइलस्टोन",
  "wallet.periodEndLevel": "लेवल {level} (अवधि के अंत का हिसाब)",
  "wallet.points": "पॉइंट्स",
  "wallet.rewardValue": "रिवॉर्ड की राशि",
  "wallet.requestDate": "अनुरोध की तारीख",
  "wallet.approvalDate": "स्वीकृति की तारीख",
  "wallet.completed": "पूरा हुआ",
  "wallet.paymentRef": "भुगतान / रिवॉर्ड संदर्भ",
  "wallet.note": "नोट: {note}",
  "wallet.processing": "स्थिति: {status} — Velqo आपका रिवॉर्ड प्रोसेस कर रहा है।",

  "wallet.noNotifications": "अभी कोई सूचना नहीं",
  "wallet.noNotificationsText": "खरीद, पॉइंट्स, लेवल और रिवॉर्ड की खबरें यहाँ दिखेंगी।",

  "wallet.period": "अवधि #{periodNo}",
  "wallet.openingPoints": "शुरुआती पॉइंट्स",
  "wallet.highestPoints": "सबसे ज़्यादा पॉइंट्स",
  "wallet.finalLevel": "आखिरी लेवल",
  "wallet.eligibleReward": "मिलने वाला रिवॉर्ड",
};

export default hi;
