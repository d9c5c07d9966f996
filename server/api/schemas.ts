// Every route declares its params, query and body as zod schemas, checked by Fastify before the
// handler runs; a refusal answers the same envelope and words as the sandbox's own checks.
import type { FastifyInstance } from "fastify";
import { hasZodFastifySchemaValidationErrors, validatorCompiler } from "fastify-type-provider-zod";
import { z } from "zod";

import { idParam, refParam } from "../domain/docNumbers";
import { type Text, en, say, text } from "../i18n";
import { fieldName } from "../members/memberText";
import { HttpError } from "../refusals";

/** Route schemas are zod's; a body left out is checked as `{}`, as a form with nothing filled. */
export function installRouteSchemas(app: FastifyInstance): void {
  app.setValidatorCompiler<z.ZodType>((route) => {
    const validate = validatorCompiler(route);
    return route.httpPart === "body" ? (data: unknown) => validate(data ?? {}) : validate;
  });
}

interface Refusal {
  status?: number;
  code?: string;
  text?: Text;
}

/** A route schema's refusal as the envelope's error: its first issue, in the member's words. */
export function schemaRefusal(err: unknown): HttpError | undefined {
  if (!hasZodFastifySchemaValidationErrors(err)) return undefined;
  const issue = err.validation[0];
  const message = issue.message ?? "";
  const field = issue.instancePath.split("/").filter(Boolean).join(".");
  const refusal = (issue.params as { params?: Refusal }).params;
  if (refusal?.status) return new HttpError(refusal.status, refusal.text ?? message, refusal.code);
  return new HttpError(400, issueText(issue.keyword, field, message), "VALIDATION");
}

/**
 * `schema`'s value, then checked by one of the sandbox's own checks: what the check answers is
 * the field's value, and what it throws is the schema's refusal, with the same status, code and
 * words.
 */
export function thenChecked<S extends z.ZodType, T>(schema: S, check: (value: z.output<S>) => T) {
  return schema.transform((value, ctx): T => {
    try {
      return check(value);
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      ctx.addIssue({
        code: "custom",
        message: err.message,
        params: { status: err.status, code: err.code, text: err.text } satisfies Refusal,
      });
      return z.NEVER;
    }
  });
}

type KeysOf<T> = T extends unknown ? keyof T : never;
type TakesBody<Input, Body> = [Body] extends [Input]
  ? [KeysOf<Body>] extends [keyof Input]
    ? [keyof Input] extends [KeysOf<Body>]
      ? unknown
      : { "fields the app never sends": Exclude<keyof Input, KeysOf<Body>> }
    : { "fields the sandbox does not take": Exclude<KeysOf<Body>, keyof Input> }
  : { "a body the schema's types refuse": Body };

/**
 * `schema` as the body schema of a call the app sends as `Body` (its type in core/records):
 * every body the app may send is of the types the schema takes, and both name the same fields,
 * so a field renamed on either side fails the typecheck here.
 */
export const bodyOf =
  <Body extends object>() =>
  <S extends z.ZodType>(schema: S & TakesBody<z.input<S>, Body>): S =>
    schema;

/** A field of any shape, checked by one of the sandbox's own checks. */
export function checkedBy<T>(check: (raw: unknown) => T) {
  return thenChecked(z.unknown().optional(), check);
}

/** A query value as text: a repeated or empty one counts as not given. */
const textOf = (raw: unknown) => (typeof raw === "string" && raw !== "" ? raw : undefined);

/** `?pageSize=`: the default when left out, at most the cap. */
export const pageSizeField = checkedBy(pageSize);

/** A query filter naming one of `names`, or nothing. */
export function filterField<T extends string>(names: readonly T[], what: string) {
  return checkedBy((raw) => oneOf(textOf(raw), names, what));
}

/** A query value as given, or nothing. */
export const queryTextField = checkedBy(textOf);

export const pagedQuery = z.object({ pageSize: pageSizeField });

/** `:id`: anything but a positive whole number simply matches nothing (0). */
export const idParams = z.object({ id: checkedBy(idParam) });

/** `:id` as an operator gives it: the internal id or the number people see ("PUR-0007"). */
export function refParams(prefix: string) {
  return z.object({ id: checkedBy((raw) => refParam(prefix, raw)) });
}

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 200;

/** A list's `pageSize`: the default when left out, at most the cap. */
export function pageSize(raw: unknown): number {
  if (raw === undefined || raw === "") return DEFAULT_PAGE_SIZE;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) {
    throw new HttpError(400, text("request.pageSize"), "VALIDATION");
  }
  return Math.min(n, MAX_PAGE_SIZE);
}

export function oneOf<T extends string>(
  value: string | undefined,
  names: readonly T[],
  what: string,
) {
  if (value === undefined) return undefined;
  if (!(names as readonly string[]).includes(value)) {
    throw new HttpError(400, text("request.unknownFilter", { what, value }), "VALIDATION");
  }
  return value as T;
}

/** A form's body checked by `schema` outside the route schemas (the console's sign-in). */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.infer<S> {
  const result = schema.safeParse(body ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const message = issueMessage(issue.code, issue.path.map(String).join("."), issue.message);
  throw new HttpError(400, message, "VALIDATION");
}

/** Schemas carry member-facing messages; zod's own wording is replaced by a plain sentence. */
export function issueMessage(code: string, field: string, message: string): string {
  return say("en", issueText(code, field, message));
}

// The schemas' own sentences that members may meet, by their English words.
const SCHEMA_MESSAGES: Record<string, Text> = {
  [en["auth.otpPurpose"]]: text("auth.otpPurpose"),
  [en["account.tooManyPreferences"]]: text("account.tooManyPreferences"),
  [en["account.channelSwitch"]]: text("account.channelSwitch"),
};

/** The same, as a text of the catalogue when it is one of the plain sentences. */
function issueText(code: string, field: string, message: string): string | Text {
  const zodWording = /^(Invalid|Too big|Too small|Unrecognized)/.test(message);
  if (!zodWording) return SCHEMA_MESSAGES[message] ?? message;
  if (!field) return text("request.bodyInvalid");
  if (code === "too_big") return text("request.fieldTooLong", { field: fieldName(field) });
  if (code === "unrecognized_keys") return text("request.unknownField", { field });
  return text("request.fieldInvalid", { field: fieldName(field) });
}
