import { type Language, type Text, LANGUAGES, catalogues, en, render, say, text } from "../i18n";
import { memberLanguage } from "../members/notifications";
import {
  messagesHolding,
  referralBookings,
  referralsOfMember,
  setDescription,
  setMessage,
} from "../store/deletion";
import type { Db } from "../store/sql";

// A deleted member's name outlives the account nowhere another member reads it: the referrer's
// wallet and inbox name the stand-in the member's own row carries, in the reader's language.

export const standIn = (memberNo: string): Text => text("member.deleted", { memberNo });

/** The name a deleted member's row keeps, and the console shows. */
export const deletedName = (memberNo: string) => say("en", standIn(memberNo));

/** The inbox's texts that name the friend, kept as written in the referrer's language then. */
const NAMING_FRIEND = ["notify.referral.message", "notify.referral.credited"] as const;

const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The placeholders' values when `written` is `template` filled in, the friend being `friend`
 * (or anyone, when not given: then their name is among the values).
 */
function valuesIn(template: string, written: string, friend?: string) {
  const names: string[] = [];
  const pattern = template
    .split(/(\{\w+\})/)
    .map((part) => {
      const name = part.match(/^\{(\w+)\}$/)?.[1];
      if (name === undefined) return escaped(part);
      if (name === "friend" && friend !== undefined) return escaped(friend);
      names.push(name);
      return "(.*?)";
    })
    .join("");
  const found = written.match(new RegExp(`^${pattern}$`, "su"));
  return found ? Object.fromEntries(names.map((n, i) => [n, found[i + 1]])) : undefined;
}

/** `written` with each whole `name` in it (not part of a longer word) given as `instead`. */
function replaced(written: string, name: string, instead: string): string {
  const word = "[\\p{L}\\p{M}\\p{N}]";
  return written.replace(new RegExp(`(?<!${word})${escaped(name)}(?!${word})`, "gu"), instead);
}

/** A message naming the friend, written again with the stand-in in the language it is in. */
function renamed(written: string, friend: string, instead: Text, otherwise: Language): string {
  for (const language of LANGUAGES) {
    for (const key of NAMING_FRIEND) {
      const values = valuesIn(catalogues[language][key], written, friend);
      if (values) return render(language, key, { ...values, friend: instead });
    }
  }
  return replaced(written, friend, say(otherwise, instead));
}

/**
 * Inside the deletion's transaction: each referrer's bonus for the member and the messages
 * written to them with it name the stand-in instead, under any name the member had then.
 */
export function renameInReferrersData(
  db: Db,
  member: { id: number; name: string; memberNo: string },
) {
  const instead = standIn(member.memberNo);
  const description = text("ledger.referral", { friend: instead });
  for (const referral of referralsOfMember(db, member.id)) {
    const names = new Set([member.name]);
    const moments = new Set([referral.updated_at]);
    for (const booking of referralBookings(db, referral)) {
      const described = booking.description_text
        ? (JSON.parse(booking.description_text) as Text).params?.friend
        : valuesIn(en["ledger.referral"], booking.description ?? "")?.friend;
      if (typeof described === "string") names.add(described);
      moments.add(booking.created_at);
      setDescription(db, booking.id, say("en", description), JSON.stringify(description));
    }
    const otherwise = memberLanguage(db, referral.referrer_id);
    for (const name of names) {
      if (name.trim() === "") continue;
      for (const m of messagesHolding(db, referral.referrer_id, [...moments], name)) {
        setMessage(
          db,
          m.id,
          replaced(m.title, name, say(otherwise, instead)),
          renamed(m.message, name, instead, otherwise),
        );
      }
    }
  }
}
