// A member with every field filled in, for the tests that bend or decode one.
import type { Customer } from "@/core/records";

export const MEMBER = {
  name: "Asha Rao",
  customerId: "VR0001",
  mobile: "9876543210",
  email: "asha@example.in",
  status: "ACTIVE",
  qualified: true,
  createdAt: "2026-04-01T09:30:00.000Z",
  profilePhoto: "/files/photo-1.jpg",
  hasPassword: true,
  businessName: "Rao Builders",
  gstNumber: "29ABCDE1234F1Z5",
  address: "12 MG Road",
  city: "Bengaluru",
  state: "Karnataka",
  pincode: "560001",
  bankDetails: {
    accountHolder: "Asha Rao",
    accountNumber: "123456789012",
    ifsc: "HDFC0001234",
    bankName: "HDFC Bank",
    upiId: "asha@upi",
  },
  notifyPrefs: { push: true, sms: false, email: true },
} satisfies Customer;
