// Steps of the points and rewards journeys: members with points to spend.
import { admin, api, customerRecord, freshMobile, verifiedMember, type Member } from "./steps";

/** The points journeys' numbers: 98 8 then 4xx, clear of the other journeys. */
export const pointsMobile = (serial: number) => freshMobile(8, 400 + serial);

/**
 * A verified member with bank details saved (a redemption needs them) and `points` credited by
 * the operator; the API session it leaves is separate from the one the browser signs in with.
 */
export async function memberWithPoints(name: string, mobile: string, points: number) {
  const bundle = await verifiedMember({ name, mobile });
  await api(
    "PUT",
    "/profile/bank",
    { accountHolder: name, accountNumber: "123456789012", ifsc: "HDFC0001234" },
    bundle.accessToken,
  );
  const { id } = await customerRecord(mobile);
  if (points) await credit(id, points);
  return { mobile, id, token: bundle.accessToken } satisfies Member;
}

export function credit(id: Member["id"], points: number) {
  return admin("POST", `/customers/${id}/credit`, { points, description: "Journey credit" });
}
