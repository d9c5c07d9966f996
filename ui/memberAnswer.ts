import type { Customer } from "@/core/records";
import { record } from "@/core/shape";

/**
 * The updated member a save answers, before it replaces the session's one: an answer that is no
 * record (an empty body, a proxy's page) would otherwise end the session or blank every screen.
 */
export function memberAnswer(answer: Customer): Customer {
  const member = record(answer);
  if (!member) throw new Error("The server's answer could not be read. Please try again.");
  return member;
}
