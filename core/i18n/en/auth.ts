// The English texts of the app, exactly as written for it.
export default {
  // The sign-in group's titles.
  "auth.titleRegister": "Create Account",
  "auth.titleOtp": "Verify Mobile",
  "auth.titleForgot": "Forgot Password",
  // The language switch, as a whole.
  "auth.language": "Language",

  // Sign-in.
  "auth.logo": "Velqo Productions",
  "auth.brand": "VELQO REWARDS",
  "auth.tagline": "Buy · Earn · Refer · Redeem",
  "auth.welcomeBack": "Welcome back",
  "auth.signInToTrack": "Sign in to track your points and rewards",
  "auth.methodOtp": "Mobile + OTP",
  "auth.methodPassword": "Mobile + Password",
  "auth.email": "Email",
  "auth.mobile": "Mobile number",
  "auth.mobilePlaceholder": "10-digit mobile number",
  "auth.password": "Password",
  "auth.sendOtp": "Send OTP",
  "auth.signIn": "Sign in",
  "auth.forgotLink": "Forgot password?",
  "auth.newHere": "New to Velqo Rewards?",
  "auth.createLink": "Create an account →",
  "auth.loginFailed": "Login failed",

  // The code screen.
  "auth.enterCode": "Enter verification code",
  "auth.sentTo": "We sent a 6-digit OTP to +91 {mobile}",
  "auth.codeLabel": "One-time password",
  "auth.verify": "Verify",
  "auth.resendIn": "Resend OTP in {seconds}s",
  "auth.resend": "Resend OTP",
  "auth.resendReady": "You can resend the OTP now",
  "auth.verifyFailed": "Verification failed",
  "auth.resendFailed": "Could not resend OTP",
  "auth.devOtp": "Development mode: your OTP is {otp}",

  // Registration.
  "auth.earnNotice":
    "Earn 1 point for every eligible quantity you buy, plus bonus points on your first qualifying purchase and for every friend you refer.",
  "auth.yourDetails": "Your details",
  "auth.fullName": "Full name *",
  "auth.mobileRequired": "Mobile number *",
  "auth.mobileHint": "We'll send an OTP to verify this number",
  "auth.passwordHint": "Optional — you can always sign in with OTP. Minimum 6 characters.",
  "auth.referralCode": "Referral code",
  "auth.referredQuestion": "Referred by someone?",
  "auth.referralPlaceholder": "Enter referral code (optional)",
  "auth.referralNotFound": "Referral code not found",
  "auth.referredBy": "✓ Referred by {name}",
  "auth.businessName": "Business / firm name",
  "auth.createAccount": "Create account",
  "auth.registerFailed": "Registration failed",

  // Password reset.
  "auth.registeredMobile": "Registered mobile number",
  "auth.otp": "OTP",
  "auth.newPassword": "New password",
  "auth.minimum6": "Minimum 6 characters",
  "auth.resetPassword": "Reset password",
  "auth.passwordUpdated": "Password updated",
  "auth.signInWithNew": "Please sign in with your new password.",
} as const;
