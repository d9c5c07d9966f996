import type { AddFilePart } from "./filePart.types";

// React Native's FormData reads the file itself from a {uri, name, type} part.
export const addFilePart = (async (form, field, part) => {
  form.append(field, part as unknown as Blob);
}) satisfies AddFilePart;
