/**
 * A new Idempotency-Key: random, so that no two submissions share one. It need not be secret
 * (the server keeps each member's keys apart), only unique, so a phone without a crypto API
 * makes it from Math.random.
 */
export function newRequestKey(): string {
  const made = globalThis.crypto?.randomUUID?.();
  if (made) return made;
  const hex = (digits: number) =>
    Array.from({ length: digits }, () => Math.floor(Math.random() * 16).toString(16)).join("");
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${"89ab"[Math.floor(Math.random() * 4)]}${hex(3)}-${hex(12)}`;
}
