// What the sandbox tells members, in English: refusals of the member API and the notifications
// it writes. Keys are flat, prefixed by the area; `{name}` is filled in when the text is rendered.
export default {
  // Requests as such
  "request.tooLarge": "The request is too large.",
  "request.mediaType": "This kind of request body is not accepted.",
  "request.emptyJson": "The request body is empty.",
  "request.invalidJson": "The request body is not valid JSON.",
  "request.nestedTooDeeply": "The request body is nested too deeply.",
  "request.bodyInvalid": "The request body is not valid.",
  "request.notProcessed": "The request could not be processed.",
  "request.badAddress": "This address is not valid.",
  "request.noSuchAddress": "This address does not exist.",
  "request.misdirected": "This server does not answer for that address.",
  "request.serverError": "Something went wrong. Please try again.",
  "request.tooMany": "Too many requests. Please wait a minute and try again.",
  "request.fieldTooLong": "The {field} is too long.",
  "request.unknownField": "Unknown field in {field}.",
  "request.fieldInvalid": "Please enter a valid {field}.",
  "request.fieldNameControl": "A field's name holds a control character.",
  "request.controlCharacters":
    "The {field} cannot contain control characters or text-direction marks. Please type it again.",
  "request.pageSize": "pageSize must be a whole number of at least 1.",
  "request.unknownFilter": 'Unknown {what} "{value}".',
  "request.idempotencyKey":
    "The Idempotency-Key header must be 1 to 255 visible characters, sent once.",
  "request.idempotencyKeyReused":
    "This Idempotency-Key was already used for a different request. Send a changed request with a new key.",

  // Field names inside other texts
  "field.accountHolder": "account holder's name",
  "field.accountNumber": "account number",
  "field.bankName": "bank name",
  "field.businessName": "business name",
  "field.email": "e-mail address",
  "field.gstNumber": "GST number",
  "field.ifsc": "IFSC code",
  "field.invoiceNo": "invoice number",
  "field.mobile": "mobile number",
  "field.pincode": "PIN code",
  "field.referralCode": "referral code",
  "field.upiId": "UPI ID",
  "field.name": "name",
  "field.address": "address",
  "field.city": "city",
  "field.state": "state",
  "field.token": "token",

  // Uploads
  "upload.tooLarge": "The upload is too large. The limit is 6 MB.",
  "upload.fileTooLarge": "The file is too large. The limit is 5 MB.",
  "upload.tooManyFiles": "Too many files were attached.",
  "upload.tooManyParts": "The form has too many parts.",
  "upload.tooManyFields": "The form has too many fields.",
  "upload.notMultipart": "Please send the file as a multipart form.",
  "upload.stopped": "The upload stopped before its end.",
  "upload.oneFile": 'Please attach one file in the "{field}" field.',
  "upload.fieldTooLarge": "A field of the form is too large.",
  "upload.fileType": "This file type is not accepted. Please attach a {kinds} file.",
  "upload.kindsOr": "{first} or {last}",
  "upload.unreadable": "This picture could not be read. Please choose another one.",
  "upload.tooManyPixels":
    "This picture is too large ({width} × {height} pixels). Please attach one of at most 50 megapixels.",

  // Signing in, registering, sessions
  "auth.signInToContinue": "Please sign in to continue.",
  "auth.sessionExpired": "Your session has expired. Please sign in again.",
  "auth.sessionEnded": "Your session has ended. Please sign in again.",
  "auth.accountInactive": "This account is not active. Please contact support.",
  "auth.verifyToRegister": "Please verify your mobile number to finish registering.",
  "auth.methodOffOtp":
    "Sign-in with mobile and OTP is turned off. Please use another sign-in method.",
  "auth.methodOffPassword":
    "Sign-in with mobile and password is turned off. Please use another sign-in method.",
  "auth.methodOffEmail":
    "Sign-in with e-mail and password is turned off. Please use another sign-in method.",
  "auth.unknownMethod": "Unknown sign-in method.",
  "auth.wrongMobileLogin": "The mobile number or password is incorrect.",
  "auth.wrongEmailLogin": "The e-mail address or password is incorrect.",
  "auth.noAccountCreate": "No account found for this mobile number. Please create an account.",
  "auth.noAccount": "No account found for this mobile number.",
  "auth.registerFirst": "Please register this mobile number first.",
  "auth.alreadyVerified": "This mobile number is already verified. Please sign in.",
  "auth.mobileTaken": "This mobile number is already registered. Please sign in.",
  "auth.registrationPending":
    "This mobile number is waiting for its OTP. Please enter the code we sent, or register again once it has expired.",
  "auth.referralNotFound": "Referral code not found",
  "auth.otpPurpose": "The OTP purpose must be LOGIN or REGISTER.",
  "auth.enterPassword": "Please enter your password.",
  "auth.enterEmail": "Please enter a valid e-mail address.",
  "auth.enterMobile": "Please enter a valid 10-digit Indian mobile number.",
  "auth.passwordTooShort": "The password must have at least 6 characters.",
  "auth.emailTaken": "This e-mail address is already registered.",
  "auth.pincode": "The PIN code must have 6 digits.",
  "auth.fullName": "Please enter your full name.",
  "auth.deviceNotSignedIn": "This device is not signed in.",
  "auth.resetLimitedNumber":
    "Too many password reset requests for this number. Please try again in an hour.",
  "auth.resetLimited": "Too many password reset requests. Please try again in an hour.",

  // OTPs
  "otp.requestNew": "Please request a new OTP.",
  "otp.expired": "This OTP has expired. Please request a new one.",
  "otp.tooManyWrong": "Too many wrong attempts. Please request a new OTP.",
  "otp.incorrectOne": "Incorrect OTP. 1 attempt left.",
  "otp.incorrect": "Incorrect OTP. {left} attempts left.",
  "otp.wait": "Please wait {seconds} seconds before asking for another OTP.",
  "otp.pausedToday":
    "Too many wrong OTPs have been entered for this number today. To protect the account, OTPs for it are paused for {wait}.",
  "otp.pausedHere": "Too many wrong OTPs for this number. Please try again in {wait}.",
  "otp.sentTooOften":
    "Too many OTPs have been sent to this number today. Please try again in {wait}.",
  "otp.network": "Too many OTPs were requested from this network. Please try again in an hour.",
  "otp.enter": "Please enter the OTP.",
  "time.minute": "1 minute",
  "time.minutes": "{n} minutes",
  "time.hour": "1 hour",
  "time.hours": "{n} hours",

  // The member's account
  "account.alreadyDeleted": "This account has already been deleted.",
  "account.confirmWithPassword": "Please confirm with your password.",
  "account.wrongPassword": "Your password is incorrect.",
  "account.enterCurrentPassword": "Please enter your current password.",
  "account.wrongCurrentPassword": "Your current password is incorrect.",
  "account.tooManyPrefs": "At most {max} notification settings can be saved.",
  "account.tooManyPreferences": "Too many preferences.",
  "account.channelSwitch": "Each notification channel is switched on or off with true or false.",
  "account.gstNumber": "Please enter a valid 15-character GST number.",
  "account.holderName": "Please enter the account holder's name.",
  "account.accountNumber": "The account number must have 9 to 18 digits.",
  "account.ifsc": "Please enter a valid 11-character IFSC code.",
  "account.upiId": "Please enter a valid UPI ID, like name@bank.",
  "account.photoNotMultipart": "Please send the photo as a multipart form.",
  "account.choosePhoto": "Please choose a photo to upload.",

  // Purchases
  "purchase.notFound": "Purchase not found.",
  "purchase.enterInvoiceNo": "Please enter the invoice number.",
  "purchase.invoiceNoTooLong": "The invoice number can have at most 50 characters.",
  "purchase.invoiceNoCharacters": "The invoice number needs at least one letter or digit.",
  "purchase.dateFormat": "Please enter the purchase date as YYYY-MM-DD.",
  "purchase.dateNotReal": "The purchase date is not a real date.",
  "purchase.dateFuture": "The purchase date cannot be in the future.",
  "purchase.dateTooOld": "The purchase date cannot be more than a year ago.",
  "purchase.amountInvalid": "The invoice amount must be a number of 0 or more.",
  "purchase.amountTooLarge": "The invoice amount can be at most ₹10,00,00,00,000.",
  "purchase.linesUnreadable": "The product lines could not be read.",
  "purchase.addLine": "Please add at least one product line.",
  "purchase.tooManyLines": "A purchase can have at most {max} product lines.",
  "purchase.chooseProduct": "Please choose a product on every line.",
  "purchase.enterQuantity": "Please enter a quantity on every line.",
  "purchase.quantityWhole": "Quantities must be whole numbers greater than 0.",
  "purchase.quantityTooLarge": "A quantity can be at most 1,00,000 per line.",
  "purchase.productUnavailable": "One of the chosen products is not available.",
  "purchase.duplicateInvoice": "You have already submitted invoice {invoiceNo}.",
  "purchase.notPendingCancel":
    "This purchase is {status}: only a pending purchase can be cancelled.",
  "purchase.notPendingBill":
    "This purchase is {status}: only a pending purchase can get a new bill.",
  "purchase.status.approved": "approved",
  "purchase.status.rejected": "rejected",
  "purchase.status.cancelled": "cancelled",
  "purchase.status.pending": "pending",
  "purchase.attachBill": 'Please attach the bill in the "invoice" field.',
  "purchase.billQuotaPending":
    "You have {max} purchases with a bill waiting for review. Please add more once some have been reviewed.",
  "purchase.billQuotaDay":
    "You have uploaded {mb} MB of bills today, the most a day. Please add more tomorrow.",

  // Rewards and redemptions
  "redemption.notFound": "Redemption not found.",
  "redemption.levelNotFound": "Level not found.",
  "redemption.chooseLevel": "Please choose the level to redeem.",
  "redemption.requestOpen":
    "Your request {redemptionNo} is still being processed. You can request the next reward once it is done.",
  "redemption.notMilestone": "Level {level} is not a redeemable milestone.",
  "redemption.notReached": "You have not reached Level {level} in this period yet.",
  "redemption.redeemHigher": "You have reached Level {level}: redeem that milestone instead.",
  "redemption.alreadyRedeemed":
    "The reward of Level {level} has already been redeemed this period.",
  "redemption.bankDetailsRequired":
    "Please save your bank details in your profile before requesting a reward.",
  "redemption.lowBalance":
    "Redeeming this milestone needs {points} points in your wallet, and your balance is lower.",
  "redemption.alreadyCancelled": "This request has already been cancelled.",
  "redemption.beingHandled":
    "This request is already being handled and can no longer be cancelled.",
  "redemption.periodEnded":
    "The reward period of this request has ended, so it can no longer be cancelled.",
  "member.notFound": "Member not found.",
  // What other members see in place of the name of a member who deleted the account
  "member.deleted": "Deleted member {memberNo}",
  "ledger.lowBalance": "The points balance is too low for this debit.",
  // The wallet's descriptions of point movements
  "ledger.purchase": "Purchase {purchaseNo} · Inv {invoiceNo}",
  "ledger.bonus": "New customer bonus for {purchaseNo}",
  "ledger.referral": "Referral bonus: {friend}",
  "ledger.redemption": "Redemption {redemptionNo} · Level {level}",
  "ledger.cancelledRedemption": "Cancelled redemption {redemptionNo}",
  "ledger.rejectedRedemption": "Rejected redemption {redemptionNo}",
  "ledger.cancelledWithAccount": "Cancelled with the account {redemptionNo}",
  "ledger.expired": "Points of reward period #{periodNo} expired",

  // Referrals
  "referral.inviteLimited":
    "You can send at most {max} invitations a day. Please invite more tomorrow.",
  "referral.network": "Too many invitations from this network. Please try again in an hour.",
  "referral.friendName": "Please enter your friend's name.",
  "referral.nameTooLong": "The name can have at most 100 characters.",
  "referral.friendMobile": "Please enter a valid mobile number for your friend.",
  "referral.selfInvite": "You cannot invite your own number.",
  "referral.alreadyMember": "This number already belongs to a Velqo Rewards member.",
  "referral.alreadyInvited": "You have already invited this number.",
  "referral.shareMessage":
    "Join me on Velqo Rewards and earn points on every purchase. Register with my referral code {code}: {link}",

  // Notifications
  "notify.welcome.title": "Welcome to Velqo Rewards",
  "notify.welcome.message":
    "Submit your purchases to earn points, reach new levels and redeem rupee rewards.",
  "notify.bankChanged.title": "Your bank details were changed",
  "notify.bankChanged.message":
    "Your bank details were changed on {at}. If you did not make this change, please contact support at once.",
  "notify.passwordSet.title": "A password was set for your account",
  "notify.passwordSet.message":
    "A password for signing in was set on {at}. If you did not set it, please contact support at once.",
  "notify.purchaseApproved.title": "Purchase approved",
  "notify.purchaseApproved.message":
    "Your purchase {purchaseNo} (invoice {invoiceNo}) was approved. {points} points credited.",
  "notify.purchaseRejected.title": "Purchase rejected",
  "notify.purchaseRejected.message":
    "Your purchase {purchaseNo} (invoice {invoiceNo}) was rejected: {reason}",
  "notify.bonus.title": "New customer bonus",
  "notify.bonus.message":
    "Welcome aboard! {points} bonus points were credited for your first qualifying purchase.",
  "notify.referral.title": "Referral successful",
  "notify.referral.message": "{friend} made a qualifying purchase.",
  "notify.referral.credited":
    "{friend} made a qualifying purchase. {points} referral points were credited.",
  "notify.referral.friend": "Your friend",
  "notify.redemptionRequested.title": "Redemption requested",
  "notify.redemptionRequested.message":
    "Your request {redemptionNo} for {reward} (Level {level}) has been received.",
  "notify.redemptionApproved.title": "Redemption approved",
  "notify.redemptionApproved.message":
    "Your request {redemptionNo} was approved and is being processed.",
  "notify.redemptionOnHold.title": "Redemption on hold",
  "notify.redemptionOnHold.message": "Your request {redemptionNo} is on hold.",
  "notify.redemptionOnHold.remarks": "Your request {redemptionNo} is on hold. {remarks}",
  "notify.rewardPaid.title": "Reward paid",
  "notify.rewardPaid.message": "{reward} for request {redemptionNo} has been paid.",
  "notify.redemptionRejected.title": "Redemption rejected",
  "notify.redemptionRejected.message": "Your request {redemptionNo} was rejected.",
  "notify.redemptionRejected.remarks": "Your request {redemptionNo} was rejected. {remarks}",
  "notify.periodClosed.title": "Reward period #{periodNo} closed",
  "notify.periodClosed.level": "You finished the period at Level {level}.",
  "notify.periodClosed.noLevel": "You finished the period without reaching a level.",
  "notify.periodClosed.reward": " Your reward of {reward} is being processed.",
  "notify.periodClosed.message": "{finish}{reward} Period #{nextNo} has started.",
  "notify.pointsCredited.title": "Points credited",
  "notify.pointsCredited.message": "{points} points were credited to your wallet: {description}",
  "notify.pointsDebited.title": "Points debited",
  "notify.pointsDebited.message": "{points} points were debited from your wallet: {description}",
  "notify.reminder.title": "Your reward period ends soon",
  "notify.reminder.message": "Your period ends in {days}: {points}{within}.",
  "notify.reminder.day": "1 day",
  "notify.reminder.days": "{n} days",
  "notify.reminder.point": "1 point",
  "notify.reminder.points": "{n} points",
  "notify.reminder.within": ", {reward} reward within reach",
} as const;
