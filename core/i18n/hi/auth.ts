/*
 * Holds the Hindi texts for sign-in, the OTP screen, registration and password reset as one flat
 * object. The Hindi index spreads it into the single catalogue together with the other areas, so
 * the "auth." prefix is what keeps its keys apart from theirs. The English file is imported for
 * its type alone, which is erased at build time, so no English text is loaded through this import.
 */
import type { Messages } from "../messages";
import type en from "../en/auth";

/**
 * Keys stay as in English and only the values are translated. A placeholder keeps its name but may
 * move: "Resend OTP in {seconds}s" puts the number near the end, while the Hindi opens with it.
 * The catalogue test wants Devanagari in a text unless it is made up of capitals, digits and a few
 * signs, which is why "OTP" and "VELQO REWARDS" may stand as they are.
 */
const hi: Messages<typeof en> = {
  "auth.titleRegister": "नया खाता",
  "auth.titleOtp": "मोबाइल वेरिफ़ाई करें",
  "auth.titleForgot": "पासवर्ड भूल गए",
  "auth.language": "भाषा",

  // The brand's wordmark stays in Latin letters; its name is spelt out for a Hindi voice.
  "auth.logo": "वेल्को प्रोडक्शंस",
  "auth.brand": "VELQO REWARDS",
  "auth.tagline": "खरीदें · कमाएँ · रेफ़र करें · रिडीम करें",
  "auth.welcomeBack": "फिर से स्वागत है",
  "auth.signInToTrack": "अपने पॉइंट्स और रिवॉर्ड देखने के लिए साइन इन करें",
  "auth.methodOtp": "मोबाइल + OTP",
  "auth.methodPassword": "मोबाइल + पासवर्ड",
  "auth.email": "ईमेल",
  "auth.mobile": "मोबाइल नंबर",
  "auth.mobilePlaceholder": "10 अंकों का मोबाइल नंबर",
  "auth.password": "पासवर्ड",
  "auth.sendOtp": "OTP भेजें",
  "auth.signIn": "साइन इन करें",
  "auth.forgotLink": "पासवर्ड भूल गए?",
  "auth.newHere": "Velqo Rewards पर नए हैं?",
  "auth.createLink": "खाता बनाएँ →",
  "auth.loginFailed": "साइन इन नहीं हो सका",

  "auth.enterCode": "वेरिफ़िकेशन कोड डालें",
  "auth.sentTo": "हमने +91 {mobile} पर 6 अंकों का OTP भेजा है",
  "auth.codeLabel": "वन-टाइम पासवर्ड",
  "auth.verify": "वेरिफ़ाई करें",
  "auth.resendIn": "{seconds} सेकंड में OTP फिर से भेजें",
  "auth.resend": "OTP फिर से भेजें",
  "auth.resendReady": "अब आप OTP फिर से भेज सकते हैं",
  "auth.verifyFailed": "वेरिफ़िकेशन नहीं हो सका",
  "auth.resendFailed": "OTP फिर से नहीं भेजा जा सका",
  "auth.devOtp": "डेवलपमेंट मोड: आपका OTP {otp} है",

  "auth.earnNotice":
    "खरीदी गई हर योग्य मात्रा पर 1 पॉइंट पाएँ, साथ ही अपनी पहली योग्य खरीद पर और रेफ़र किए गए हर दोस्त पर बोनस पॉइंट्स।",
  "auth.yourDetails": "आपकी जानकारी",
  "auth.fullName": "पूरा नाम *",
  "auth.mobileRequired": "मोबाइल नंबर *",
  "auth.mobileHint": "इस नंबर को वेरिफ़ाई करने के लिए हम OTP भेजेंगे",
  "auth.passwordHint": "ज़रूरी नहीं — आप हमेशा OTP से साइन इन कर सकते हैं। कम से कम 6 अक्षर।",
  "auth.referralCode": "रेफ़रल कोड",
  "auth.referredQuestion": "किसी ने रेफ़र किया है?",
  "auth.referralPlaceholder": "रेफ़रल कोड डालें (ज़रूरी नहीं)",
  "auth.referralNotFound": "रेफ़रल कोड नहीं मिला",
  "auth.referredBy": "✓ {name} ने रेफ़र किया",
  "auth.businessName": "बिज़नेस / फ़र्म का नाम",
  "auth.createAccount": "खाता बनाएँ",
  "auth.registerFailed": "रजिस्टर नहीं हो सका",

  "auth.registeredMobile": "रजिस्टर्ड मोबाइल नंबर",
  "auth.otp": "OTP",
  "auth.newPassword": "नया पासवर्ड",
  "auth.minimum6": "कम से कम 6 अक्षर",
  "auth.resetPassword": "पासवर्ड रीसेट करें",
  "auth.passwordUpdated": "पासवर्ड बदल गया",
  "auth.signInWithNew": "कृपया नए पासवर्ड से साइन इन करें।",
};

/**
 * The Hindi index takes this default export.
 */
export default hi;
