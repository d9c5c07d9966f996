/** A catalogue in another language: every key of the English one, and no other. */
export type Messages<English> = { readonly [K in keyof English]: string };
