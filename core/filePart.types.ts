/** One file as a multipart form carries it: where to read it, the name and type to send. */
export type FilePart = { uri: string; name: string; type: string };

/** What both file-part twins (phone and web) export. */
export type AddFilePart = (form: FormData, field: string, part: FilePart) => Promise<void>;
