/*
 * Holds the Hindi for wording that belongs to no single screen: dialog buttons, connection,
 * session and photo errors, and address fields. The Hindi index spreads it in first, ahead of the
 * other areas.
 */
import type { Messages } from "../messages";
import type en from "../en/common";

/**
 * {status} keeps its English name and its brackets, so a status of 500 ends the text with "(500)".
 */
const hi: Messages<typeof en> = {
  "common.ok": "ठीक है",
  "common.cancel": "रद्द करें",
  "common.tryAgain": "फिर से कोशिश करें",
  "common.loading": "लोड हो रहा है…",
  "common.somethingWrong": "कुछ गलत हो गया",
  "common.noConnection": "सर्वर से जुड़ नहीं पा रहे। अपना इंटरनेट कनेक्शन जाँचें।",
  "common.sessionExpired": "आपका सेशन खत्म हो गया है। कृपया फिर से साइन इन करें।",
  "common.uploadCancelled": "अपलोड रद्द कर दिया गया।",
  "common.requestFailed": "अनुरोध पूरा नहीं हुआ ({status})",
  "common.messageCopied": "मैसेज कॉपी हो गया",
  "common.pasteToShare": "शेयर करने के लिए इसे किसी भी ऐप में पेस्ट करें।",
  "common.address": "पता",
  "common.city": "शहर",
  "common.state": "राज्य",
  "common.pinCode": "पिन कोड",
  "common.unreadablePhoto": "यह फ़ोटो पढ़ी नहीं जा सकी। कृपया कोई दूसरी JPG, PNG या WEBP फ़ोटो चुनें।",
  "common.photoNotPrepared": "यह ब्राउज़र फ़ोटो तैयार नहीं कर सकता।",
  "common.pushChannel": "रिवॉर्ड अपडेट",
};

export default hi;
