import type { Messages } from "../messages";
import type en from "../en/common";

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
};

export default hi;
