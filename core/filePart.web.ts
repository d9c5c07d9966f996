import type { AddFilePart } from "./filePart.types";

// A browser's FormData only takes the bytes, so read the picked file's address into a Blob.
export const addFilePart = (async (form, field, part) => {
  const picked = await (await fetch(part.uri)).blob();
  form.append(field, new Blob([picked], { type: part.type }), part.name);
}) satisfies AddFilePart;
