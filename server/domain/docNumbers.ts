/** Member-visible numbers of the records: "PUR-0007", "TXN-000123". */
export function docNo(prefix: string, id: number, width = 4): string {
  return `${prefix}-${String(id).padStart(width, "0")}`;
}

export function parseDocNo(prefix: string, text: string): number | null {
  const match = text.trim().match(new RegExp(`^${prefix}-(\\d+)$`, "i"));
  return match ? Number(match[1]) : null;
}

/** Path ids: anything but a positive whole number simply matches nothing. */
export function idParam(raw: unknown): number {
  const n = Number(raw);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** An operator's reference to a record: its internal id, or the number people see ("PUR-0007"). */
export function refParam(prefix: string, raw: unknown): number {
  if (typeof raw === "string") {
    const shown = parseDocNo(prefix, raw);
    if (shown !== null) return idParam(shown);
  }
  return typeof raw === "number" || (typeof raw === "string" && /^\d+$/.test(raw))
    ? idParam(raw)
    : 0;
}
