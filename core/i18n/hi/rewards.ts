/*
 * Holds the Hindi texts for the reward levels, the redemption dialog and the current reward
 * period. The Hindi index spreads it in between the purchase and referral areas.
 */
import type { Messages } from "../messages";
import type en from "../en/rewards";

/**
 * rewards.confirmDeducted uses {points} twice, so one value of 2,000 is both the milestone and the
 * amount deducted. The 500 points for level 1 and the 12 levels are written into the texts, so a
 * change to either means editing them here and in English. rewards.canRedeem quotes the words that
 * end rewards.redeem; keep the two alike.
 */
const hi: Messages<typeof en> = {
  "rewards.highest": "इस अवधि के सबसे ज़्यादा पॉइंट्स",
  "rewards.levelValue": "लेवल {level} · {value} मूल्य",
  "rewards.reachFirst": "लेवल 1 के लिए 500 पॉइंट्स पूरे करें",
  "rewards.climb": "सबसे ऊँचे लेवल की ओर प्रगति",
  "rewards.canRedeem": "🎁 आप अभी {payout} रिडीम कर सकते हैं (लेवल {level})। नीचे “रिडीम करें” पर टैप करें।",
  "rewards.nextMilestone": "अगला माइलस्टोन: {required} पॉइंट्स → {value}। बस {missing} पॉइंट्स और!",
  "rewards.all": "सभी 12 लेवल",
  "rewards.milestones": "माइलस्टोन",
  "rewards.history": "इतिहास →",
  "rewards.milestone": "माइलस्टोन",
  "rewards.levelLine": "{points} पॉइंट्स · {value}",
  "rewards.redeem": "{payout} रिडीम करें",
  "rewards.confirm": "{payout} रिडीम करें?",
  "rewards.confirmDeducted":
    "लेवल {level} माइलस्टोन ({points} पॉइंट्स)। आपके वॉलेट से {points} पॉइंट्स काटे जाएँगे।",
  "rewards.confirmKept":
    "लेवल {level} माइलस्टोन ({points} पॉइंट्स)। आपके पॉइंट्स बने रहेंगे और आप अगले माइलस्टोन के लिए कमाते रहेंगे।",
  "rewards.verify": "Velqo आपके रिवॉर्ड की जाँच करके उसे प्रोसेस करेगा।",
  "rewards.request": "रिडीम का अनुरोध करें",
  "rewards.requested": "रिडीम का अनुरोध भेजा गया",
  "rewards.sent": "अनुरोध {number} जाँच के लिए भेजा गया है। स्वीकृत होने पर आपको सूचना मिलेगी।",
  "rewards.failed": "रिडीम नहीं हो सका",
  "rewards.period": "रिवॉर्ड अवधि #{number}",
  "rewards.periodNote":
    "अवधि के अंत में रिवॉर्ड आपके सबसे ऊँचे लेवल पर तय होगा। इस अवधि में पहले से रिडीम किए गए रिवॉर्ड: {value}।",
  "rewards.past": "पिछली रिवॉर्ड अवधियाँ →",
};

export default hi;
