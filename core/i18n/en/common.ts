// The English texts of the app, exactly as written for it.
export default {
  "common.ok": "OK",
  "common.cancel": "Cancel",
  "common.tryAgain": "Try again",
  "common.loading": "Loading…",
  "common.somethingWrong": "Something went wrong",
  "common.noConnection": "Cannot reach the server. Check your internet connection.",
  "common.sessionExpired": "Your session has expired. Please sign in again.",
  "common.uploadCancelled": "The upload was cancelled.",
  "common.requestFailed": "Request failed ({status})",
  "common.messageCopied": "Message copied",
  "common.pasteToShare": "Paste it into any app to share it.",
  "common.address": "Address",
  "common.city": "City",
  "common.state": "State",
  "common.pinCode": "PIN code",
  "common.unreadablePhoto":
    "This photo could not be read. Please choose another JPG, PNG or WEBP photo.",
  "common.photoNotPrepared": "This browser cannot prepare the photo.",
  "common.pushChannel": "Rewards updates",
} as const;
