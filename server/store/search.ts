// What the operator's lists are narrowed by: one search text read every way it can be meant, a
// span of days, and the page. Each store's list query takes these as named parameters.

export interface ListSearch {
  /** The text as a LIKE pattern, its own wildcards escaped with "\"; null when nothing typed. */
  like: string | null;
  /** The text as the number people see, upper case ("VR000001", "PUR-0007"). */
  number: string | null;
  /** The record the text names by its number ("PUR-0007" → 7), else null. */
  docId: number | null;
  /** The text as a stored mobile number, else null. */
  searchMobile: string | null;
  /** The text as an invoice number is compared, else null. */
  invoiceKey: string | null;
  /** The span, as ISO moments: from (inclusive), until (exclusive). */
  from: string | null;
  until: string | null;
  offset: number;
}

export const NO_SEARCH: ListSearch = {
  like: null,
  number: null,
  docId: null,
  searchMobile: null,
  invoiceKey: null,
  from: null,
  until: null,
  offset: 0,
};
