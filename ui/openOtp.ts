import { router } from "expo-router";

import type { OtpChallenge } from "@/core/records";
import { text } from "@/core/shape";

/** Opens the code screen for the challenge a sign-in or a registration was answered with. */
export function openOtp(challenge: OtpChallenge | null | undefined, purpose: "LOGIN" | "REGISTER") {
  router.push({
    pathname: "/otp",
    params: {
      mobile: text(challenge?.mobile) ?? "",
      purpose,
      devOtp: text(challenge?.devOtp) ?? "",
    },
  });
}
