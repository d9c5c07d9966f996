// The English texts of the app, exactly as written for it.
export default {
  // The Profile tab
  "profile.uploadFailed": "Upload failed",
  "profile.logOutAsk": "Log out?",
  "profile.logOutText": "You will need to sign in again.",
  "profile.logOut": "Log out",
  "profile.changePhoto": "Change profile photo",
  "profile.qualified": "Qualified",
  "profile.firstPurchasePending": "First purchase pending",
  "profile.memberSince": "Member since {date}",
  "profile.account": "Account",
  "profile.rewards": "Rewards",
  "profile.personalDetails": "Personal details",
  "profile.personalDetailsSub": "Name, email, address",
  "profile.bankDetails": "Bank / payment details",
  "profile.bank": "Bank",
  "profile.bankNeeded": "Needed to receive rewards",
  "profile.changePassword": "Change password",
  "profile.setPassword": "Set a password",
  "profile.sessions": "Devices & sessions",
  "profile.preferences": "Notification preferences",
  "profile.redemptions": "Redemption history",
  "profile.periods": "Reward periods",
  "profile.language": "Language / भाषा",
  "profile.deleteAccount": "Delete account",
  "profile.footer": "Velqo Productions · Buy · Earn · Refer · Redeem",
  "profile.photoUnsupported":
    "This file type is not supported. Please choose a JPG, PNG or WEBP photo.",

  // Shared by the account screens
  "profile.couldNotSave": "Could not save",
  "profile.email": "Email",
  "profile.password": "Password",

  // Edit profile
  "profile.mobileFixed": "To change your registered mobile number, please contact Velqo support.",
  "profile.fullName": "Full name",
  "profile.businessName": "Business / firm name",
  "profile.gstNumber": "GST number",
  "profile.saveChanges": "Save changes",

  // Bank details
  "profile.bankSafe": "Your bank details are encrypted and used only to pay your rewards.",
  "profile.savedDetails": "Saved details",
  "profile.accountHolder": "Account holder",
  "profile.accountNumber": "Account number",
  "profile.ifsc": "IFSC",
  "profile.upi": "UPI",
  "profile.updateDetails": "Update details",
  "profile.addBank": "Add bank account",
  "profile.accountHolderName": "Account holder name",
  "profile.ifscCode": "IFSC code",
  "profile.bankName": "Bank name",
  "profile.upiId": "UPI ID (optional)",
  "profile.saveSecurely": "Save securely",

  // Password change
  "profile.passwordNotUpdated": "Could not update password",
  "profile.passwordUpdated": "Password updated",
  "profile.currentPassword": "Current password",
  "profile.newPassword": "New password",
  "profile.passwordHint": "Minimum 6 characters",
  "profile.confirmPassword": "Confirm new password",
  "profile.passwordsDiffer": "Passwords do not match",
  "profile.updatePassword": "Update password",

  // Notification preferences
  "profile.push": "Push notifications",
  "profile.pushSub": "Points credited, level reached, reward updates",
  "profile.sms": "SMS",
  "profile.smsSub": "Important reward and redemption alerts",
  "profile.emailSub": "Statements and updates to your email",
  "profile.inAppKept": "In-app notifications are always kept so you never miss a reward update.",

  // Devices and sessions
  "profile.signOutFailed": "The device could not be signed out. Please try again.",
  "profile.couldNotSignOut": "Could not sign out",
  "profile.signOutAsk": "Sign out device?",
  "profile.signOut": "Sign out",
  "profile.devicesNotice":
    "These devices are signed in to your account. Sign out any device you don't recognise.",
  "profile.unknownDevice": "Unknown device",
  "profile.thisDevice": "(this device)",
  "profile.lastActive": "Last active {time}",

  // Account deletion
  "profile.goesContact": "Your name, mobile number, e-mail address and postal address",
  "profile.goesBusiness": "Your business name and GST number",
  "profile.goesBank": "Your bank and UPI details",
  "profile.goesFiles": "Your profile photo and the bills you uploaded",
  "profile.goesDevices": "Your signed-in devices, notifications and open invitations",
  "profile.otpNotSent": "Could not send the OTP",
  "profile.notDeleted": "Could not delete the account",
  "profile.deleted": "Account deleted",
  "profile.deletedText": "Your account has been deleted and every device signed out.",
  "profile.whatGoes": "What is deleted",
  "profile.whatStays": "What the scheme keeps",
  "profile.whatStaysText":
    "The record of your points, purchases and rewards paid stays, without your name, under your member number {memberNo}, because accounting law requires the scheme to keep it.",
  "profile.deleteWarning":
    "Purchases still waiting for review and reward requests not yet paid are cancelled first. This cannot be undone.",
  "profile.passwordToConfirm": "Enter your password to confirm",
  "profile.otpWillGo": "To confirm, we send a one-time password to +91 {mobile}.",
  "profile.otpSent": "Enter the OTP sent to +91 {mobile}.",
  "profile.otp": "OTP",
  "profile.resendOtp": "Resend OTP",
  "profile.devOtp": "Development mode: your OTP is {otp}",
  "profile.sendOtp": "Send OTP",
  "profile.deleteMine": "Delete my account",
} as const;
