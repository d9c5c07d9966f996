import { router } from "expo-router";

import type { OtpChallenge } from "@/core/records";

/** Opens the code screen for the challenge a sign-in or a registration was answered with. */
export function openOtp(challenge: OtpChallenge, purpose: "LOGIN" | "REGISTER") {
  router.push({
    pathname: "/otp",
    params: { mobile: challenge.mobile, purpose, devOtp: challenge.devOtp ?? "" },
  });
}
