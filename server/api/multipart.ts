import type { FastifyRequest } from "fastify";

import { checkMemberText } from "../members/memberText";
import { text } from "../i18n";
import { invalid, HttpError } from "../refusals";

export interface Form {
  fields: Record<string, unknown>;
  file?: Buffer;
}

/** A multipart form with at most one file, in the part named `fileField`; JSON is read as is. */
export async function readForm(request: FastifyRequest, fileField: string): Promise<Form> {
  if (!request.isMultipart()) return { fields: (request.body ?? {}) as Record<string, unknown> };
  const form: Form = { fields: {} };
  try {
    await readParts(request, fileField, form);
  } catch (err) {
    // The member stopped the upload, or lost the line, part way: no fault of the server's.
    if (request.raw.destroyed && (err as { code?: string }).code === "ECONNRESET") {
      throw new HttpError(400, text("upload.stopped"), "INCOMPLETE");
    }
    throw err;
  }
  return form;
}

async function readParts(request: FastifyRequest, fileField: string, form: Form) {
  for await (const part of request.parts()) {
    if (part.type === "file") {
      if (part.fieldname !== fileField || form.file) {
        part.file.resume();
        throw invalid(text("upload.oneFile", { field: fileField }));
      }
      form.file = await part.toBuffer();
    } else {
      // The parser cuts an oversized field short and says so; a cut value must not pass as typed.
      if (part.valueTruncated || part.fieldnameTruncated) {
        throw new HttpError(413, text("upload.fieldTooLarge"), "TOO_LARGE");
      }
      if (typeof part.value === "string") checkMemberText(part.fieldname, part.value);
      form.fields[part.fieldname] = part.value;
    }
  }
}
