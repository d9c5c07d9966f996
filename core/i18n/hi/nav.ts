/*
 * Holds the Hindi section names, screen titles and page-not-found texts. The Hindi index spreads
 * it in right after the common texts.
 */
import type { Messages } from "../messages";
import type en from "../en/nav";

/**
 * Some labels are the start of a longer one, such as "खरीद" and "खरीद का विवरण", so a change of
 * wording should be carried through both.
 */
const hi: Messages<typeof en> = {
  "nav.home": "होम",
  "nav.purchase": "खरीद",
  "nav.rewards": "रिवॉर्ड",
  "nav.referrals": "रेफ़रल",
  "nav.wallet": "वॉलेट",
  "nav.profile": "प्रोफ़ाइल",
  "nav.back": "वापस",
  "nav.notFound": "पेज नहीं मिला",
  "nav.noSuchPage": "यह पेज मौजूद नहीं है",
  "nav.oldLink": "लिंक पुराना या गलत लिखा हो सकता है।",
  "nav.goHome": "होम पर जाएँ",
  "nav.submitPurchase": "खरीद जमा करें",
  "nav.purchaseDetails": "खरीद का विवरण",
  "nav.redemptionHistory": "रिडीम इतिहास",
  "nav.notifications": "सूचनाएँ",
  "nav.editProfile": "प्रोफ़ाइल बदलें",
  "nav.bank": "बैंक / भुगतान विवरण",
  "nav.changePassword": "पासवर्ड बदलें",
  "nav.sessions": "डिवाइस और सेशन",
  "nav.preferences": "सूचना सेटिंग",
  "nav.periods": "रिवॉर्ड अवधि",
  "nav.deleteAccount": "खाता हटाएँ",
};

export default hi;
