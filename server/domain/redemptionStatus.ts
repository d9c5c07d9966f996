// A redemption's statuses, written once: all of them, the ones still open, the operator's moves.

export const REDEMPTION_STATUSES = [
  "REQUESTED",
  "PROCESSING",
  "ON_HOLD",
  "COMPLETED",
  "REJECTED",
  "CANCELLED",
] as const;

/** Requests the operator has not finished with, in the order they are worked. */
export const OPEN_STATUSES = ["REQUESTED", "ON_HOLD", "PROCESSING"] as const;

export function isOpen(status: string): boolean {
  return (OPEN_STATUSES as readonly string[]).includes(status);
}

/** Where the operator can move an open request. */
export const OPERATOR_STATUSES = ["PROCESSING", "ON_HOLD", "COMPLETED", "REJECTED"] as const;
export type OperatorStatus = (typeof OPERATOR_STATUSES)[number];
